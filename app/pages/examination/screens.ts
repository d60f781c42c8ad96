import type { StackScreen } from '@/core/screenTypes';
import Tige from '@/pages/examination/Tige';
import ExaminFirst from '@/pages/examination/ExaminFirst';
import Tip from '@/pages/examination/Tip';
import ExaminSecond from '@/pages/examination/ExaminSecond';
import ExaminThred from '@/pages/examination/ExaminThred';
import ExaminThredTip from '@/pages/examination/ExaminThredTip';
import ExaminFourth from '@/pages/examination/ExaminFourth';
import ExaminFive from '@/pages/examination/ExaminFive';
import ExaminSix from '@/pages/examination/ExaminSix';
import ExaminSeven from '@/pages/examination/ExaminSeven';
import ExaminEnd from '@/pages/examination/ExaminEnd';

export const examinationScreens: StackScreen[] = [
  { name: 'tige', component: Tige },
  { name: 'examinfirst', component: ExaminFirst },
  { name: 'tip', component: Tip },
  { name: 'examinSecond', component: ExaminSecond },
  { name: 'examinThred', component: ExaminThred },
  { name: 'examinThredTip', component: ExaminThredTip },
  { name: 'examinFourth', component: ExaminFourth },
  { name: 'examinfive', component: ExaminFive },
  { name: 'examinSix', component: ExaminSix },
  { name: 'examinSeven', component: ExaminSeven },
  { name: 'examinEnd', component: ExaminEnd },
];
