import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { IdentRecord } from '@/core/globals';
import type { CourseRecord, InstructionObject, QuestionRecord } from '@/core/routeRecords';
import type { CaseId } from '@/core/store';

export const TAB_ROUTES = ['Home', 'Course', 'Commucation', 'Persion'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

/** The four tabs; each holds a one-screen stack, so tabs take no parameters. */
export type TabParamList = { [T in TabRoute]: undefined };

/** The one screen of each tab's stack, under the route name it keeps. */
export type TabScreenParamList = { Examine: undefined; Course: undefined; Commucation: undefined; Persion: undefined };

type InstructionParams = { obj?: InstructionObject };
type IdentificationParams = { identification?: IdentRecord | null };

/** The root stack: the tab shell and every further route with the parameters its screen reads. */
export type RootStackParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  login: undefined;
  loginVcode: undefined;
  reggist: undefined;
  clause: undefined;
  refreshPs: undefined;
  addUser: undefined;
  historyList: undefined;
  historyCommon: { type?: number; illnessid?: CaseId };
  tige: undefined;
  examinfirst: undefined;
  tip: { rate?: number };
  examinSecond: undefined;
  examinThred: undefined;
  examinThredTip: undefined;
  examinFourth: undefined;
  examinfive: undefined;
  examinSix: undefined;
  examinSeven: undefined;
  examinEnd: undefined;
  optMethod: InstructionParams;
  muscleOptMethod: InstructionParams;
  muscleCure: InstructionParams;
  reportList: { patientid?: number | string; name?: string };
  progress: { patientid?: number | string; name?: string };
  reportDetail: { illnessid?: CaseId | null; type?: number | string };
  reportDetailImg: { className?: string; picurl?: string | null };
  reportShare: { illnessid?: CaseId | null };
  cureList: { illnessid?: CaseId | null; name?: string | null };
  addRecord: { illnessid?: CaseId | null; cureid?: number | string };
  identification: IdentificationParams;
  identificationResult: IdentificationParams;
  vcodeList: undefined;
  myfavorite: { type?: number };
  addAnswer: { type?: number | string; question?: QuestionRecord };
  detailCourse: { obj?: CourseRecord };
};

export type StackRoute = Exclude<keyof RootStackParamList, 'Tab'>;

/** Every route a screen can open by name: the root stack's routes and the tabs. */
export type OpenableParamList = Omit<RootStackParamList, 'Tab'> & TabParamList;
export type OpenableRoute = keyof OpenableParamList;

/** Every route that draws a screen, in the root stack or in a tab's stack. */
export type ScreenParamList = Omit<RootStackParamList, 'Tab'> & TabScreenParamList;

/** What a screen of a route is drawn with; a test may draw it with only the parts it reads. */
export type ScreenProps<R extends keyof ScreenParamList> = {
  route?: { params?: ScreenParamList[R] };
};

// A route without parameters is opened by its name alone.
type ParamsArg<R extends OpenableRoute> = undefined extends OpenableParamList[R]
  ? [params?: OpenableParamList[R]]
  : [params: OpenableParamList[R]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function isTabRoute(name: string): name is TabRoute {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

function rootRoutes(): NavigationState['routes'] {
  return (navigationRef.isReady() && navigationRef.getRootState()?.routes) || [];
}

/**
 * Opens a route by name. A route already in the root stack is returned to (the screens above it
 * close) with the new parameters; a tab route returns to the tab shell and selects that tab.
 * It acts on the root stack through the container's ref, so no screen's handle is needed: the API
 * client and the outbox open screens from outside any component.
 */
export function openRoute<R extends OpenableRoute>(name: R, ...[params]: ParamsArg<R>): void {
  if (!navigationRef.isReady()) return;
  if (isTabRoute(name)) {
    if (rootRoutes().length > 1) navigationRef.dispatch(StackActions.popTo('Tab'));
    navigationRef.navigate('Tab', { screen: name, params: params as undefined });
    return;
  }
  if (rootRoutes().some((r) => r.name === name)) {
    navigationRef.dispatch(StackActions.popTo(name, params));
  } else {
    navigationRef.dispatch(StackActions.push(name, params));
  }
}

/** The key of the screen shown now: a change tells that another screen was opened or closed. */
export function currentRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
