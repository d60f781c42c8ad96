/*
 * Types the answer of the progress read and narrows an unknown value to it at run time. Ratings
 * refer to muscles by itemid, which visitMuscles matches with the ids in the record's muscle list.
 */
import type { FigurePlace } from '@/pages/progress/figure';

/** The answer of the progress path: a patient's examinations of one body region, oldest first. */
export type ProgressRecord = {
  patient: { id: number; name: string | null };
  regions: number[];
  positionid: number | null;
  muscles: { id: number; name: string; place?: FigurePlace | null }[];
  visits: ProgressVisit[];
  treatments: { illnessid: number; date: string; time: number }[];
};

export type ProgressVisit = {
  illnessid: number;
  date: string;
  time: number;
  exa_status: number;
  exa_name: string | null;
  palpated: boolean;
  positives: number;
  ratings: { itemid: number; left: number; right: number }[];
  trials: { itemid: number; name: string; effective: boolean }[];
  conclusion: string;
};

/**
 * Looks only for an object with the three arrays; their elements and the other fields are left
 * unchecked. Null is tested first because typeof null is also 'object'.
 */
export function isProgressRecord(value: unknown): value is ProgressRecord {
  const v = value as ProgressRecord | null;
  return v !== null && typeof v === 'object' && Array.isArray(v.visits) && Array.isArray(v.muscles) && Array.isArray(v.regions);
}
