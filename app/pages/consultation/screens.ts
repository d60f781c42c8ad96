/*
 * Lists the consultation stack routes by name, each taking its component from the module that
 * `loadSignedIn` loads, by way of `lazyScreen`.
 */
import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import { loadSignedIn } from '@/pages/loadSignedIn';

export const consultationScreens: StackScreen[] = [
  { name: 'addAnswer', component: lazyScreen(loadSignedIn, (m) => m.AddAnswer) },
  { name: 'myfavorite', component: lazyScreen(loadSignedIn, (m) => m.MyFavorite) },
  { name: 'reportShare', component: lazyScreen(loadSignedIn, (m) => m.ReportShare) },
];
