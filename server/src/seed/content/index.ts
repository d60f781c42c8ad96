// The clinical content that the seed writes: examination items, functional tests and
// muscles with their treatment methods, for the three body regions, in display order.

import type { ClinicalContent } from './types';
import * as headAndUpperLimbs from './region1';
import * as chestAndAbdomen from './region2';
import * as buttocksAndLowerLimbs from './region3';

const regions = [headAndUpperLimbs, chestAndAbdomen, buttocksAndLowerLimbs];

export const clinicalContent: ClinicalContent = {
  examItems: regions.flatMap((r) => r.examItems),
  functionalTests: regions.flatMap((r) => r.functionalTests),
  muscles: regions.flatMap((r) => r.muscles),
};

