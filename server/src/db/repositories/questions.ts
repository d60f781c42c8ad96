import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema';
import { escapeLike } from './patients';
import type { LocalTime } from '../../http/localTime';

/** A question as the board reads it. */
export interface QuestionRecord {
  id: number;
  doctorid: number;
  /** The asking doctor's name. */
  remark1: string;
  asktime: string;
  conent: string;
  answers: number;
  /** The shared case; null when none is attached. */
  illnessid: number | null;
  /** The row's place in its list: the next page starts after the last row's cursor. */
  cursor: string;
}

export interface QuestionQuery {
  /** Only this doctor's questions; null for the whole board. */
  doctorid: number | null;
  /** Matched anywhere in the text, literally; null or empty matches all. */
  keyword: string | null;
  /** Rows after this question id (newest first); null pages by offset. */
  afterId: number | null;
  offset: number;
  limit: number;
}

export function questionRepository(db: Kysely<Database>, time: LocalTime) {
  const records = () =>
    db
      .selectFrom('question as q')
      .innerJoin('doctor as d', 'd.id', 'q.doctorid')
      .select((eb) => [
        'q.id',
        'q.doctorid',
        'd.name',
        'q.asktime',
        'q.conent',
        'q.illnessid',
        eb
          .selectFrom('answer as a')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('a.questionid', '=', 'q.id')
          .as('answers'),
      ]);

  type Row = Awaited<ReturnType<ReturnType<typeof records>['execute']>>[number];
  const toRecord = (r: Row): QuestionRecord => ({
    id: r.id,
    doctorid: r.doctorid,
    remark1: r.name,
    asktime: time.dateTime(Number(r.asktime)),
    conent: r.conent,
    answers: Number(r.answers ?? 0),
    illnessid: r.illnessid,
    cursor: String(r.id),
  });

  return {
    /** Newest question first. */
    async page(query: QuestionQuery): Promise<QuestionRecord[]> {
      const pattern = query.keyword !== null && query.keyword !== '' ? `%${escapeLike(query.keyword)}%` : null;
      let select = records();
      if (query.doctorid !== null) select = select.where('q.doctorid', '=', query.doctorid);
      if (pattern !== null) select = select.where((eb) => sql<boolean>`${eb.ref('q.conent')} like ${pattern} escape '\\'`);
      // A cursor keeps the page in place while others post: an offset would repeat a row.
      if (query.afterId !== null) select = select.where('q.id', '<', query.afterId);
      else select = select.offset(query.offset);
      return (await select.orderBy('q.id', 'desc').limit(query.limit).execute()).map(toRecord);
    },

    /**
     * The doctor's favourite questions, the latest favourite first; `afterId` (a favourite's id, the
     * rows' cursor) pages past a favourite removed meanwhile, where an offset would skip a row.
     */
    async favouritePage(
      doctorid: number,
      favouriteType: number,
      page: { afterId: number | null; offset: number; limit: number },
    ): Promise<QuestionRecord[]> {
      let select = db
        .selectFrom('myfavorite')
        .select(['id', 'itemid'])
        .where('doctorid', '=', doctorid)
        .where('type', '=', favouriteType);
      if (page.afterId !== null) select = select.where('id', '<', page.afterId);
      else select = select.offset(page.offset);
      const favourites = await select.orderBy('id', 'desc').limit(page.limit).execute();
      if (favourites.length === 0) return [];
      const rows = await records()
        .where(
          'q.id',
          'in',
          favourites.map((f) => f.itemid),
        )
        .execute();
      const byId = new Map(rows.map((r) => [r.id, toRecord(r)]));
      return favourites.flatMap((f) => {
        const question = byId.get(f.itemid);
        return question ? [{ ...question, cursor: String(f.id) }] : [];
      });
    },

    async create(doctorid: number, conent: string, illnessid: number | null, now: number): Promise<number> {
      const row = await db
        .insertInto('question')
        .values({ doctorid, conent, illnessid, asktime: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async exists(id: number): Promise<boolean> {
      return (await db.selectFrom('question').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },

    /** Whether the case is shared on the board: then every signed-in doctor may read its report. */
    async isAttachedToQuestion(illnessid: number): Promise<boolean> {
      const row = await db.selectFrom('question').select('id').where('illnessid', '=', illnessid).limit(1).executeTakeFirst();
      return row !== undefined;
    },
  };
}
