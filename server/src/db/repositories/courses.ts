import type { Insertable, Kysely } from 'kysely';
import type { CourseTable, Database } from '../schema';

export const PUBLISHED = 1;

/** A cell of the course grid; `picurl` is the stored relative path. */
export interface CourseListRow {
  id: number;
  name: string;
  picurl: string;
}

export interface CourseDetailRow extends CourseListRow {
  detail: string;
}

export type NewCourse = Omit<Insertable<CourseTable>, 'id'>;

export function courseRepository(db: Kysely<Database>) {
  return {
    /** Published courses in their teaching order. */
    async page(offset: number, limit: number): Promise<CourseListRow[]> {
      return db
        .selectFrom('course')
        .select(['id', 'name', 'picurl'])
        .where('status', '=', PUBLISHED)
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
    },

    async findPublished(id: number): Promise<CourseDetailRow | null> {
      const row = await db
        .selectFrom('course')
        .select(['id', 'name', 'picurl', 'detail'])
        .where('id', '=', id)
        .where('status', '=', PUBLISHED)
        .executeTakeFirst();
      return row ?? null;
    },

    /** The stored video path of a published course; null when there is no such course. */
    async videoOf(id: number): Promise<string | null> {
      const row = await db
        .selectFrom('course')
        .select('video_url')
        .where('id', '=', id)
        .where('status', '=', PUBLISHED)
        .executeTakeFirst();
      return row ? row.video_url : null;
    },

    async hasCourses(): Promise<boolean> {
      return (await db.selectFrom('course').select('id').limit(1).executeTakeFirst()) !== undefined;
    },

    async insert(course: NewCourse): Promise<number> {
      const row = await db.insertInto('course').values(course).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
