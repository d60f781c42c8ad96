import { Kysely, Migrator, sql, type CreateTableBuilder, type Migration } from 'kysely';
import type { Database } from './schema';
import { isPostgres } from './connect';
import { uploadNameOf } from './uploadNames';
import { createIdNumberCipher, DEFAULT_ID_NUMBER_KEY, isSealed, type IdNumberCipher } from '../crypto/idNumbers';

// Written with the schema builder only, so that every step runs on SQLite and PostgreSQL.
// Never edit a released migration: add a new one.

type AnyDb = Kysely<any>;

/**
 * Puts the id column first, before the caller chains the others. On SQLite, autoincrement does
 * more than a plain integer key: the id of a deleted row is not handed out again, just as a
 * PostgreSQL sequence only moves on. Queries that read a higher id as newer depend on this. Ids
 * may have gaps.
 */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * doctor comes first because the other tables refer to it. Deleting a doctor cascades to tokens,
 * identification, invite codes, patients and cases, and deleting a patient takes its cases along.
 * SQLite honours these rules only on a connection with foreign_keys on, which createDb sets.
 */
const initial: Migration = {
  async up(db: AnyDb) {
    // The unique mobile refuses a second account for a number, even when two registrations arrive
    // together. Times are bigint in this and the later tables: milliseconds since 1970 do not fit
    // PostgreSQL's 32-bit integer, whose 2147483647 ms would be used up after about 25 days.
    await withId(db, db.schema.createTable('doctor'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('company', 'text')
      .addColumn('position', 'text')
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();

    // The hash is the primary key, so a lookup by token needs no further index. doctor_id is not
    // unique, so a doctor may hold several tokens at once.
    await db.schema
      .createTable('doctor_token')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('deviceid', 'text')
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('expires', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key column by itself; without this index, deleting a
    // doctor would scan every token for the cascade.
    await db.schema.createIndex('doctor_token_doctor_idx').on('doctor_token').column('doctor_id').execute();

    // The unique doctorid allows one identification per doctor, so a new submission has to go into
    // the existing row. The descriptive columns may be null. id_number is text, which lets the
    // later sealing step write its longer form in place.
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

    // The two links to doctor end differently: a code is deleted with the doctor in doctorid,
    // while deleting the doctor in used_by just clears that column. A null used_by is therefore no
    // proof that a code was not used; codestatus stays as it was.
    await withId(db, db.schema.createTable('invitecode'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('codestatus', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_by', 'integer', (c) => c.references('doctor.id').onDelete('set null'))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('invitecode_doctor_idx').on('invitecode').column('doctorid').execute();

    // update_time may be null here, so an order by last change has to fall back to create_time, as
    // the index in archiveVersion does.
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

/**
 * Neither table refers to doctor, so a row can exist for a mobile without an account. The codes
 * are kept as hashes, while the outbox holds the text of each message.
 */
const accounts: Migration = {
  async up(db: AnyDb) {
    // Nothing is unique here, so one mobile can have several codes and the newest has to be picked
    // by created. A new row starts with 0 attempts and a null used.
    await withId(db, db.schema.createTable('sms_code'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('expires', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'bigint')
      .execute();
    // Serves the latest code of a number and its send limits.
    await db.schema.createIndex('sms_code_mobile_idx').on('sms_code').columns(['mobile', 'created']).execute();

    await withId(db, db.schema.createTable('sms_outbox'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sms_outbox_mobile_idx').on('sms_outbox').columns(['mobile', 'id']).execute();
  },
};

// Content tables have a picture table each: (ownerid, sort, picurl).
async function createPictureTable(db: AnyDb, table: string, owner: string): Promise<void> {
  // The owner's table must exist before this runs, because ownerid refers to it. With table
  // muscle_pic and owner muscle, ownerid points to muscle.id and the index is called
  // muscle_pic_owner_idx. Pictures are deleted with their owner. sort is not unique, so the order
  // of pictures with equal values is not fixed by it.
  await withId(db, db.schema.createTable(table))
    .addColumn('ownerid', 'integer', (c) => c.notNull().references(`${owner}.id`).onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('picurl', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex(`${table}_owner_idx`).on(table).columns(['ownerid', 'sort']).execute();
}

/**
 * Extends the case, then adds the content tables with their pictures and the two tables that hold
 * what is recorded for a case. The order matters: PostgreSQL refuses a reference to a table that
 * does not exist yet, so muscle precedes muscle_cure and each content table its picture table.
 */
const clinical: Migration = {
  async up(db: AnyDb) {
    // The columns are added one by one because SQLite takes a single column per ALTER TABLE.
    // Existing cases need a value for a not-null column, hence the default 0 for status; the two
    // text columns start as null.
    await db.schema.alterTable('illness').addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('illness').addColumn('exa_conclusion', 'text').execute();
    await db.schema.alterTable('illness').addColumn('exa_name', 'text').execute();

    await withId(db, db.schema.createTable('examine'))
      .addColumn('positionid', 'integer', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('positive', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('video_url', 'text', (c) => c.notNull())
      .execute();
    // The column order counts: rows filtered by positionid and level can be read from the index
    // already ordered by sort. functional and muscle have no level, so their indexes go from
    // positionid straight to sort.
    await db.schema.createIndex('examine_list_idx').on('examine').columns(['positionid', 'level', 'sort']).execute();
    await createPictureTable(db, 'examine_pic', 'examine');

    await withId(db, db.schema.createTable('functional'))
      .addColumn('positionid', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('positive', 'text', (c) => c.notNull())
      .addColumn('intro', 'text', (c) => c.notNull())
      .addColumn('video_url', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('functional_list_idx').on('functional').columns(['positionid', 'sort']).execute();
    await createPictureTable(db, 'functional_pic', 'functional');

    await withId(db, db.schema.createTable('muscle'))
      .addColumn('positionid', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('positive', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('video_url', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('muscle_list_idx').on('muscle').columns(['positionid', 'sort']).execute();
    await createPictureTable(db, 'muscle_pic', 'muscle');

    // Deleting a muscle removes its cures, and that in turn removes their rows in muscle_cure_pic,
    // so content is deleted from the top without clearing the lower tables first.
    await withId(db, db.schema.createTable('muscle_cure'))
      .addColumn('muscleid', 'integer', (c) => c.notNull().references('muscle.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('video_url', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('muscle_cure_muscle_idx').on('muscle_cure').columns(['muscleid', 'sort']).execute();
    await createPictureTable(db, 'muscle_cure_pic', 'muscle_cure');

    // picurl holds addresses joined by commas, which is how the uploadFiles step reads it, and it
    // defaults to an empty string. conent may be null instead, so a reader has to handle both
    // forms of "nothing there".
    await withId(db, db.schema.createTable('complain'))
      .addColumn('illnessid', 'integer', (c) => c.notNull().references('illness.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('conent', 'text')
      .addColumn('picurl', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .addColumn('update_time', 'bigint', (c) => c.notNull())
      .execute();
    // Allows one row per case and type. A second insert for the same pair fails, so a writer has
    // to update the row that exists.
    await db.schema.createIndex('complain_case_type_idx').on('complain').columns(['illnessid', 'type']).unique().execute();

    // itemid and positionid have no foreign key and the row has its own name, so deleting a
    // content row does not remove results through the schema. Deleting the case or the doctor
    // does.
    await withId(db, db.schema.createTable('surgeondata'))
      .addColumn('illnessid', 'integer', (c) => c.notNull().references('illness.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('itemid', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('positionid', 'integer', (c) => c.notNull())
      .addColumn('leftval', 'text')
      .addColumn('rightval', 'integer')
      .addColumn('remark1', 'integer')
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('video_url', 'text')
      .addColumn('pic_urls', 'text')
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();
    // A stage's results in the order they were sent.
    await db.schema.createIndex('surgeondata_case_type_idx').on('surgeondata').columns(['illnessid', 'type', 'id']).execute();
  },
};

// Courses, the consultation board, its answers and the doctors' favourites.
const exchange: Migration = {
  // question must come before answer, which refers to it. Deleting a doctor removes that doctor's
  // questions and, through them, the answers other doctors gave to these.
  async up(db: AnyDb) {
    // With these defaults a course can be inserted with just sort, name and create_time; it then
    // has status 1 and empty texts.
    await withId(db, db.schema.createTable('course'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('picurl', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();
    // Serves a list filtered by status and ordered by sort. The id at the end settles equal sort
    // values, so a list read page by page keeps one order.
    await db.schema.createIndex('course_list_idx').on('course').columns(['status', 'sort', 'id']).execute();

    await withId(db, db.schema.createTable('question'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('conent', 'text', (c) => c.notNull())
      // A deleted case leaves the question on the board, without its report.
      .addColumn('illnessid', 'integer', (c) => c.references('illness.id').onDelete('set null'))
      .addColumn('asktime', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('question_doctor_idx').on('question').columns(['doctorid', 'id']).execute();
    // Serves "is this case shared?" for the report of another doctor's case.
    await db.schema.createIndex('question_illness_idx').on('question').column('illnessid').execute();

    await withId(db, db.schema.createTable('answer'))
      .addColumn('questionid', 'integer', (c) => c.notNull().references('question.id').onDelete('cascade'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('conent', 'text', (c) => c.notNull())
      .addColumn('answertime', 'bigint', (c) => c.notNull())
      .execute();
    // Gives the answers to one question in the order they were inserted, without a sort.
    await db.schema.createIndex('answer_question_idx').on('answer').columns(['questionid', 'id']).execute();

    // itemid has no foreign key and is told apart by type, so the database keeps a favourite when
    // its item is deleted. Code that reads the list has to cope with an item that is gone.
    await withId(db, db.schema.createTable('myfavorite'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('itemid', 'integer', (c) => c.notNull())
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();
    // One favourite per doctor and item; also serves the doctor's list, newest first.
    await db.schema.createIndex('myfavorite_item_idx').on('myfavorite').columns(['doctorid', 'type', 'itemid']).unique().execute();
    // Ends in id rather than itemid, so the favourites of one doctor and type can be read in the
    // order they were added, or backwards for newest first.
    await db.schema.createIndex('myfavorite_list_idx').on('myfavorite').columns(['doctorid', 'type', 'id']).execute();
  },
};

// The treatment records of a case.
const cureRecords: Migration = {
  // No index here is unique, so a case can have many records, unlike complain with its one row per
  // type. picurl has the same comma-joined form as there, and both texts default to an empty
  // string.
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('curerecord'))
      .addColumn('illnessid', 'integer', (c) => c.notNull().references('illness.id').onDelete('cascade'))
      .addColumn('doctorid', 'integer', (c) => c.notNull().references('doctor.id').onDelete('cascade'))
      .addColumn('conent', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picurl', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .addColumn('update_time', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('curerecord_case_idx').on('curerecord').columns(['illnessid', 'id']).execute();
  },
};

// The audit trail (append-only: the database itself refuses changes and deletions) and the
// failed-attempt limits, which must hold across restarts and instances.
const audit: Migration = {
  async up(db: AnyDb) {
    // action and actor are plain text without a check constraint, so a new kind of event needs no
    // migration.
    await withId(db, db.schema.createTable('audit_log'))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('actor_id', 'integer')
      // No foreign keys: the trail outlives the records it speaks of.
      .addColumn('doctorid', 'integer')
      .addColumn('illnessid', 'integer')
      .addColumn('client_ip', 'text')
      .addColumn('detail', 'text')
      .execute();
    // Several events can fall in the same millisecond; the id after at gives them a fixed order.
    await db.schema.createIndex('audit_log_at_idx').on('audit_log').columns(['at', 'id']).execute();
    await db.schema.createIndex('audit_log_doctor_idx').on('audit_log').columns(['doctorid', 'at']).execute();
    await db.schema.createIndex('audit_log_illness_idx').on('audit_log').columns(['illnessid', 'at']).execute();
    await db.schema.createIndex('audit_log_action_idx').on('audit_log').columns(['action', 'at']).execute();
    // After this, rows can be inserted but not changed, and that binds later migrations too: a
    // step that runs UPDATE or DELETE on audit_log to fill or convert old rows will fail.
    if (isPostgres(db)) {
      await sql`CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$`.execute(db);
      // The function has to exist before a trigger can name it. The trigger fires before the row
      // is touched, so the exception stops the statement with nothing changed.
      await sql`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
        FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()`.execute(db);
    } else {
      // A SQLite trigger handles one event, so the loop makes two: audit_log_no_update and
      // audit_log_no_delete. RAISE(ABORT) undoes the statement that fired it and reports an error,
      // but leaves a surrounding transaction open.
      for (const event of ['UPDATE', 'DELETE']) {
        // Names and events in a CREATE TRIGGER cannot be bound as parameters, so the text goes in
        // through sql.raw; what is inserted comes from the fixed list in the loop.
        await sql
          .raw(`CREATE TRIGGER audit_log_no_${event.toLowerCase()} BEFORE ${event} ON audit_log
            BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`)
          .execute(db);
      }
    }

    // One row per key holds the whole state of a limit. A fresh row has locked_until 0, a time
    // long past, so it counts as not locked when compared with the clock.
    await db.schema
      .createTable('attempt_limit')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('lockouts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_failure', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// SMS sends are limited per client address and in all, by the hour.
const smsSendAddress: Migration = {
  async up(db: AnyDb) {
    // Rows written before this step keep a null client_ip. They match no address and so do not
    // count towards an address limit, but they still count in a total taken by created.
    await db.schema.alterTable('sms_code').addColumn('client_ip', 'text').execute();
    await db.schema.createIndex('sms_code_address_idx').on('sms_code').columns(['client_ip', 'created']).execute();
    // The total over all addresses filters by time alone. The other indexes on this table start
    // with mobile or client_ip and cannot serve that range.
    await db.schema.createIndex('sms_code_created_idx').on('sms_code').column('created').execute();
  },
};

// The first seed gave many demo courses a cover of another subject. Each now has its own; a
// course whose name or picture an operator has changed since is left as it is.
const COURSE_COVERS: Array<[name: string, seeded: string, drawn: string]> = [
  ['腰骶部压痛点的定位与触诊', 'course-lumbar.jpg', 'course-lumbar-palpation.jpg'],
  ['臀部软组织损害与下肢痛', 'course-lumbar.jpg', 'course-buttock-leg.jpg'],
  ['肩周软组织损害的鉴别诊断', 'course-neck-shoulder.jpg', 'course-shoulder.jpg'],
  ['头颈背肩臂痛的病因分析', 'course-neck-shoulder.jpg', 'course-head-neck-arm.jpg'],
  ['强刺激推拿的手法与禁忌', 'course-palpation.jpg', 'course-massage.jpg'],
  ['膝关节周围压痛点检查', 'course-palpation.jpg', 'course-knee.jpg'],
  ['踝部及足跟痛的软组织因素', 'course-lumbar.jpg', 'course-heel.jpg'],
  ['颈椎活动度检查与记录', 'course-neck-shoulder.jpg', 'course-neck-rom.jpg'],
  ['肩关节外展试验的判读', 'course-neck-shoulder.jpg', 'course-shoulder-abduction.jpg'],
  ['直腿抬高试验的规范操作', 'course-lumbar.jpg', 'course-leg-raise.jpg'],
  ['冲击波治疗在慢性软组织痛中的应用', 'course-needle.jpg', 'course-shockwave.jpg'],
  ['热敷与理疗的配合使用', 'course-needle.jpg', 'course-hot-compress.jpg'],
  ['试验性治疗的设计与评估', 'course-palpation.jpg', 'course-trial-treatment.jpg'],
  ['病史采集的七个部分', 'course-palpation.jpg', 'course-history.jpg'],
  ['影像检查在软组织痛诊断中的作用', 'course-lumbar.jpg', 'course-imaging.jpg'],
  ['实验室检查结果的解读', 'course-palpation.jpg', 'course-lab-tests.jpg'],
  ['肌肉压痛评分的统一标准', 'course-palpation.jpg', 'course-tenderness-score.jpg'],
  ['诊疗报告的书写规范', 'course-needle.jpg', 'course-report.jpg'],
  ['治疗记录与疗效随访', 'course-needle.jpg', 'course-follow-up.jpg'],
  ['会诊交流中的病例表达', 'course-neck-shoulder.jpg', 'course-consultation.jpg'],
];

const courseCovers: Migration = {
  async up(db: AnyDb) {
    for (const [name, seeded, drawn] of COURSE_COVERS) {
      // Both conditions must match, which is what leaves edited courses alone. The first entry
      // turns media/course-lumbar.jpg into media/course-lumbar-palpation.jpg for its course; a
      // second run would find no row with the old picture. An empty course table is simply left
      // empty.
      await db.updateTable('course').set({ picurl: `media/${drawn}` }).where('name', '=', name).where('picurl', '=', `media/${seeded}`).execute();
    }
  },
};

// A version's first value, the current time in ms, as a trigger of each dialect writes it.
// A per-doctor version of the archive list (raised by the code that writes the list, see
// patients.ts), and the list's own order, so that reading it needs no sort.
const archiveVersion: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('archive_version')
      .addColumn('doctorid', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`create index patient_archive_order_idx on patient (doctorid, (coalesce(update_time, create_time)) desc, id desc)`.execute(db);
  },
};

// Three migrations of versions raised by triggers for answers kept in memory; those are gone, and
// so is what these made (0100_no_version_triggers). Their names stay, as databases have run them.
const nothing: Migration = { async up() {} };

// Versions raised by triggers on databases migrated before: the board's, the reports', the
// identification records' and the archive's triggers. The archive's version table stays.
const TRIGGER_FUNCTIONS = [
  'bump_archive_version',
  'bump_identification_version',
  'bump_board_version',
  'bump_case_report_version',
  'bump_row_report_version',
  'bump_catalogue_report_version',
];
const SQLITE_TRIGGERS = [
  ...['patient', 'illness'].flatMap((table) => ['insert', 'update', 'delete'].map((event) => `${table}_archive_${event}`)),
  ...['insert', 'update', 'delete'].map((event) => `identification_identification_${event}`),
  ...['question', 'answer'].flatMap((table) => ['insert', 'update', 'delete'].map((event) => `${table}_board_${event}`)),
  'doctor_board_update',
  'doctor_board_delete',
  ...['complain', 'surgeondata', 'examine', 'functional', 'muscle'].flatMap((table) => ['insert', 'update', 'delete'].map((event) => `${table}_report_${event}`)),
  'illness_report_update',
  'illness_report_delete',
  'patient_report_update',
  'patient_report_delete',
];
const noVersionTriggers: Migration = {
  async up(db: AnyDb) {
    if (isPostgres(db)) {
      // With its function go the triggers that call it.
      for (const name of TRIGGER_FUNCTIONS) await sql.raw(`drop function if exists ${name}() cascade`).execute(db);
    } else {
      for (const name of SQLITE_TRIGGERS) await sql.raw(`drop trigger if exists ${name}`).execute(db);
    }
    for (const table of ['identification_version', 'board_version', 'report_version']) await db.schema.dropTable(table).ifExists().execute();
  },
};

// Uploaded files, who uploaded them and which records refer to them: a file is served only while a
// record refers to it (or briefly after its upload, before the record is saved), and removed once
// the last record referring to it is deleted. Existing records are read for the files they name.
const uploadFiles: Migration = {
  // Creates the two tables, then fills them from the columns that hold addresses in complain,
  // curerecord and identification. The references are first collected in memory and then written
  // without duplicates, so the tables start in step with the existing records.
  async up(db: AnyDb) {
    // doctorid has no foreign key, so the row that names a file stays when its doctor is deleted.
    // removing may be null, and the rows filled in below start that way.
    await db.schema
      .createTable('upload_file')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('doctorid', 'integer', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('removing', 'bigint')
      .execute();
    await db.schema.createIndex('upload_file_removing_idx').on('upload_file').column('removing').execute();
    // The key lets a file belong to many records, but once to each. ownerid points into whichever
    // table owner names, so it cannot have a foreign key, and the database does not clear these
    // rows when the record goes.
    await db.schema
      .createTable('upload_ref')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('ownerid', 'integer', (c) => c.notNull())
      .addColumn('illnessid', 'integer')
      .addPrimaryKeyConstraint('upload_ref_pk', ['name', 'owner', 'ownerid'])
      .execute();
    await db.schema.createIndex('upload_ref_owner_idx').on('upload_ref').columns(['owner', 'ownerid']).execute();
    await db.schema.createIndex('upload_ref_case_idx').on('upload_ref').column('illnessid').execute();

    const refs: Array<{ name: string; owner: string; ownerid: number; illnessid: number | null; doctorid: number; created: number }> = [];
    // Splits a comma-joined column and adds one reference for each address that uploadNameOf turns
    // into a name; the other addresses are dropped. Two uploaded pictures in one column give two
    // references with the same owner, case, doctor and time. A null column is treated as empty
    // text.
    const collect = (joined: string | null, row: Omit<(typeof refs)[number], 'name'>) => {
      for (const address of (joined ?? '').split(',')) {
        const name = uploadNameOf(address);
        if (name) refs.push({ name, ...row });
      }
    };
    // complain has no doctorid of its own, so the doctor is taken from the case it belongs to.
    const sections = await db
      .selectFrom('complain as c')
      .innerJoin('illness as i', 'i.id', 'c.illnessid')
      .select(['c.id', 'c.illnessid', 'c.picurl', 'c.create_time', 'i.doctorid'])
      .execute();
    // A PostgreSQL driver may hand out a bigint as a string; Number() gives the same result for a
    // string and a number.
    for (const s of sections) collect(s.picurl, { owner: 'complain', ownerid: s.id, illnessid: s.illnessid, doctorid: s.doctorid, created: Number(s.create_time) });
    const cures = await db.selectFrom('curerecord').select(['id', 'illnessid', 'picurl', 'doctorid', 'create_time']).execute();
    for (const c of cures) collect(c.picurl, { owner: 'curerecord', ownerid: c.id, illnessid: c.illnessid, doctorid: c.doctorid, created: Number(c.create_time) });
    const identifications = await db.selectFrom('identification').select(['id', 'doctorid', 'idfirst', 'idsecond', 'idthred', 'create_time']).execute();
    for (const r of identifications) {
      // Null and empty pictures are filtered out before the join, so collect gets the same
      // comma-joined form as from the other tables. An identification belongs to no case, hence
      // the null illnessid.
      collect([r.idfirst, r.idsecond, r.idthred].filter(Boolean).join(','), { owner: 'identification', ownerid: r.id, illnessid: null, doctorid: r.doctorid, created: Number(r.create_time) });
    }
    const files = new Map<string, { doctorid: number; created: number }>();
    const refKeys = new Set<string>();
    for (const ref of refs) {
      // The first reference to a name decides the file's doctor and time, so the reading order
      // counts: complain, then curerecord, then identification.
      if (!files.has(ref.name)) files.set(ref.name, { doctorid: ref.doctorid, created: ref.created });
      // Matches the primary key of upload_ref, where a repeated insert would fail and stop the
      // migration. A file named twice in complain 5 and once in curerecord 2 ends up as two
      // references and one file.
      const key = `${ref.name} ${ref.owner} ${ref.ownerid}`;
      if (refKeys.has(key)) continue;
      refKeys.add(key);
      await db.insertInto('upload_ref').values({ name: ref.name, owner: ref.owner, ownerid: ref.ownerid, illnessid: ref.illnessid }).execute();
    }
    // The map is keyed by name, so each file is inserted once and the primary key of upload_file
    // holds.
    for (const [name, file] of files) {
      await db.insertInto('upload_file').values({ name, doctorid: file.doctorid, created: file.created, removing: null }).execute();
    }
  },
};

// Operators run the service through the console; their accounts and sessions are apart from doctors'.
const operators: Migration = {
  // The unique name lets a sign-in find one operator by name. A disabled operator keeps the row,
  // and sessions with it, so disabled has to be checked wherever a session is accepted; deleting
  // the operator removes the sessions by cascade.
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('operator'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('operator_token')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addColumn('expires', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('operator_token_operator_idx').on('operator_token').column('operator_id').execute();

    // The review queue: waiting identifications, oldest submission first.
    await db.schema.createIndex('identification_queue_idx').on('identification').columns(['idstatus', 'update_time']).execute();
  },
};

// Each muscle's place on the body figure; existing muscles stay unplaced until the seed or an operator sets one.
const musclePlaces: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('muscle').addColumn('place_view', 'text').execute();
    await db.schema.alterTable('muscle').addColumn('place_x', 'real').execute();
    await db.schema.alterTable('muscle').addColumn('place_y', 'real').execute();
  },
};

// A create sent again after its answer was lost (same key) finds the record the first one made.
const idempotencyKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('idempotency_key')
      .addColumn('doctorid', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('result_id', 'integer', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_key_pk', ['doctorid', 'kind', 'key'])
      .execute();
    await db.schema.createIndex('idempotency_key_created_idx').on('idempotency_key').column('created').execute();
  },
};

// When the standing write of each stage of a case was made, so that an older upload never replaces it.
const stageWrites: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('stage_write')
      .addColumn('illnessid', 'integer', (c) => c.notNull().references('illness.id').onDelete('cascade'))
      .addColumn('stage', 'integer', (c) => c.notNull())
      .addColumn('made_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('stage_write_pk', ['illnessid', 'stage'])
      .execute();
  },
};

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_accounts': accounts,
  '0003_clinical': clinical,
  '0004_exchange': exchange,
  '0005_cure_records': cureRecords,
  '0006_audit': audit,
  '0060_sms_send_address': smsSendAddress,
  '0030_course_covers': courseCovers,
  '0020_archive_version': archiveVersion,
  '0060_upload_files': uploadFiles,
  '0040_operators': operators,
  '0070_board_version': nothing,
  '0080_report_version': nothing,
  '0090_identification_version': nothing,
  '0100_no_version_triggers': noVersionTriggers,
  '0110_idempotency_keys': idempotencyKeys,
  '0120_stage_writes': stageWrites,
  '0130_muscle_places': musclePlaces,
};

export interface MigrationContext {
  /** Seals the ID numbers stored in clear before. */
  idNumbers: IdNumberCipher;
}

// ID numbers stored before sealing began are sealed in place with the configured key.
function sealIdNumbers(context: MigrationContext): Migration {
  // The step keeps hold of the cipher it was made with, which is why it is built for each context
  // and is not part of the constant map.
  return {
    async up(db: AnyDb) {
      // Rows without a number are left out, so null stays null.
      const rows = await db.selectFrom('identification').select(['id', 'id_number']).where('id_number', 'is not', null).execute();
      for (const row of rows) {
        // Lets the step run over a table that is already partly sealed. Sealing a value twice
        // would store a sealed form of sealed text, and opening it once would give back text
        // starting with v1: in place of the number.
        if (isSealed(row.id_number)) continue;
        await db.updateTable('identification').set({ id_number: context.idNumbers.seal(row.id_number) }).where('id', '=', row.id).execute();
      }
    },
  };
}

/** Every migration, those that need the service's keys bound to `context`. */
export function migrationsFor(context: MigrationContext): Record<string, Migration> {
  // The spread makes a new object, so the shared map stays unchanged. By name this step comes
  // before the two other 0060 steps and relies on neither of them; it needs just the
  // identification table of 0001_initial.
  return { ...migrations, '0060_id_number_encryption': sealIdNumbers(context) };
}

const MIGRATION_TABLE = 'kysely_migration';

/** The names of the migrations the database has run; none before the first. */
async function executedMigrations(db: AnyDb): Promise<string[]> {
  try {
    const rows = await db.selectFrom(MIGRATION_TABLE).select('name').execute();
    return rows.map((r) => String(r.name));
  } catch (err) {
    // No table yet (SQLite says so in words, PostgreSQL by its code): nothing has run.
    if ((err as { code?: string }).code === '42P01' || /no such table/.test(String((err as Error).message))) return [];
    throw err;
  }
}

export interface MigrationState {
  /** Known to this build and not yet run on the database. */
  pending: string[];
  /** Run by a newer build and unknown to this one. */
  unknown: string[];
}

export async function migrationState(db: Kysely<Database>, names: string[] = Object.keys(migrationsFor({ idNumbers: createIdNumberCipher(DEFAULT_ID_NUMBER_KEY) }))): Promise<MigrationState> {
  const executed = new Set(await executedMigrations(db));
  return { pending: names.filter((n) => !executed.has(n)), unknown: [...executed].filter((n) => !names.includes(n)) };
}

const ALREADY_RUN: Migration = { up: async () => undefined };

/**
 * Runs this build's migrations that the database lacks. Migrations only add, so an older build
 * can serve a database a newer one has migrated: the newer migrations it does not know are
 * returned (for a warning), not refused.
 */
export async function migrateToLatest(db: Kysely<Database>, context: MigrationContext = { idNumbers: createIdNumberCipher(DEFAULT_ID_NUMBER_KEY) }): Promise<MigrationState> {
  // Features add their migrations independently; a database migrated by an earlier build may lack
  // one whose name sorts before its newest, so order is by name but not enforced.
  const all = migrationsFor(context);
  const { unknown } = await migrationState(db, Object.keys(all));
  const provided: Record<string, Migration> = { ...all };
  // Kysely refuses a run migration it is not given: it is given as done.
  for (const name of unknown) provided[name] = ALREADY_RUN;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => provided }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
  return { pending: [], unknown };
}
