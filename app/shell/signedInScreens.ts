// Every screen that needs a session, in one module. On the web the bundler makes it one chunk,
// loaded when the first of these screens opens (after sign-in): a module that two chunks share
// would go to a chunk that loads with the app, so these screens are not split further.
export { default as ArchiveList } from '@/pages/archive/ArchiveList';
export { default as CourseTab } from '@/pages/courses/CourseTab';
export { default as ConsultationTab } from '@/pages/consultation/ConsultationTab';
export { default as ProfileTab } from '@/pages/profile/ProfileTab';
export { default as AddUser } from '@/pages/archive/AddUser';
export { default as AddAnswer } from '@/pages/consultation/AddAnswer';
export { default as MyFavorite } from '@/pages/consultation/MyFavorite';
export { default as ReportShare } from '@/pages/consultation/ReportShare';
export { default as DetailCourse } from '@/pages/courses/DetailCourse';
export { default as Tige } from '@/pages/examination/Tige';
export { default as ExaminFirst } from '@/pages/examination/ExaminFirst';
export { default as Tip } from '@/pages/examination/Tip';
export { default as ExaminSecond } from '@/pages/examination/ExaminSecond';
export { default as ExaminThred } from '@/pages/examination/ExaminThred';
export { default as ExaminThredTip } from '@/pages/examination/ExaminThredTip';
export { default as ExaminFourth } from '@/pages/examination/ExaminFourth';
export { default as ExaminFive } from '@/pages/examination/ExaminFive';
export { default as ExaminSix } from '@/pages/examination/ExaminSix';
export { default as ExaminSeven } from '@/pages/examination/ExaminSeven';
export { default as ExaminEnd } from '@/pages/examination/ExaminEnd';
export { default as HistoryCommon } from '@/pages/history/HistoryCommon';
export { default as HistoryList } from '@/pages/history/HistoryList';
export { default as ReportList } from '@/pages/history/ReportList';
export { default as ReportDetail } from '@/pages/history/ReportDetail';
export { default as ReportDetailImg } from '@/pages/history/ReportDetailImg';
export { default as CureList } from '@/pages/history/CureList';
export { default as AddRecord } from '@/pages/history/AddRecord';
export { default as MuscleCure } from '@/pages/media/MuscleCure';
export { default as MuscleOptMethod } from '@/pages/media/MuscleOptMethod';
export { default as OptMethod } from '@/pages/media/OptMethod';
export { default as Identification } from '@/pages/profile/Identification';
export { default as IdentificationResult } from '@/pages/profile/IdentificationResult';
export { default as VcodeList } from '@/pages/profile/VcodeList';
