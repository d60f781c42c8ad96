/*
 * Lists the single course stack route, 'detailCourse', loaded through `loadSignedIn`.
 */
import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import { loadSignedIn } from '@/pages/loadSignedIn';

export const coursesScreens: StackScreen[] = [{ name: 'detailCourse', component: lazyScreen(loadSignedIn, (m) => m.DetailCourse) }];
