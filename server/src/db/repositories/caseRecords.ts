import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect';
import { patientRepository } from './patients';
import type { CatalogueEntry, ItemKind } from './clinical';
import type { Database } from '../schema';
import { isoTime } from '../time';

/** The case as the app reads it (and sends back with the conclusion). */
export interface CaseRecord {
  id: number;
  patientid: number;
  doctorid: number;
  exa_status: number;
  status: number;
  exa_conclusion: string | null;
  exa_name: string | null;
  create_time: string | null;
  update_time: string | null;
}

export interface LockedCase {
  id: number;
  patientid: number;
  exa_status: number;
}

export interface CaseConclusion {
  status?: number;
  exa_status?: number;
  exa_conclusion?: string | null;
  exa_name?: string | null;
}

/** The progress raised to `stage`, never lowered. */
const raisedStatus = (stage: number) => sql<number>`case when exa_status < cast(${stage} as integer) then cast(${stage} as integer) else exa_status end`;

export function caseRecordRepository(db: Kysely<Database>) {
  /**
   * Locks the doctor's own case until the transaction ends, so that what a save compares with
   * stays as read until it is written: on PostgreSQL its row; on SQLite the transaction holds
   * the database's write lock from its start already. Null when the case is not the doctor's.
   */
  const lockOwn = async (doctorid: number, illnessid: number): Promise<LockedCase | null> => {
    const query = db.selectFrom('illness').select(['id', 'patientid', 'exa_status']).where('id', '=', illnessid).where('doctorid', '=', doctorid);
    return (await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst()) ?? null;
  };

  return {
    async findOwn(doctorid: number, illnessid: number): Promise<CaseRecord | null> {
      const row = await db
        .selectFrom('illness')
        .selectAll()
        .where('id', '=', illnessid)
        .where('doctorid', '=', doctorid)
        .executeTakeFirst();
      if (!row) return null;
      return {
        id: row.id,
        patientid: row.patientid,
        doctorid: row.doctorid,
        exa_status: row.exa_status,
        status: row.status,
        exa_conclusion: row.exa_conclusion,
        exa_name: row.exa_name,
        create_time: isoTime(row.create_time),
        update_time: isoTime(row.update_time),
      };
    },

    /** Whether the case is the doctor's, for reads that change nothing. */
    async isOwn(doctorid: number, illnessid: number): Promise<boolean> {
      const row = await db.selectFrom('illness').select('id').where('id', '=', illnessid).where('doctorid', '=', doctorid).executeTakeFirst();
      return row !== undefined;
    },

    lockOwn,

    /**
     * lockOwn, and in the same statement the catalogue entries of these items (those of `level`
     * only, for examination items): a stage save needs both, and a statement less is a shorter
     * hold of a pool connection. Entries missing from the map are not in the catalogue.
     */
    async lockOwnWithEntries(
      doctorid: number,
      illnessid: number,
      kind: ItemKind,
      ids: number[],
      level?: number,
    ): Promise<{ locked: LockedCase; entries: Map<number, CatalogueEntry> } | null> {
      const entries = new Map<number, CatalogueEntry>();
      if (ids.length === 0) {
        const locked = await lockOwn(doctorid, illnessid);
        return locked && { locked, entries };
      }
      // The three catalogues share these columns; the examination items alone have levels.
      const catalogue = `${kind} as e` as 'examine as e';
      const query = db
        .selectFrom('illness as i')
        .leftJoin(catalogue, (join) => {
          const items = join.on('e.id', 'in', ids);
          return kind === 'examine' && level !== undefined ? items.on('e.level', '=', level) : items;
        })
        .select(['i.id', 'i.patientid', 'i.exa_status', 'e.id as item_id', 'e.name as item_name', 'e.positionid as item_positionid'])
        .where('i.id', '=', illnessid)
        .where('i.doctorid', '=', doctorid);
      const rows = await (isPostgres(db) ? query.forUpdate('i') : query).execute();
      if (rows.length === 0) return null;
      for (const row of rows) {
        if (row.item_id !== null) entries.set(row.item_id, { name: row.item_name as string, positionid: row.item_positionid as number });
      }
      const { id, patientid, exa_status } = rows[0];
      return { locked: { id, patientid, exa_status }, entries };
    },

    /**
     * First step of every write to a case: records the change time on the case and its patient.
     * The update also takes the case's row lock, so two writes to one case run one after the other.
     * Null when the case is not the doctor's. With `raiseTo`, the same update also raises the
     * examination progress as `raiseStatus` does (one statement less for a stage save).
     */
    async touchOwn(doctorid: number, illnessid: number, now: number, raiseTo?: number): Promise<LockedCase | null> {
      const row = await db
        .updateTable('illness')
        .set(raiseTo === undefined ? { update_time: now } : { update_time: now, exa_status: raisedStatus(raiseTo) })
        .where('id', '=', illnessid)
        .where('doctorid', '=', doctorid)
        .returning(['id', 'patientid', 'exa_status'])
        .executeTakeFirst();
      if (!row) return null;
      await patientRepository(db).touch(row.patientid, now);
      return row;
    },

    /** Raises the examination progress to `stage`; never lowers it (a finished case stays 9). */
    async raiseStatus(illnessid: number, stage: number): Promise<void> {
      await db
        .updateTable('illness')
        .set({ exa_status: raisedStatus(stage) })
        .where('id', '=', illnessid)
        .execute();
    },

    async saveConclusion(illnessid: number, fields: CaseConclusion): Promise<void> {
      const values: CaseConclusion = {};
      if (fields.status !== undefined) values.status = fields.status;
      if (fields.exa_status !== undefined) values.exa_status = fields.exa_status;
      if (fields.exa_conclusion !== undefined) values.exa_conclusion = fields.exa_conclusion;
      if (fields.exa_name !== undefined) values.exa_name = fields.exa_name;
      if (Object.keys(values).length === 0) return;
      await db.updateTable('illness').set(values).where('id', '=', illnessid).execute();
    },
  };
}
