/*
 * Registers the `addUser` route, taking its component from the module that `loadSignedIn`
 * supplies.
 */
import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import { loadSignedIn } from '@/pages/loadSignedIn';

export const archiveScreens: StackScreen[] = [{ name: 'addUser', component: lazyScreen(loadSignedIn, (m) => m.AddUser) }];
