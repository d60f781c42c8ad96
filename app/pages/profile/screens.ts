/*
 * Registers three stack screens, each joining a route name to a component that lazyScreen builds
 * from the shared loader loadSignedIn and an export picker.
 */
import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import { loadSignedIn } from '@/pages/loadSignedIn';

export const profileScreens: StackScreen[] = [
  { name: 'identification', component: lazyScreen(loadSignedIn, (m) => m.Identification) },
  { name: 'identificationResult', component: lazyScreen(loadSignedIn, (m) => m.IdentificationResult) },
  { name: 'vcodeList', component: lazyScreen(loadSignedIn, (m) => m.VcodeList) },
];
