/*
 * Registers the history, report and treatment record screens under their route names. All entries
 * share one loader, and each selector picks its component from the loaded module. The names must
 * match those given to `openRoute`, such as `addRecord`.
 */
import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import { loadSignedIn } from '@/pages/loadSignedIn';

export const historyScreens: StackScreen[] = [
  { name: 'historyList', component: lazyScreen(loadSignedIn, (m) => m.HistoryList) },
  { name: 'historyCommon', component: lazyScreen(loadSignedIn, (m) => m.HistoryCommon) },
  { name: 'reportList', component: lazyScreen(loadSignedIn, (m) => m.ReportList) },
  { name: 'reportDetail', component: lazyScreen(loadSignedIn, (m) => m.ReportDetail) },
  { name: 'reportDetailImg', component: lazyScreen(loadSignedIn, (m) => m.ReportDetailImg) },
  { name: 'cureList', component: lazyScreen(loadSignedIn, (m) => m.CureList) },
  { name: 'addRecord', component: lazyScreen(loadSignedIn, (m) => m.AddRecord) },
];
