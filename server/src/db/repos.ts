import { sql, type Kysely } from 'kysely';
import { isPostgres } from './connect';
import type { Database } from './schema';
import { doctorRepository } from './repositories/doctors';
import { identificationRepository } from './repositories/identifications';
import { illnessRepository } from './repositories/illnesses';
import { inviteCodeRepository } from './repositories/inviteCodes';
import { patientRepository } from './repositories/patients';
import { tokenRepository } from './repositories/tokens';
import { caseRecordRepository } from './repositories/caseRecords';
import { clinicalRepository } from './repositories/clinical';
import { complaintRepository } from './repositories/complaints';
import { resultRepository } from './repositories/results';
import { accountRepository } from './repositories/accounts';
import { identificationReviewRepository } from './repositories/identificationReview';
import { invitationRepository } from './repositories/invitations';
import { smsCodeRepository } from './repositories/smsCodes';
import { smsOutboxRepository } from './repositories/smsOutbox';
import { courseRepository } from './repositories/courses';
import { questionRepository } from './repositories/questions';
import { answerRepository } from './repositories/answers';
import { favoriteRepository } from './repositories/favorites';
import { reportRepository } from './repositories/reports';
import { progressRepository } from './repositories/progress';
import { cureRecordRepository } from './repositories/cureRecords';
import { auditRepository } from './repositories/audit';
import { limitRepository } from './repositories/limits';
import { DEFAULT_TIME_ZONE, localTime, type LocalTime } from '../http/localTime';
import { uploadRepository } from './repositories/uploads';
import { createIdNumberCipher, DEFAULT_ID_NUMBER_KEY, type IdNumberCipher } from '../crypto/idNumbers';

const DEVELOPMENT_ID_NUMBERS = createIdNumberCipher(DEFAULT_ID_NUMBER_KEY);
import { operatorRepository } from './repositories/operators';
import { idempotencyKeyRepository } from './repositories/idempotencyKeys';
import { stageWriteRepository } from './repositories/stageWrites';

/**
 * Every repository bound to one executor: the database itself, or one transaction; the times they
 * hand out as text are written in `time`'s zone; ID numbers are sealed and opened with `idNumbers`.
 */
export function createRepos(
  db: Kysely<Database>,
  time: LocalTime = localTime(DEFAULT_TIME_ZONE),
  idNumbers: IdNumberCipher = DEVELOPMENT_ID_NUMBERS,
) {
  return {
    doctors: doctorRepository(db),
    tokens: tokenRepository(db),
    identifications: identificationRepository(db, idNumbers),
    inviteCodes: inviteCodeRepository(db),
    patients: patientRepository(db),
    illnesses: illnessRepository(db),
    caseRecords: caseRecordRepository(db),
    clinical: clinicalRepository(db),
    complaints: complaintRepository(db),
    results: resultRepository(db),
    smsCodes: smsCodeRepository(db),
    smsOutbox: smsOutboxRepository(db),
    accounts: accountRepository(db),
    invitations: invitationRepository(db),
    identificationReview: identificationReviewRepository(db, idNumbers),
    courses: courseRepository(db),
    questions: questionRepository(db, time),
    answers: answerRepository(db, time),
    favorites: favoriteRepository(db),
    reports: reportRepository(db, time),
    progress: progressRepository(db, time),
    cureRecords: cureRecordRepository(db, time),
    audit: auditRepository(db),
    limits: limitRepository(db),
    uploads: uploadRepository(db),
    operators: operatorRepository(db),
    idempotencyKeys: idempotencyKeyRepository(db),
    stageWrites: stageWriteRepository(db),
  };
}

/**
 * Derived from the returned object, so a repository added there appears here without a second
 * edit.
 */
export type Repos = ReturnType<typeof createRepos>;

/** Runs fn in one transaction: everything it writes lands together or not at all. */
export function inTransaction<T>(
  db: Kysely<Database>,
  fn: (repos: Repos) => Promise<T>,
  time?: LocalTime,
  idNumbers?: IdNumberCipher,
): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute((trx) => fn(createRepos(trx, time, idNumbers)));
  return immediate(db, (trx) => fn(createRepos(trx, time, idNumbers)));
}

/**
 * On SQLite, a transaction that holds the write lock from its start. Other instances may share
 * the file: one that read before its first write would find the file changed since by them,
 * which SQLite refuses at once instead of waiting (SQLITE_BUSY_SNAPSHOT). Kysely hands this
 * connection to nothing else until the transaction ends.
 */
function immediate<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (trx) => {
    await sql`begin immediate`.execute(trx);
    try {
      const value = await work(trx);
      await sql`commit`.execute(trx);
      return value;
    } catch (error) {
      // Some errors have already ended the transaction; then there is nothing to roll back.
      await sql`rollback`.execute(trx).catch(() => undefined);
      throw error;
    }
  });
}
