import { sql, type Kysely } from 'kysely';
import { isPostgres } from './connect';

/**
 * Transactions of one commit at most: a group runs within one turn, and a stage save takes about
 * 45 µs of it, so a full group stays near the turn budget (turnBudget.ts). Ten at once already
 * pay a tenth of a commit each.
 */
export const MAX_GROUP = 32;

type Job = {
  work: (trx: Kysely<any>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type Transact = <T>(work: (trx: Kysely<any>) => Promise<T>) => Promise<T>;

/**
 * On SQLite, whose one connection runs transactions one after another anyway, the transactions
 * asked for in one turn of the event loop run in order inside one transaction, each in its own
 * savepoint, and commit together. Most of a small write's cost is its commit (a write of each
 * changed page to the log) and taking the write lock, so a group pays them once. Each caller is
 * answered after the commit; a transaction that fails rolls back to its savepoint alone. On
 * PostgreSQL, where transactions run side by side, each stays its own.
 */
export function groupCommit(db: Kysely<any>): Transact {
  if (isPostgres(db)) return (work) => db.transaction().execute(work);
  let queue: Job[] = [];
  let scheduled = false;

  const flush = async () => {
    scheduled = false;
    const jobs = queue.splice(0, MAX_GROUP);
    if (queue.length > 0) schedule();
    if (jobs.length === 1) {
      const [job] = jobs;
      return immediate(db, job.work).then(job.resolve, job.reject);
    }
    const done: Array<[Job, unknown]> = [];
    let next = 0;
    try {
      await immediate(db, async (trx) => {
        for (; next < jobs.length; next++) {
          const job = jobs[next];
          await sql`savepoint grouped`.execute(trx);
          let value: unknown;
          try {
            value = await job.work(trx);
          } catch (error) {
            try {
              await sql`rollback to grouped`.execute(trx);
              await sql`release grouped`.execute(trx);
            } catch {
              // SQLite rolled back the whole transaction (some conflicts and errors do).
              throw error;
            }
            job.reject(error);
            continue;
          }
          await sql`release grouped`.execute(trx);
          done.push([job, value]);
        }
      });
    } catch (error) {
      // The whole group is lost: those that ran are told so; those that had not run get another go.
      for (const [job] of done) job.reject(error);
      if (next < jobs.length) jobs[next].reject(error);
      const untried = jobs.slice(next + 1);
      if (untried.length > 0) {
        queue = [...untried, ...queue];
        schedule();
      }
      return;
    }
    for (const [job, value] of done) job.resolve(value);
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void flush());
  };

  return <T>(work: (trx: Kysely<any>) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      schedule();
    });
}

/**
 * One SQLite transaction holding the write lock from its start. Other instances may share the
 * file: a transaction that read before its first write would find the file changed since by
 * them, which SQLite refuses at once instead of waiting (SQLITE_BUSY_SNAPSHOT), and in a group
 * that would fail every write after it.
 */
function immediate<T>(db: Kysely<any>, work: (trx: Kysely<any>) => Promise<T>): Promise<T> {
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
