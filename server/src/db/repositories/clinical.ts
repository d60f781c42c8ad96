/*
 * Reads and fills the catalogues of examination, functional and muscle items, together with their
 * pictures and the treatment methods of muscles. STAGE_ITEMS links a stage number to one
 * catalogue, and the item kind found there selects the table for the item, its video and, through
 * OWNER_TABLE, its pictures. Lists come back ordered by `sort` and then `id`, while single lookups
 * turn a missing row into null. When content is inserted, the owner goes first, because its
 * returned id is what cures and pictures refer to.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { placeColumns, type MusclePlace } from '../musclePlaces';

// The clinical content: read by the examination paths, written once by the seed.
// Media fields hold paths relative to the public URL; the routes make them absolute.

export type PictureTable = 'examine_pic' | 'functional_pic' | 'muscle_pic' | 'muscle_cure_pic';

/** Which catalogue an exam item of a stage comes from. */
export type ItemKind = 'examine' | 'functional' | 'muscle';

/** Stage → the catalogue of its items, and for examination items the level. */
export const STAGE_ITEMS: Readonly<Record<number, { kind: ItemKind; level?: number }>> = {
  1: { kind: 'examine', level: 1 },
  2: { kind: 'functional' },
  3: { kind: 'examine', level: 2 },
  4: { kind: 'examine', level: 3 },
  5: { kind: 'muscle' },
  6: { kind: 'muscle' },
};

/** The stages whose items come from this catalogue. */
export function stagesOf(kind: ItemKind): number[] {
  // Object keys are strings, hence the conversion back to numbers. Integer-like keys are listed in
  // ascending order, so 'examine' gives [1, 3, 4] and 'muscle' gives [5, 6].
  return Object.entries(STAGE_ITEMS)
    .filter(([, items]) => items.kind === kind)
    .map(([stage]) => Number(stage));
}

export interface ExamineItem {
  id: number;
  positionid: number;
  level: number;
  name: string;
  positive: string;
  detail: string;
  video_url: string;
}

export interface FunctionalItem {
  id: number;
  positionid: number;
  name: string;
  positive: string;
  intro: string;
  video_url: string;
}

export interface MuscleItem {
  id: number;
  positionid: number;
  name: string;
  positive: string;
  detail: string;
  video_url: string;
}

/**
 * A `muscle_cure` row plus its pictures, which live in a table of their own and are joined on in
 * curesOfMuscle.
 */
export interface CureMethod {
  id: number;
  muscleid: number;
  name: string;
  detail: string;
  video_url: string;
  pictures: string[];
}

/** What a result row needs to know of its item. */
export interface CatalogueEntry {
  name: string;
  positionid: number;
}

/**
 * Covers exactly the item kinds. Pictures of treatment methods belong to a cure rather than an
 * item, so curesOfMuscle names `muscle_cure_pic` itself.
 */
const OWNER_TABLE = { examine: 'examine_pic', functional: 'functional_pic', muscle: 'muscle_pic' } as const;

