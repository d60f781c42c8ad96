import type { StackScreen } from '@/core/screenTypes';
import Identification from '@/pages/profile/Identification';
import IdentificationResult from '@/pages/profile/IdentificationResult';
import VcodeList from '@/pages/profile/VcodeList';

export const profileScreens: StackScreen[] = [
  { name: 'identification', component: Identification },
  { name: 'identificationResult', component: IdentificationResult },
  { name: 'vcodeList', component: VcodeList },
];
