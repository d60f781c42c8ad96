import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth';
import { inTransaction } from '../db/repos';
import type { IdNumberCipher } from '../crypto/idNumbers';
import type { Database } from '../db/schema';
import { DEMO_DOCTOR, DEMO_ID_NUMBER, DEMO_INVITE_CODE_COUNT, DEMO_MOBILE, DEMO_PATIENTS } from './demo';
import { seedCourses } from './courses';
import { seedClinical } from './clinical';
import { clinicalContent } from './content';
import { seedDemoCases } from './demoCases';

const DAY_MS = 24 * 60 * 60 * 1000;
// No 0/O, 1/I/L: codes are read aloud and typed by hand.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/**
 * Draws 8 characters from an alphabet of 31, about 8.5 × 10^11 codes. It does not check whether a
 * code is already in use.
 */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export interface SeedOptions {
  /** null: the clinical content and courses only, no demo doctor (production). */
  demoPassword: string | null;
  now?: number;
  /** Seals the demo doctor's ID number; default: the development key. */
  idNumbers?: IdNumberCipher;
}

/** Seeds the demo doctor and the demo archive once; returns false when they are already there (or not asked for). */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  const now = options.now ?? Date.now();
  const passwordHash = options.demoPassword === null ? null : await hashPassword(options.demoPassword);
  await seedClinical(db, clinicalContent);
  return inTransaction(db, async (repos) => {
    await seedCourses(repos, now);
    if (passwordHash === null || (await repos.doctors.findByMobile(DEMO_MOBILE))) return false;
    const doctorid = await repos.doctors.create({ ...DEMO_DOCTOR, passwordHash }, now - 30 * DAY_MS);
    await repos.identifications.create(
      doctorid,
      {
        name: DEMO_DOCTOR.name,
        position: DEMO_DOCTOR.position,
        company: DEMO_DOCTOR.company,
        iDNumber: DEMO_ID_NUMBER,
        idfirst: null,
        idsecond: null,
        idthred: null,
        idstatus: 3,
        reason: null,
        remark: null,
      },
      now - 29 * DAY_MS,
    );
    for (let i = 0; i < DEMO_INVITE_CODE_COUNT; i += 1) {
      await repos.inviteCodes.create(doctorid, newInviteCode(), now - 29 * DAY_MS);
    }
    // Oldest change first, so that ids grow with time as they would in use.
    const byAge = [...DEMO_PATIENTS].sort((a, b) => (b.updatedDaysAgo ?? 99) - (a.updatedDaysAgo ?? 99));
    for (const patient of byAge) {
      const changed = patient.updatedDaysAgo === null ? null : now - patient.updatedDaysAgo * DAY_MS - 60 * 60 * 1000;
      const created = now - Math.max(20, ...(patient.casesDaysAgo ?? [])) * DAY_MS;
      const { cases, updatedDaysAgo: _age, casesDaysAgo, ...fields } = patient;
      const patientid = await repos.patients.create(doctorid, fields, created, null);
      for (const [i, exaStatus] of cases.entries()) {
        const at = casesDaysAgo?.[i] === undefined ? (changed ?? created) : now - casesDaysAgo[i] * DAY_MS;
        await repos.illnesses.createForOwnPatient(doctorid, patientid, at, exaStatus);
      }
      if (changed !== null) await repos.patients.touch(patientid, changed);
    }
    await seedDemoCases(repos, doctorid, now);
    return true;
  }, undefined, options.idNumbers);
}
