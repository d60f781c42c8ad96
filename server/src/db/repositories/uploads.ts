import type { Kysely } from 'kysely';
import type { Database } from '../schema';

/** The tables whose records name uploaded files. */
export type UploadOwner = 'complain' | 'curerecord' | 'identification';

export function uploadRepository(db: Kysely<Database>) {
  return {
    async register(name: string, doctorid: number, now: number): Promise<void> {
      await db.insertInto('upload_file').values({ name, doctorid, created: now, removing: null }).execute();
    },

    /** Of these names, those the doctor uploaded and that are not on their way out. */
    async ownedBy(doctorid: number, names: string[]): Promise<Set<string>> {
      if (names.length === 0) return new Set();
      const rows = await db
        .selectFrom('upload_file')
        .select('name')
        .where('name', 'in', names)
        .where('doctorid', '=', doctorid)
        .where('removing', 'is', null)
        .execute();
      return new Set(rows.map((r) => r.name));
    },

    /** The files one record names, replacing what it named before. */
    async setRefs(owner: UploadOwner, ownerid: number, illnessid: number | null, names: string[]): Promise<void> {
      await db.deleteFrom('upload_ref').where('owner', '=', owner).where('ownerid', '=', ownerid).execute();
      for (const name of new Set(names)) {
        await db.insertInto('upload_ref').values({ name, owner, ownerid, illnessid }).execute();
      }
    },

    /**
     * Drops the references of a case's records and marks the files no record names any more for
     * removal (from then on they are not served); answers the marked names.
     */
    async releaseCase(illnessid: number, now: number): Promise<string[]> {
      const rows = await db.selectFrom('upload_ref').select('name').distinct().where('illnessid', '=', illnessid).execute();
      await db.deleteFrom('upload_ref').where('illnessid', '=', illnessid).execute();
      const names = rows.map((r) => r.name);
      if (names.length === 0) return [];
      const stillNamed = await db.selectFrom('upload_ref').select('name').distinct().where('name', 'in', names).execute();
      const kept = new Set(stillNamed.map((r) => r.name));
      const released = names.filter((n) => !kept.has(n));
      if (released.length > 0) {
        await db.updateTable('upload_file').set({ removing: now }).where('name', 'in', released).where('removing', 'is', null).execute();
      }
      return released;
    },

    /** Whether a record names the file, or it was uploaded after `freshSince` and awaits its record. */
    async servable(name: string, freshSince: number): Promise<boolean> {
      const file = await db.selectFrom('upload_file').select(['created', 'removing']).where('name', '=', name).executeTakeFirst();
      if (!file || file.removing !== null) return false;
      if (Number(file.created) >= freshSince) return true;
      const ref = await db.selectFrom('upload_ref').select('name').where('name', '=', name).limit(1).executeTakeFirst();
      return ref !== undefined;
    },

    /**
     * Marks for removal the files uploaded before `uploadedBefore` that no record names (a replaced
     * identity photo, a picture an edit dropped, an upload never saved); answers the marked names.
     * One statement: a reference added meanwhile keeps its file.
     */
    async markOrphans(uploadedBefore: number, now: number, limit: number): Promise<string[]> {
      const orphans = db
        .selectFrom('upload_file as f')
        .select('f.name')
        .where('f.removing', 'is', null)
        .where('f.created', '<', uploadedBefore)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('upload_ref as r').select('r.name').whereRef('r.name', '=', 'f.name'))))
        .orderBy('f.created')
        .limit(limit);
      const rows = await db
        .updateTable('upload_file')
        .set({ removing: now })
        .where('name', 'in', orphans)
        .where('removing', 'is', null)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('upload_ref').select('upload_ref.name').whereRef('upload_ref.name', '=', 'upload_file.name'))))
        .returning('name')
        .execute();
      return rows.map((r) => r.name);
    },

    /** Files marked for removal, oldest first. */
    async pendingRemovals(limit: number): Promise<string[]> {
      const rows = await db.selectFrom('upload_file').select('name').where('removing', 'is not', null).orderBy('removing').limit(limit).execute();
      return rows.map((r) => r.name);
    },

    /** The file is gone from disk: forget it. */
    async forget(name: string): Promise<void> {
      await db.deleteFrom('upload_file').where('name', '=', name).where('removing', 'is not', null).execute();
    },
  };
}
