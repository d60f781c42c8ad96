/*
 * Pairs each route of the root stack with the component it opens, and holds the loaders that bring
 * in their code. RootNavigator registers the entries and uses loadSignedIn for its tabs as well.
 * Building the table imports no lazy screen: a loader runs when one of its screens is first
 * rendered. Since the screens of a group share one loader function, the first one opened brings in
 * the whole group, and those first opened after that are drawn without waiting.
 */
import type { ComponentType } from 'react';
import type { ScreenProps, StackRoute } from '@/core/routes';
import { lazyScreen } from '@/shell/lazyScreen';
import PasswordSignIn from '@/pages/signin/PasswordSignIn';

/** A route of the root stack and the screen that it opens, drawn with that route's parameters. */
export type StackScreen = { [R in StackRoute]: { name: R; component: ComponentType<ScreenProps<R>> } }[StackRoute];

// The sign-in screen is the first one drawn without a session, so it alone comes with the app.
const loadSignIn = () => import('@/shell/signInScreens');
/** The screens behind the session (one chunk on the web). */
export const loadSignedIn = () => import('@/shell/signedInScreens');

/**
 * `as const` keeps each name as a literal type, which the completeness check below relies on;
 * annotating the table as StackScreen[] would widen the names to the whole union, and a missing
 * route would go unnoticed. `satisfies` still checks that each component accepts the parameters of
 * its route. Neither notices a route listed twice, so names must be kept unique by hand:
 * RootNavigator also uses them as React keys.
 */
export const STACK_SCREENS = [
  // sign-in
  { name: 'login', component: PasswordSignIn },
  { name: 'loginVcode', component: lazyScreen(loadSignIn, (m) => m.SmsCodeSignIn) },
  { name: 'reggist', component: lazyScreen(loadSignIn, (m) => m.Registration) },
  { name: 'clause', component: lazyScreen(loadSignIn, (m) => m.Terms) },
  { name: 'refreshPs', component: lazyScreen(loadSignIn, (m) => m.PasswordReset) },
  // patients
  { name: 'addUser', component: lazyScreen(loadSignedIn, (m) => m.NewPatient) },
  // history
  { name: 'historyList', component: lazyScreen(loadSignedIn, (m) => m.HistorySections) },
  { name: 'historyCommon', component: lazyScreen(loadSignedIn, (m) => m.HistorySectionEntry) },
  { name: 'reportList', component: lazyScreen(loadSignedIn, (m) => m.CaseList) },
  { name: 'reportDetail', component: lazyScreen(loadSignedIn, (m) => m.CaseReport) },
  { name: 'progress', component: lazyScreen(loadSignedIn, (m) => m.ProgressScreen) },
  { name: 'reportDetailImg', component: lazyScreen(loadSignedIn, (m) => m.ReportSectionMedia) },
  { name: 'cureList', component: lazyScreen(loadSignedIn, (m) => m.TreatmentRecords) },
  { name: 'addRecord', component: lazyScreen(loadSignedIn, (m) => m.TreatmentRecordEntry) },
  // examination
  { name: 'tige', component: lazyScreen(loadSignedIn, (m) => m.BodyRegionChoice) },
  { name: 'examinfirst', component: lazyScreen(loadSignedIn, (m) => m.PhysicalExamStage) },
  { name: 'tip', component: lazyScreen(loadSignedIn, (m) => m.PositiveFindingsTip) },
  { name: 'examinSecond', component: lazyScreen(loadSignedIn, (m) => m.FunctionalExamStage) },
  { name: 'examinThred', component: lazyScreen(loadSignedIn, (m) => m.RoutineExamStage) },
  { name: 'examinThredTip', component: lazyScreen(loadSignedIn, (m) => m.PossibleDiseases) },
  { name: 'examinFourth', component: lazyScreen(loadSignedIn, (m) => m.SurgeryExamStage) },
  { name: 'examinfive', component: lazyScreen(loadSignedIn, (m) => m.TenderPointStage) },
  { name: 'examinSix', component: lazyScreen(loadSignedIn, (m) => m.TreatmentTestStage) },
  { name: 'examinSeven', component: lazyScreen(loadSignedIn, (m) => m.ConclusionStage) },
  { name: 'examinEnd', component: lazyScreen(loadSignedIn, (m) => m.ExaminationEnd) },
  // instructions and treatment methods
  { name: 'optMethod', component: lazyScreen(loadSignedIn, (m) => m.ItemInstructions) },
  { name: 'muscleOptMethod', component: lazyScreen(loadSignedIn, (m) => m.MuscleInstructions) },
  { name: 'muscleCure', component: lazyScreen(loadSignedIn, (m) => m.MuscleTreatment) },
  // profile
  { name: 'identification', component: lazyScreen(loadSignedIn, (m) => m.IdentityForm) },
  { name: 'identificationResult', component: lazyScreen(loadSignedIn, (m) => m.IdentityResult) },
  { name: 'vcodeList', component: lazyScreen(loadSignedIn, (m) => m.InviteCodes) },
  // courses
  { name: 'detailCourse', component: lazyScreen(loadSignedIn, (m) => m.CourseDetail) },
  // consultation
  { name: 'addAnswer', component: lazyScreen(loadSignedIn, (m) => m.QuestionDetail) },
  { name: 'myfavorite', component: lazyScreen(loadSignedIn, (m) => m.FavouriteQuestions) },
  { name: 'reportShare', component: lazyScreen(loadSignedIn, (m) => m.ShareReport) },
] as const satisfies readonly StackScreen[];

// Every route of the root stack's param list has its screen above: a missing one fails the type check.
type Unlisted = Exclude<StackRoute, (typeof STACK_SCREENS)[number]['name']>;
/**
 * With every route listed, Unlisted is never, so the declared type is true and the value fits. If
 * the entry for 'tip' were removed, Unlisted would be 'tip', and assigning true to that type would
 * fail with an error naming the route.
 */
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
// Reads the constant so that it does not count as unused; it has no effect at run time.
void everyRouteListed;

