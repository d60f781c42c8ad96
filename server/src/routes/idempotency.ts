import type { FastifyInstance } from 'fastify';
import type { Repos } from '../db/repos';
import type { CreateKind } from '../db/repositories/idempotencyKeys';

/**
 * The key a create carries, made by the app once per create and sent again with each resend of
 * it. Optional: a create without one makes a record each time, as before.
 */
export const idempotencyKeyValue = { type: 'string', minLength: 8, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' } as const;

/** Runs `create` in the request's transaction, once per key; a resend answers the first one's id. */
export async function createOnce(
  app: Pick<FastifyInstance, 'counters'>,
  repos: Repos,
  doctorid: number,
  kind: CreateKind,
  key: string | undefined,
  now: number,
  create: () => Promise<number | null>,
): Promise<number | null> {
  if (key === undefined) return create();
  const { id, again } = await repos.idempotencyKeys.once(doctorid, kind, key, now, create);
  if (again) app.counters.resentWrites.inc({ kind });
  return id;
}
