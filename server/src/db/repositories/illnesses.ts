import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { patientRepository } from './patients';

export function illnessRepository(db: Kysely<Database>) {
  const patients = patientRepository(db);
  return {
    /** A new case for one of the doctor's own patients; null when the patient is not the doctor's. */
    async createForOwnPatient(doctorid: number, patientid: number, now: number, exaStatus = 0): Promise<number | null> {
      if (!(await patients.isOwnedBy(doctorid, patientid))) return null;
      const row = await db
        .insertInto('illness')
        .values({ patientid, doctorid, exa_status: exaStatus, create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await patients.touch(patientid, now);
      return row.id;
    },
  };
}
