import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrationState } from '../db/migrations';

/** A readiness check that takes longer than this has failed: the proxy wants its answer soon. */
const CHECK_TIMEOUT_MS = 2_000;

export const HEALTHZ_PATH = '/healthz';
export const READYZ_PATH = '/readyz';

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on /readyz answers 503, so that the proxy sends no new requests here. */
    stopServing(): void;
  }
}

type CheckResult = 'ok' | string;

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function check(work: () => Promise<CheckResult>): Promise<CheckResult> {
  try {
    return await withinTime(work());
  } catch (err) {
    // Only the kind of failure: a driver's message may quote the connection settings.
    const code = (err as { code?: string } | null)?.code;
    return code ? `failed (${code})` : 'failed';
  }
}

const answer = {
  type: 'object',
  properties: { status: { type: 'string' }, checks: { type: 'object', additionalProperties: { type: 'string' } } },
} as const;

/**
 * `/healthz`: the process answers. `/readyz`: it can serve: the database answers, the upload
 * folder takes a file, the database has every migration this build knows, and it is not shutting
 * down. Proxies route by the second; neither is the web app's page nor needs a token.
 */
export function registerHealth(app: FastifyInstance): void {
  let stopping = false;
  app.decorate('stopServing', () => {
    stopping = true;
  });
  const config = { public: true };
  // A probe every few seconds is no event for the log.
  const logLevel = 'warn';

  app.get(HEALTHZ_PATH, { config, logLevel, schema: { response: { 200: answer } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get(READYZ_PATH, { config, logLevel, schema: { response: { 200: answer, 503: answer } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (stopping) return reply.code(503).send({ status: 'stopping', checks: {} });
    const [database, uploads, migrations] = await Promise.all([
      check(async () => {
        await sql`SELECT 1`.execute(app.db);
        return 'ok';
      }),
      check(async () => {
        // Written and removed: a folder that is there but full or read-only fails here.
        const probe = path.join(app.config.uploadsDir, `.ready-${randomBytes(6).toString('hex')}`);
        try {
          await fs.writeFile(probe, 'ready', { flag: 'wx' });
        } finally {
          await fs.rm(probe, { force: true });
        }
        return 'ok';
      }),
      check(async () => {
        const { pending } = await migrationState(app.db);
        return pending.length === 0 ? 'ok' : `pending: ${pending.join(', ')}`;
      }),
    ]);
    const checks = { database, uploads, migrations };
    const ready = Object.values(checks).every((c) => c === 'ok');
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'not ready', checks });
  });
}
