import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

export const TAB_ROUTES = ['Home', 'Course', 'Commucation', 'Persion'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

export type RouteParams = Record<string, unknown> | undefined;

// Whatever screens hold as their navigation handle; routing itself goes through the root ref.
export type NavHandle = unknown;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

function isTabRoute(name: string): name is TabRoute {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

function rootRoutes(): NavigationState['routes'] {
  return (navigationRef.isReady() && navigationRef.getRootState()?.routes) || [];
}

/**
 * Opens a route by name. A route already in the root stack is returned to (the screens above it
 * close) with the new parameters; a tab route returns to the tab shell and selects that tab.
 */
export function openRoute(_navigation: NavHandle | undefined, name: string, params?: RouteParams): void {
  if (!navigationRef.isReady()) return;
  if (isTabRoute(name)) {
    if (rootRoutes().length > 1) navigationRef.dispatch(StackActions.popTo('Tab'));
    navigationRef.navigate('Tab', { screen: name, params });
    return;
  }
  if (rootRoutes().some((r) => r.name === name)) {
    navigationRef.dispatch(StackActions.popTo(name, params));
  } else {
    navigationRef.dispatch(StackActions.push(name, params));
  }
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
