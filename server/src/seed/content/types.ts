import type { MusclePlace } from '../../db/musclePlaces';

// Shape of the clinical content that the seed writes: examination items, functional tests,
// muscles and their treatment methods, for the three body regions.

/** 1 head and upper limbs, 2 chest and abdomen, 3 buttocks and lower limbs. */
export type RegionId = 1 | 2 | 3;

/** Media are file names under server/src/seed/media/, served by the service once seeded. */
export interface MediaRefs {
  /** Instruction pictures, in the order shown. */
  pictures: string[];
  /** A short instruction video. */
  video: string;
}

/** Level 1: physical examination (stage 1); 2: routine examination (stage 3); 3: soft-tissue surgery examination (stage 4). */
export interface ExamItemSeed extends MediaRefs {
  positionid: RegionId;
  level: 1 | 2 | 3;
  name: string;
  /** What a positive finding of this item signifies, one or two sentences. */
  positive: string;
  /** Instruction text as HTML (paragraphs, lists; no scripts, no styles beyond simple inline ones). */
  detail: string;
}

/** A functional test of stage 2; the doctor types its result. */
export interface FunctionalSeed extends MediaRefs {
  positionid: RegionId;
  name: string;
  positive: string;
  /** Instruction text as HTML. */
  intro: string;
}

export interface CureSeed extends MediaRefs {
  name: string;
  /** Instruction text as HTML. */
  detail: string;
}

/** A muscle palpated for tender points (stage 5) and tested by experimental treatment (stage 6). */
export interface MuscleSeed extends MediaRefs {
  positionid: RegionId;
  name: string;
  /** Where its tender point of the patient's left side lies on the body figure (the seed places every muscle). */
  place?: MusclePlace;
  positive: string;
  /** How to palpate it, as HTML. */
  detail: string;
  cures: CureSeed[];
}

export interface ClinicalContent {
  examItems: ExamItemSeed[];
  functionalTests: FunctionalSeed[];
  muscles: MuscleSeed[];
}
