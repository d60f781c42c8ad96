import { sql, type Kysely } from 'kysely';
import type { Database, DoctorRow, NewDoctor } from '../schema';

export interface NewDoctorInput {
  mobile: string;
  passwordHash: string;
  name: string;
  sex: number;
  company: string | null;
  position: string | null;
}

/** The doctor row a new account starts with. */
export function newDoctorRow(input: NewDoctorInput, now: number): NewDoctor {
  return {
    mobile: input.mobile,
    password_hash: input.passwordHash,
    name: input.name,
    sex: input.sex,
    company: input.company,
    position: input.position,
    create_time: now,
  };
}

export interface DoctorSummary {
  id: number;
  mobile: string;
  name: string;
  company: string | null;
  create_time: number;
  idstatus: number | null;
}

/** A LIKE pattern that matches the text itself: its wildcards are escaped. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function doctorRepository(db: Kysely<Database>) {
  return {
    /** Doctors whose mobile or name contains the text, with their identification state; newest first. */
    async search(text: string, limit: number): Promise<DoctorSummary[]> {
      const pattern = containing(text);
      return db
        .selectFrom('doctor as d')
        .leftJoin('identification as i', 'i.doctorid', 'd.id')
        // A unit typed into the identification stands in for an account that has none of its own.
        .select((eb) => ['d.id', 'd.mobile', 'd.name', eb.fn.coalesce(sql<string | null>`nullif(${eb.ref('d.company')}, '')`, 'i.company').as('company'), 'd.create_time', 'i.idstatus'])
        .where((eb) => eb.or([sql<boolean>`${eb.ref('d.mobile')} like ${pattern} escape '\\'`, sql<boolean>`${eb.ref('d.name')} like ${pattern} escape '\\'`]))
        .orderBy('d.id', 'desc')
        .limit(limit)
        .execute();
    },

    async findByMobile(mobile: string): Promise<DoctorRow | undefined> {
      return db.selectFrom('doctor').selectAll().where('mobile', '=', mobile).executeTakeFirst();
    },

    async findById(id: number): Promise<DoctorRow | undefined> {
      return db.selectFrom('doctor').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async create(input: NewDoctorInput, now: number): Promise<number> {
      const row = await db.insertInto('doctor').values(newDoctorRow(input, now)).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
