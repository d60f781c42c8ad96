// Key texts as stored on the device. Some differ from their global names ("examinThird" under
// exa_third) on purpose: the stored text is the contract, so never "fix" one.
export const user_info = 'userInfo';
export const illness_id = 'illnessid';
export const position_id = 'positionid';
export const exa_first = 'examinFirst';
export const exa_second = 'examinSecond';
export const exa_third = 'examinThird';
export const exa_fourth = 'examinFourth';
export const exa_fifth = 'examinFifth';
export const exa_sixth = 'examinSixth';
export const exa_seventh = 'examinSeventh';
// The doctor whose examination and identification this device holds.
export const last_doctor = 'lastDoctor';

/** The seven stage caches, in stage order. */
export const STAGE_KEYS = [exa_first, exa_second, exa_third, exa_fourth, exa_fifth, exa_sixth, exa_seventh] as const;

/** The signed-in doctor's identification record as the service sends it. */
export type IdentRecord = {
  idstatus?: number | null;
  name?: string;
  iDNumber?: string;
  [field: string]: unknown;
};

// Values that live only while the app runs; one shared object so any module can write them.
export const globals = {
  identData: null as IdentRecord | null,
  global_doctorid: 0,
};

// The texts shipped with the app live beside their globals in app/core/texts/: the history
// notes `explainArray` (historyNotes.ts) and the terms `userAgree` / `userDuty` (terms.ts).
