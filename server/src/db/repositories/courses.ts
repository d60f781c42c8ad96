import type { Insertable, Kysely } from 'kysely';
import type { CourseTable, Database } from '../schema';

export const PUBLISHED = 1;

/** A cell of the course grid; `picurl` is the stored relative path. */
export interface CourseListRow {
  id: number;
  name: string;
  picurl: string;
}

/** Where a page of the grid starts: after this course in the teaching order. */
export interface CoursePosition {
  sort: number;
  id: number;
}

/** The cursor text of a row: its sort and its id. */
export function courseCursor(position: CoursePosition): string {
  return `${position.sort}:${position.id}`;
}

export function parseCourseCursor(cursor: string): CoursePosition {
  const [sort, id] = cursor.split(':');
  return { sort: Number(sort), id: Number(id) };
}

export interface CourseDetailRow extends CourseListRow {
  detail: string;
}

export type NewCourse = Omit<Insertable<CourseTable>, 'id'>;

export function courseRepository(db: Kysely<Database>) {
  return {
    /** Published courses in their teaching order, after `after` when given, else from `offset`. */
    async page(page: { after: CoursePosition | null; offset: number; limit: number }): Promise<(CourseListRow & CoursePosition)[]> {
      let select = db.selectFrom('course').select(['id', 'name', 'picurl', 'sort']).where('status', '=', PUBLISHED);
      const after = page.after;
      if (after !== null) {
        select = select.where((eb) =>
          eb.or([eb('sort', '>', after.sort), eb.and([eb('sort', '=', after.sort), eb('id', '>', after.id)])]),
        );
      } else {
        select = select.offset(page.offset);
      }
      return select.orderBy('sort').orderBy('id').limit(page.limit).execute();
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
