import type { InitialState, LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { NavigationStateApi } from '@/core/platform/contracts';

const KEY = 'navigationState';

const TABS = ['Home', 'Course', 'Commucation', 'Persion'];
type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

function focusedName(state: AnyState | undefined): { name: string; state?: AnyState } | undefined {
  if (!state?.routes.length) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? { name: route.name, state: route.state as AnyState | undefined } : undefined;
}

/**
 * The browser's history follows the root stack: one entry per screen, so the back button closes
 * the top screen. An address names only the screen (its parameters stay in the app): "/" is the
 * archive, "/Course" a tab, "/reportDetail" a screen above the tabs.
 */
const navigationLinking: LinkingOptions<object> = {
  prefixes: [],
  getPathFromState(state) {
    const top = focusedName(state as AnyState);
    if (!top) return '/';
    if (top.name !== 'Tab') return `/${top.name}`;
    const tab = focusedName(top.state)?.name ?? 'Home';
    return tab === 'Home' ? '/' : `/${tab}`;
  },
  // Only a tab can be opened from its address; a screen above them needs what its opener gave it.
  getStateFromPath(path) {
    const name = path.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
    const tab = name === '' ? 'Home' : name;
    if (!TABS.includes(tab)) return undefined;
    return { routes: [{ name: 'Tab', state: { routes: [{ name: tab }] } }] };
  },
};

const api = {
  // A reload of the page must not throw the doctor out of the screen in hand: the tab keeps its
  // stack for as long as it is open.
  loadNavigationState() {
    try {
      const saved = window.sessionStorage.getItem(KEY);
      return saved ? (JSON.parse(saved) as InitialState) : undefined;
    } catch {
      return undefined;
    }
  },
  saveNavigationState(state: NavigationState | undefined) {
    try {
      if (state) window.sessionStorage.setItem(KEY, JSON.stringify(state));
    } catch {
      // A full or unavailable session storage only costs the restore after a reload.
    }
  },
  navigationLinking,
} satisfies NavigationStateApi;

export const { loadNavigationState, saveNavigationState }: NavigationStateApi = api;
export { navigationLinking };
