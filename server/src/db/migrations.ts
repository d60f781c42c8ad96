import { Kysely, Migrator, type CreateTableBuilder, type Migration } from 'kysely';
import type { Database } from './schema';
import { isPostgres } from './connect';

// Written with the schema builder only, so that every step runs on SQLite and PostgreSQL.
// Never edit a released migration: add a new one.

type AnyDb = Kysely<any>;

function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const initial: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('doctor'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('company', 'text')
      .addColumn('position', 'text')
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('doctor_token')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('deviceid', 'text')
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('expires', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('doctor_token_doctor_idx').on('doctor_token').column('doctor_id').execute();

    await withId(db, db.schema.createTable('identification'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().unique().references('doctor.id').onDelete('cascade'))
      .addColumn('name', 'text')
      .addColumn('position', 'text')
      .addColumn('company', 'text')
      .addColumn('id_number', 'text')
      .addColumn('idfirst', 'text')
      .addColumn('idsecond', 'text')
      .addColumn('idthred', 'text')
      .addColumn('idstatus', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('reason', 'text')
      .addColumn('remark', 'text')
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .addColumn('update_time', 'bigint', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('invitecode'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('codestatus', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_by', 'integer', (c) => c.references('doctor.id').onDelete('set null'))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('invitecode_doctor_idx').on('invitecode').column('doctorid').execute();

    await withId(db, db.schema.createTable('patient'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('name', 'text')
      .addColumn('sex', 'integer')
      .addColumn('bidthday', 'text')
      .addColumn('nation', 'text')
      .addColumn('occupation', 'text')
      .addColumn('mobile', 'text')
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .addColumn('update_time', 'bigint')
      .execute();
    await db.schema.createIndex('patient_doctor_idx').on('patient').columns(['doctorid', 'update_time']).execute();

    await withId(db, db.schema.createTable('illness'))
      .addColumn('patientid', 'integer', (c) => c.notNull().references('patient.id').onDelete('cascade'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('exa_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .addColumn('update_time', 'bigint', (c) => c.notNull())
      .execute();
    // Serves "latest case of a patient" (highest id) without a scan.
    await db.schema.createIndex('illness_patient_idx').on('illness').columns(['patientid', 'id']).execute();
    await db.schema.createIndex('illness_doctor_idx').on('illness').column('doctorid').execute();
  },
};

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
