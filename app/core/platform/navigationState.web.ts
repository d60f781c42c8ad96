import type { InitialState, NavigationState } from '@react-navigation/native';

const KEY = 'navigationState';

// A reload of the page must not throw the doctor out of the screen in hand: the tab keeps its
// stack for as long as it is open.
export function loadNavigationState(): InitialState | undefined {
  try {
    const saved = window.sessionStorage.getItem(KEY);
    return saved ? (JSON.parse(saved) as InitialState) : undefined;
  } catch {
    return undefined;
  }
}

export function saveNavigationState(state: NavigationState | undefined): void {
  try {
    if (state) window.sessionStorage.setItem(KEY, JSON.stringify(state));
  } catch {
    // A full or unavailable session storage only costs the restore after a reload.
  }
}
