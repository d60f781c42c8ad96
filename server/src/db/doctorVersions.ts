import type { Kysely } from 'kysely';
import { executeCached } from './compiledCache';
import type { Database } from './schema';
import { anyOf, readsByTurn } from './turnReads';

/** The tables of one version per doctor, raised by triggers (migrations.ts, createDoctorVersion). */
export type DoctorVersionTable = 'archive_version' | 'identification_version';

/** Reads a doctor's version from `table`; 0 before the first write it counts. */
export function doctorVersionReader(db: Kysely<Database>, table: DoctorVersionTable): (doctorid: number) => Promise<number> {
  const read = readsByTurn(
    db,
    async (doctorid: number) => {
      const [row] = await executeCached(db, `${table} of doctor`, [doctorid], () => db.selectFrom(table).select('version').where('doctorid', '=', doctorid));
      return row?.version;
    },
    async (doctorids) => {
      const rows = await executeCached(db, `${table} of doctors`, [doctorids], () =>
        db.selectFrom(table).select(['doctorid', 'version']).where('doctorid', '=', anyOf(doctorids)),
      );
      return new Map(rows.map((row) => [row.doctorid, row.version]));
    },
  );
  return async (doctorid) => (await read(doctorid)) ?? 0;
}
