import type { StackScreen } from '@/core/screenTypes';
import HistoryCommon from '@/pages/history/HistoryCommon';
import HistoryList from '@/pages/history/HistoryList';
import ReportList from '@/pages/history/ReportList';
import ReportDetail from '@/pages/history/ReportDetail';
import ReportDetailImg from '@/pages/history/ReportDetailImg';
import CureList from '@/pages/history/CureList';
import AddRecord from '@/pages/history/AddRecord';

export const historyScreens: StackScreen[] = [
  { name: 'historyList', component: HistoryList },
  { name: 'historyCommon', component: HistoryCommon },
  { name: 'reportList', component: ReportList },
  { name: 'reportDetail', component: ReportDetail },
  { name: 'reportDetailImg', component: ReportDetailImg },
  { name: 'cureList', component: CureList },
  { name: 'addRecord', component: AddRecord },
];
