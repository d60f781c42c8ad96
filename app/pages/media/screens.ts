import type { StackScreen } from '@/core/screenTypes';
import MuscleCure from '@/pages/media/MuscleCure';
import MuscleOptMethod from '@/pages/media/MuscleOptMethod';
import OptMethod from '@/pages/media/OptMethod';

export const mediaScreens: StackScreen[] = [
  { name: 'optMethod', component: OptMethod },
  { name: 'muscleOptMethod', component: MuscleOptMethod },
  { name: 'muscleCure', component: MuscleCure },
];
