// Every screen that needs a session, in one module. On the web the bundler makes it one chunk,
// loaded when the first of these screens opens (after sign-in): a module that two chunks share
// would go to a chunk that loads with the app, so these screens are not split further.
export { default as PatientArchive } from '@/pages/archive/PatientArchive';
export { default as MyCourses } from '@/pages/courses/MyCourses';
export { default as QuestionBoard } from '@/pages/consultation/QuestionBoard';
export { default as PersonalCenter } from '@/pages/profile/PersonalCenter';
export { default as NewPatient } from '@/pages/archive/NewPatient';
export { default as QuestionDetail } from '@/pages/consultation/QuestionDetail';
export { default as FavouriteQuestions } from '@/pages/consultation/FavouriteQuestions';
export { default as ShareReport } from '@/pages/consultation/ShareReport';
export { default as CourseDetail } from '@/pages/courses/CourseDetail';
export { default as BodyRegionChoice } from '@/pages/examination/BodyRegionChoice';
export { default as PhysicalExamStage } from '@/pages/examination/PhysicalExamStage';
export { default as PositiveFindingsTip } from '@/pages/examination/PositiveFindingsTip';
export { default as FunctionalExamStage } from '@/pages/examination/FunctionalExamStage';
export { default as RoutineExamStage } from '@/pages/examination/RoutineExamStage';
export { default as PossibleDiseases } from '@/pages/examination/PossibleDiseases';
export { default as SurgeryExamStage } from '@/pages/examination/SurgeryExamStage';
export { default as TenderPointStage } from '@/pages/examination/TenderPointStage';
export { default as TreatmentTestStage } from '@/pages/examination/TreatmentTestStage';
export { default as ConclusionStage } from '@/pages/examination/ConclusionStage';
export { default as ExaminationEnd } from '@/pages/examination/ExaminationEnd';
export { default as HistorySectionEntry } from '@/pages/history/HistorySectionEntry';
export { default as HistorySections } from '@/pages/history/HistorySections';
export { default as CaseList } from '@/pages/history/CaseList';
export { default as CaseReport } from '@/pages/history/CaseReport';
export { default as ProgressScreen } from '@/pages/progress/ProgressScreen';
export { default as ReportSectionMedia } from '@/pages/history/ReportSectionMedia';
export { default as TreatmentRecords } from '@/pages/history/TreatmentRecords';
export { default as TreatmentRecordEntry } from '@/pages/history/TreatmentRecordEntry';
export { default as MuscleTreatment } from '@/pages/media/MuscleTreatment';
export { default as MuscleInstructions } from '@/pages/media/MuscleInstructions';
export { default as ItemInstructions } from '@/pages/media/ItemInstructions';
export { default as IdentityForm } from '@/pages/profile/IdentityForm';
export { default as IdentityResult } from '@/pages/profile/IdentityResult';
export { default as InviteCodes } from '@/pages/profile/InviteCodes';