export function clinicalRepository(db: Kysely<Database>) {
  // An owner without pictures and an owner that does not exist both give an empty array, so a
  // caller that must tell them apart has to look up the owner first.
  async function pictures(table: PictureTable, ownerid: number): Promise<string[]> {
    const rows = await db.selectFrom(table).select('picurl').where('ownerid', '=', ownerid).orderBy('sort').orderBy('id').execute();
    return rows.map((r) => r.picurl);
  }

  return {
    // `sort` orders the rows but is not selected; `id` settles equal sort values, which keeps the
    // order stable between calls.
    async examineList(positionid: number, level: number): Promise<ExamineItem[]> {
      return db
        .selectFrom('examine')
        .select(['id', 'positionid', 'level', 'name', 'positive', 'detail', 'video_url'])
        .where('positionid', '=', positionid)
        .where('level', '=', level)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async examineById(id: number): Promise<ExamineItem | null> {
      const row = await db
        .selectFrom('examine')
        .select(['id', 'positionid', 'level', 'name', 'positive', 'detail', 'video_url'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row ?? null;
    },

    async functionalList(positionid: number): Promise<FunctionalItem[]> {
      return db
        .selectFrom('functional')
        .select(['id', 'positionid', 'name', 'positive', 'intro', 'video_url'])
        .where('positionid', '=', positionid)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async functionalById(id: number): Promise<FunctionalItem | null> {
      const row = await db
        .selectFrom('functional')
        .select(['id', 'positionid', 'name', 'positive', 'intro', 'video_url'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row ?? null;
    },

    async muscleList(positionid: number): Promise<MuscleItem[]> {
      return db
        .selectFrom('muscle')
        .select(['id', 'positionid', 'name', 'positive', 'detail', 'video_url'])
        .where('positionid', '=', positionid)
        .orderBy('sort')
        .orderBy('id')
        .execute();
    },

    async muscleById(id: number): Promise<MuscleItem | null> {
      const row = await db
        .selectFrom('muscle')
        .select(['id', 'positionid', 'name', 'positive', 'detail', 'video_url'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row ?? null;
    },

    /** The item's pictures in order; null when there is no such item. */
    async itemPictures(kind: ItemKind, id: number): Promise<string[] | null> {
      // This lookup is what separates null (no such item) from an empty array (an item without
      // pictures).
      const item = await db.selectFrom(kind).select('id').where('id', '=', id).executeTakeFirst();
      return item ? pictures(OWNER_TABLE[kind], id) : null;
    },

    async itemVideo(kind: ItemKind, id: number): Promise<string | null> {
      const row = await db.selectFrom(kind).select('video_url').where('id', '=', id).executeTakeFirst();
      // Only a missing row becomes null here; an empty path is returned as it is stored.
      return row?.video_url ?? null;
    },

    /** The treatment methods of a muscle in order, with their pictures; null when there is no such muscle. */
    async curesOfMuscle(muscleid: number): Promise<CureMethod[] | null> {
      const muscle = await db.selectFrom('muscle').select('id').where('id', '=', muscleid).executeTakeFirst();
      if (!muscle) return null;
      const cures = await db
        .selectFrom('muscle_cure')
        .select(['id', 'muscleid', 'name', 'detail', 'video_url'])
        .where('muscleid', '=', muscleid)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const result: CureMethod[] = [];
      // Runs one picture query per cure, each awaited before the next, so the result keeps the
      // order of `cures`.
      for (const cure of cures) result.push({ ...cure, pictures: await pictures('muscle_cure_pic', cure.id) });
      return result;
    },

    async cureVideo(id: number): Promise<string | null> {
      const row = await db.selectFrom('muscle_cure').select('video_url').where('id', '=', id).executeTakeFirst();
      return row?.video_url ?? null;
    },

    // One row in any of the three item tables is enough; cures and pictures are not looked at.
    async hasContent(): Promise<boolean> {
      for (const table of ['examine', 'functional', 'muscle'] as const) {
        if (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) return true;
      }
      return false;
    },

    async insertExamine(values: Omit<ExamineItem, 'id'> & { sort: number }): Promise<number> {
      return (await db.insertInto('examine').values(values).returning('id').executeTakeFirstOrThrow()).id;
    },

    async insertFunctional(values: Omit<FunctionalItem, 'id'> & { sort: number }): Promise<number> {
      return (await db.insertInto('functional').values(values).returning('id').executeTakeFirstOrThrow()).id;
    },

    async insertMuscle(values: Omit<MuscleItem, 'id'> & { sort: number; place?: MusclePlace | null }): Promise<number> {
      // `place` is taken out of the row because it is stored through the columns placeColumns
      // yields. An absent place is handled like an explicit null.
      const { place, ...muscle } = values;
      return (await db.insertInto('muscle').values({ ...muscle, ...placeColumns(place ?? null) }).returning('id').executeTakeFirstOrThrow()).id;
    },

    /** Sets the figure place of a muscle that has none yet (a muscle placed by an operator keeps its place). */
    async placeUnplacedMuscle(positionid: number, name: string, place: MusclePlace): Promise<void> {
      // The muscle is found by position and name, not by id. When none matches, or the match
      // already has a `place_view`, nothing is updated and no error is raised.
      await db
        .updateTable('muscle')
        .set(placeColumns(place))
        .where('positionid', '=', positionid)
        .where('name', '=', name)
        .where('place_view', 'is', null)
        .execute();
    },

    // The input type leaves out `pictures`: they are saved afterwards with insertPictures, using
    // the id returned here as the owner.
    async insertCure(values: Omit<CureMethod, 'id' | 'pictures'> & { sort: number }): Promise<number> {
      return (await db.insertInto('muscle_cure').values(values).returning('id').executeTakeFirstOrThrow()).id;
    },

    async insertPictures(table: PictureTable, ownerid: number, picurls: string[]): Promise<void> {
      // An insert needs at least one row, so an empty list ends here.
      if (picurls.length === 0) return;
      // The array index becomes `sort`: ['a.jpg', 'b.jpg'] is stored with 0 and 1 and read back in
      // that order. Numbering restarts at 0 on each call, so a second batch for the same owner
      // would interleave with the first instead of following it.
      await db
        .insertInto(table)
        .values(picurls.map((picurl, sort) => ({ ownerid, sort, picurl })))
        .execute();
    },
  };
}
