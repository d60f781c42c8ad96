import type { Kysely } from 'kysely';
import type { Database } from '../schema';

/** Favourite item types; questions of the board are the only kind so far. */
export const FAVORITE_TYPE = { question: 2 } as const;

export function favoriteRepository(db: Kysely<Database>) {
  async function find(doctorid: number, type: number, itemid: number): Promise<number> {
    const row = await db
      .selectFrom('myfavorite')
      .select('id')
      .where('doctorid', '=', doctorid)
      .where('type', '=', type)
      .where('itemid', '=', itemid)
      .executeTakeFirst();
    return row?.id ?? 0;
  }

  return {
    /** The id of the doctor's favourite of that item; 0 when there is none. */
    find,

    /** Marks the item; an item already marked keeps its favourite (and id). */
    async save(doctorid: number, type: number, itemid: number, now: number): Promise<number> {
      await db
        .insertInto('myfavorite')
        .values({ doctorid, type, itemid, create_time: now })
        .onConflict((oc) => oc.columns(['doctorid', 'type', 'itemid']).doNothing())
        .execute();
      return find(doctorid, type, itemid);
    },

    /** Removes one of the doctor's own favourites; false when the doctor has no favourite of that id. */
    async deleteOwn(doctorid: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom('myfavorite').where('id', '=', id).where('doctorid', '=', doctorid).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
