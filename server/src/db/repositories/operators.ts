import type { Kysely } from 'kysely';
import type { Database, OperatorRow } from '../schema';

export interface OperatorSession {
  operatorId: number;
  name: string;
  disabled: boolean;
  expired: boolean;
}

// Operator accounts and their console sessions; nothing here is shared with doctors' accounts.
export function operatorRepository(db: Kysely<Database>) {
  return {
    /** The new operator's id; null when the name is taken (also by a request racing this one). */
    async create(name: string, passwordHash: string, now: number): Promise<number | null> {
      const row = await db
        .insertInto('operator')
        .values({ name, password_hash: passwordHash, create_time: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async findByName(name: string): Promise<OperatorRow | undefined> {
      return db.selectFrom('operator').selectAll().where('name', '=', name).executeTakeFirst();
    },

    async list(): Promise<Array<{ id: number; name: string; disabled: boolean }>> {
      const rows = await db.selectFrom('operator').select(['id', 'name', 'disabled']).orderBy('name').execute();
      return rows.map((row) => ({ id: row.id, name: row.name, disabled: row.disabled !== 0 }));
    },

    async findById(id: number): Promise<OperatorRow | undefined> {
      return db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** false when there is no such operator. Disabling also ends every session of the operator. */
    async setDisabled(name: string, disabled: boolean): Promise<boolean> {
      const result = await db.updateTable('operator').set({ disabled: disabled ? 1 : 0 }).where('name', '=', name).executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      if (disabled) {
        await db
          .deleteFrom('operator_token')
          .where('operator_id', 'in', db.selectFrom('operator').select('id').where('name', '=', name))
          .execute();
      }
      return true;
    },

    async createToken(input: { tokenHash: string; operatorId: number; created: number; expires: number }): Promise<void> {
      await db
        .insertInto('operator_token')
        .values({ token_hash: input.tokenHash, operator_id: input.operatorId, created: input.created, expires: input.expires })
        .execute();
    },

    /** The session a token hash names, expired or not (so that the console can say which). */
    async findSession(tokenHash: string, now: number): Promise<OperatorSession | undefined> {
      const row = await db
        .selectFrom('operator_token as t')
        .innerJoin('operator as o', 'o.id', 't.operator_id')
        .select(['o.id', 'o.name', 'o.disabled', 't.expires'])
        .where('t.token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return undefined;
      return { operatorId: row.id, name: row.name, disabled: row.disabled !== 0, expired: Number(row.expires) <= now };
    },

    async deleteToken(tokenHash: string): Promise<void> {
      await db.deleteFrom('operator_token').where('token_hash', '=', tokenHash).execute();
    },

    /** Expired sessions of the operator; kept until the next sign-in so that "expired" can be told from "unknown". */
    async deleteExpiredTokens(operatorId: number, now: number): Promise<void> {
      await db.deleteFrom('operator_token').where('operator_id', '=', operatorId).where('expires', '<=', now).execute();
    },
  };
}
