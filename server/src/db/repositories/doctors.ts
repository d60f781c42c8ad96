import type { Kysely } from 'kysely';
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

export function doctorRepository(db: Kysely<Database>) {
  return {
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
