/*
 * Registers the three instruction routes, each picking its component from the module that the
 * shared loadSignedIn loader supplies.
 */
import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import { loadSignedIn } from '@/pages/loadSignedIn';

export const mediaScreens: StackScreen[] = [
  { name: 'optMethod', component: lazyScreen(loadSignedIn, (m) => m.OptMethod) },
  { name: 'muscleOptMethod', component: lazyScreen(loadSignedIn, (m) => m.MuscleOptMethod) },
  { name: 'muscleCure', component: lazyScreen(loadSignedIn, (m) => m.MuscleCure) },
];
