import type { StackScreen } from '@/core/screenTypes';
import Tige from '@/pages/examination/Tige';
import ExaminFirst from '@/pages/examination/ExaminFirst';
import Tip from '@/pages/examination/Tip';
import ExaminSecond from '@/pages/examination/ExaminSecond';

export const examinationScreens: StackScreen[] = [
  { name: 'tige', component: Tige },
  { name: 'examinfirst', component: ExaminFirst },
  { name: 'tip', component: Tip },
  { name: 'examinSecond', component: ExaminSecond },
];
