import type { InitialState, LinkingOptions, NavigationState } from '@react-navigation/native';

// A phone keeps the app in memory; a cold start begins on the archive, so nothing is kept.
export function loadNavigationState(): InitialState | undefined {
  return undefined;
}

export function saveNavigationState(_state: NavigationState | undefined): void {}

// A phone has no addresses: the device's back key reaches the navigator directly.
export const navigationLinking: LinkingOptions<object> | undefined = undefined;
