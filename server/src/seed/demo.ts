// The demo account and its invented patients, read by the seed, main.ts, tests and the journeys.

export const DEMO_MOBILE = '13800000001';
/** Used only when the DEMO_PASSWORD setting is not given. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const DEMO_DOCTOR = {
  mobile: DEMO_MOBILE,
  name: '王明远',
  sex: 1,
  company: '示范康复医院',
  position: '主治医师',
} as const;

/** Invented; the check digit is not meant to be valid, so it can belong to nobody. */
export const DEMO_ID_NUMBER = '110101198001011234';

export interface DemoPatient {
  name: string;
  sex: number;
  bidthday: string;
  nation: string;
  occupation: string;
  mobile: string;
  /** exa_status of each case, oldest first; empty = no case. */
  cases: number[];
  /** Days before the seed run of the last change; null = never changed. */
  updatedDaysAgo: number | null;
  /** Days before the seed run of each case, oldest first; default: the last change. */
  casesDaysAgo?: number[];
}

/** The patient seen again and again for one region, so that the progress screen has a story to show. */
export const FOLLOW_UP_PATIENT = '陈淑芬';
export const FOLLOW_UP_DAYS_AGO = [33, 19, 5];

export const DEMO_PATIENTS: readonly DemoPatient[] = [
  { name: '李春华', sex: 2, bidthday: '1968-03-12', nation: '汉族', occupation: '教师', mobile: '13900000011', cases: [9, 1], updatedDaysAgo: 0 },
  { name: '赵建国', sex: 1, bidthday: '1955-11-02', nation: '汉族', occupation: '退休工人', mobile: '13900000012', cases: [3], updatedDaysAgo: 1 },
  { name: '孙丽萍', sex: 2, bidthday: '1979-07-25', nation: '回族', occupation: '会计', mobile: '13900000013', cases: [6], updatedDaysAgo: 2 },
  { name: '周志强', sex: 1, bidthday: '1985-01-30', nation: '汉族', occupation: '司机', mobile: '13900000014', cases: [9], updatedDaysAgo: 4 },
  { name: FOLLOW_UP_PATIENT, sex: 2, bidthday: '1966-04-21', nation: '汉族', occupation: '服装裁缝', mobile: '13900000018', cases: [9, 9, 9], updatedDaysAgo: 5, casesDaysAgo: FOLLOW_UP_DAYS_AGO },
  { name: '吴秀英', sex: 2, bidthday: '1962-09-08', nation: '满族', occupation: '农民', mobile: '13900000015', cases: [], updatedDaysAgo: 7 },
  { name: '郑海涛', sex: 1, bidthday: '1990-05-17', nation: '汉族', occupation: '程序员', mobile: '13900000016', cases: [], updatedDaysAgo: 10 },
  { name: '冯玉兰', sex: 2, bidthday: '1972-12-03', nation: '汉族', occupation: '护士', mobile: '13900000017', cases: [], updatedDaysAgo: null },
];

export const DEMO_PATIENT_NAMES: readonly string[] = DEMO_PATIENTS.map((p) => p.name);

export const DEMO_INVITE_CODE_COUNT = 3;
