import type { ComponentType } from 'react';
import type { ScreenProps, StackRoute } from '@/core/routes';
import { lazyScreen } from '@/shell/lazyScreen';
import Login from '@/pages/signin/Login';

/** A route of the root stack and the screen that it opens, drawn with that route's parameters. */
export type StackScreen = { [R in StackRoute]: { name: R; component: ComponentType<ScreenProps<R>> } }[StackRoute];

// The sign-in screen is the first one drawn without a session, so it alone comes with the app.
const loadSignIn = () => import('@/shell/signInScreens');
/** The screens behind the session (one chunk on the web). */
export const loadSignedIn = () => import('@/shell/signedInScreens');

export const STACK_SCREENS: StackScreen[] = [
  // sign-in
  { name: 'login', component: Login },
  { name: 'loginVcode', component: lazyScreen(loadSignIn, (m) => m.LoginVcode) },
  { name: 'reggist', component: lazyScreen(loadSignIn, (m) => m.Reggist) },
  { name: 'clause', component: lazyScreen(loadSignIn, (m) => m.Clause) },
  { name: 'refreshPs', component: lazyScreen(loadSignIn, (m) => m.RefreshPs) },
  // patients
  { name: 'addUser', component: lazyScreen(loadSignedIn, (m) => m.AddUser) },
  // history
  { name: 'historyList', component: lazyScreen(loadSignedIn, (m) => m.HistoryList) },
  { name: 'historyCommon', component: lazyScreen(loadSignedIn, (m) => m.HistoryCommon) },
  { name: 'reportList', component: lazyScreen(loadSignedIn, (m) => m.ReportList) },
  { name: 'reportDetail', component: lazyScreen(loadSignedIn, (m) => m.ReportDetail) },
  { name: 'reportDetailImg', component: lazyScreen(loadSignedIn, (m) => m.ReportDetailImg) },
  { name: 'cureList', component: lazyScreen(loadSignedIn, (m) => m.CureList) },
  { name: 'addRecord', component: lazyScreen(loadSignedIn, (m) => m.AddRecord) },
  // examination
  { name: 'tige', component: lazyScreen(loadSignedIn, (m) => m.Tige) },
  { name: 'examinfirst', component: lazyScreen(loadSignedIn, (m) => m.ExaminFirst) },
  { name: 'tip', component: lazyScreen(loadSignedIn, (m) => m.Tip) },
  { name: 'examinSecond', component: lazyScreen(loadSignedIn, (m) => m.ExaminSecond) },
  { name: 'examinThred', component: lazyScreen(loadSignedIn, (m) => m.ExaminThred) },
  { name: 'examinThredTip', component: lazyScreen(loadSignedIn, (m) => m.ExaminThredTip) },
  { name: 'examinFourth', component: lazyScreen(loadSignedIn, (m) => m.ExaminFourth) },
  { name: 'examinfive', component: lazyScreen(loadSignedIn, (m) => m.ExaminFive) },
  { name: 'examinSix', component: lazyScreen(loadSignedIn, (m) => m.ExaminSix) },
  { name: 'examinSeven', component: lazyScreen(loadSignedIn, (m) => m.ExaminSeven) },
  { name: 'examinEnd', component: lazyScreen(loadSignedIn, (m) => m.ExaminEnd) },
  // instructions and treatment methods
  { name: 'optMethod', component: lazyScreen(loadSignedIn, (m) => m.OptMethod) },
  { name: 'muscleOptMethod', component: lazyScreen(loadSignedIn, (m) => m.MuscleOptMethod) },
  { name: 'muscleCure', component: lazyScreen(loadSignedIn, (m) => m.MuscleCure) },
  // profile
  { name: 'identification', component: lazyScreen(loadSignedIn, (m) => m.Identification) },
  { name: 'identificationResult', component: lazyScreen(loadSignedIn, (m) => m.IdentificationResult) },
  { name: 'vcodeList', component: lazyScreen(loadSignedIn, (m) => m.VcodeList) },
  // courses
  { name: 'detailCourse', component: lazyScreen(loadSignedIn, (m) => m.DetailCourse) },
  // consultation
  { name: 'addAnswer', component: lazyScreen(loadSignedIn, (m) => m.AddAnswer) },
  { name: 'myfavorite', component: lazyScreen(loadSignedIn, (m) => m.MyFavorite) },
  { name: 'reportShare', component: lazyScreen(loadSignedIn, (m) => m.ReportShare) },
];
