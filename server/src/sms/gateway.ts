import type { Kysely } from 'kysely';
import { smsOutboxRepository } from '../db/repositories/smsOutbox';
import type { Database } from '../db/schema';

/** Where text messages leave the service; a real provider is one more implementation. */
export interface SmsGateway {
  send(mobile: string, text: string): Promise<void>;
  /** The development gateway: messages stay in the outbox, where the operator reads them. */
  readonly keepsOutbox?: boolean;
}

/**
 * The development gateway: every message lands in the sms_outbox table, which the operator reads
 * with `npm run admin -- sms-outbox`. Never through the log: the texts carry codes.
 */
export function outboxGateway(db: Kysely<Database>, clock: () => number = Date.now): SmsGateway {
  const outbox = smsOutboxRepository(db);
  return {
    keepsOutbox: true,
    async send(mobile, text) {
      await outbox.add(mobile, text, clock());
    },
  };
}
