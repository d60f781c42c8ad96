import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { LocalTime } from '../../http/localTime';

/** An answer as the question screen reads it. */
export interface AnswerRecord {
  id: number;
  questionid: number;
  doctorid: number;
  /** The answering doctor's name. */
  remark1: string;
  /** The answering doctor's hospital and position, for the line under the name. */
  remark2: string;
  answertime: string;
  conent: string;
}

export function answerRepository(db: Kysely<Database>, time: LocalTime) {
  return {
    /** The answers of one question, in the order they were given. */
    async listForQuestion(questionid: number): Promise<AnswerRecord[]> {
      const rows = await db
        .selectFrom('answer as a')
        .innerJoin('doctor as d', 'd.id', 'a.doctorid')
        .select(['a.id', 'a.questionid', 'a.doctorid', 'd.name', 'd.company', 'd.position', 'a.answertime', 'a.conent'])
        .where('a.questionid', '=', questionid)
        .orderBy('a.id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        questionid: r.questionid,
        doctorid: r.doctorid,
        remark1: r.name,
        remark2: [r.company, r.position].filter((part) => part !== null && part !== '').join(' '),
        answertime: time.dateTime(Number(r.answertime)),
        conent: r.conent,
      }));
    },

    async create(questionid: number, doctorid: number, conent: string, now: number): Promise<number> {
      const row = await db
        .insertInto('answer')
        .values({ questionid, doctorid, conent, answertime: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
