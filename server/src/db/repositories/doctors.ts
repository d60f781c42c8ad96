import type { Kysely } from 'kysely';
import type { Database, DoctorRow } from '../schema';

export interface NewDoctorInput {
  mobile: string;
  passwordHash: string;
  name: string;
  sex: number;
  company: string | null;
  position: string | null;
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
      const row = await db
        .insertInto('doctor')
        .values({
          mobile: input.mobile,
          password_hash: input.passwordHash,
          name: input.name,
          sex: input.sex,
          company: input.company,
          position: input.position,
          create_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
