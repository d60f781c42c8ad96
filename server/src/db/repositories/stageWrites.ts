import type { Kysely } from 'kysely';
import type { Database } from '../schema';

/**
 * When the write that stands for each stage of a case was made on the doctor's device (9: the
 * final case record), so that an older upload arriving late never replaces a newer one. Read and
 * written under the case's row lock, in the transaction of the save.
 */
export function stageWriteRepository(db: Kysely<Database>) {
  return {
    async madeAt(illnessid: number, stage: number): Promise<number | null> {
      const row = await db.selectFrom('stage_write').select('made_at').where('illnessid', '=', illnessid).where('stage', '=', stage).executeTakeFirst();
      return row ? Number(row.made_at) : null;
    },

    async record(illnessid: number, stage: number, madeAt: number): Promise<void> {
      await db
        .insertInto('stage_write')
        .values({ illnessid, stage, made_at: madeAt })
        .onConflict((oc) => oc.columns(['illnessid', 'stage']).doUpdateSet({ made_at: madeAt }))
        .execute();
    },
  };
}
