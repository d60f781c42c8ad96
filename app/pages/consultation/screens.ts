import type { StackScreen } from '@/core/screenTypes';
import AddAnswer from '@/pages/consultation/AddAnswer';
import MyFavorite from '@/pages/consultation/MyFavorite';
import ReportShare from '@/pages/consultation/ReportShare';

export const consultationScreens: StackScreen[] = [
  { name: 'addAnswer', component: AddAnswer },
  { name: 'myfavorite', component: MyFavorite },
  { name: 'reportShare', component: ReportShare },
];
