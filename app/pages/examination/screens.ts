/*
 * Registers the screens of the examination under their route names. Every entry shares the loader
 * `loadSignedIn` and differs only in the export it picks from the loaded module.
 */
import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import { loadSignedIn } from '@/pages/loadSignedIn';

/**
 * A route name and its export can differ in case, as `examinfirst` and `ExaminFirst` do, so
 * neither can be derived from the other; callers must use the route name exactly as spelled here.
 */
export const examinationScreens: StackScreen[] = [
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
];
