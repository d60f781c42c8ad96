import type { Kysely, Selectable } from 'kysely';
import type { AuditLogTable, Database } from '../schema';

export type AuditActor = 'doctor' | 'operator' | 'system' | 'anonymous';

/** The actions the service writes; others (an export, the operator's console) may add theirs. */
export const AUDIT_ACTION = {
  signIn: 'sign-in',
  signInFailed: 'sign-in-failed',
  signInLocked: 'sign-in-locked',
  passwordReset: 'password-reset',
  sharedCaseRead: 'shared-case-read',
  doctorCreated: 'doctor-created',
  identificationApproved: 'identification-approved',
  identificationRejected: 'identification-rejected',
  inviteCodesIssued: 'invite-codes-issued',
  smsOutboxRead: 'sms-outbox-read',
  idNumberViewed: 'id-number-viewed',
  caseExported: 'case-exported',
  operatorUnlocked: 'operator-unlocked',
} as const;

export interface AuditEntry {
  action: string;
  actor: AuditActor;
  actorId?: number | null;
  doctorid?: number | null;
  illnessid?: number | null;
  clientIp?: string | null;
  /** A short text for the operator; never a password, token, code or ID number. */
  detail?: string | null;
  /** Epoch milliseconds; default now. */
  at?: number;
}

export interface AuditFilter {
  doctorid?: number;
  illnessid?: number;
  action?: string;
  /** Epoch milliseconds, inclusive. */
  from?: number;
  /** Epoch milliseconds, exclusive. */
  to?: number;
  /** Default 100, at most 10,000. */
  limit?: number;
}

export type AuditRow = Selectable<AuditLogTable>;

const MAX_DETAIL = 500;

// Append-only: there is no update or delete here, and the database refuses both.
export function auditRepository(db: Kysely<Database>) {
  return {
    async record(entry: AuditEntry): Promise<void> {
      await db
        .insertInto('audit_log')
        .values({
          at: entry.at ?? Date.now(),
          action: entry.action,
          actor: entry.actor,
          actor_id: entry.actorId ?? null,
          doctorid: entry.doctorid ?? null,
          illnessid: entry.illnessid ?? null,
          client_ip: entry.clientIp ?? null,
          detail: entry.detail === undefined || entry.detail === null ? null : entry.detail.slice(0, MAX_DETAIL),
        })
        .execute();
    },

    /** Newest first. A doctor's entries are those about the doctor and those the doctor did. */
    async list(filter: AuditFilter = {}): Promise<AuditRow[]> {
      let query = db.selectFrom('audit_log').selectAll();
      if (filter.doctorid !== undefined) {
        const doctorid = filter.doctorid;
        query = query.where((eb) =>
          eb.or([eb('doctorid', '=', doctorid), eb.and([eb('actor', '=', 'doctor'), eb('actor_id', '=', doctorid)])]),
        );
      }
      if (filter.illnessid !== undefined) query = query.where('illnessid', '=', filter.illnessid);
      if (filter.action !== undefined) query = query.where('action', '=', filter.action);
      if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
      if (filter.to !== undefined) query = query.where('at', '<', filter.to);
      const limit = Math.min(Math.max(1, Math.trunc(filter.limit ?? 100)), 10_000);
      return query.orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).execute();
    },
  };
}
