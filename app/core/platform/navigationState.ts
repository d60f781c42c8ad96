import type { NavigationStateApi } from '@/core/platform/contracts';

const api = {
  // A phone keeps the app in memory; a cold start begins on the archive, so nothing is kept.
  loadNavigationState() {
    return undefined;
  },
  saveNavigationState() {},
  // A phone has no addresses: the device's back key reaches the navigator directly.
  navigationLinking: undefined,
} satisfies NavigationStateApi;

export const { loadNavigationState, saveNavigationState, navigationLinking }: NavigationStateApi = api;
