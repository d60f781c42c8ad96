import type { InitialState, NavigationState } from '@react-navigation/native';

// A phone keeps the app in memory; a cold start begins on the archive, so nothing is kept.
export function loadNavigationState(): InitialState | undefined {
  return undefined;
}

export function saveNavigationState(_state: NavigationState | undefined): void {}
