import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Removals that failed are tried again this often (and at start). */
export const REMOVAL_RETRY_MS = 10 * 60 * 1000;

export interface UploadRemoval {
  /** Removes these files (marked for removal in a committed transaction); failures wait for the retry. */
  remove(names: string[]): Promise<void>;
  /** Tries every removal still pending. */
  retryPending(): Promise<void>;
}

// A file leaves the disk only after the transaction that took away its last record committed: a
// rolled-back delete keeps its pictures. The mark in the database stops serving at once; the
// file itself goes now or at a later retry, and several instances may race for it harmlessly.
export function registerUploadRemoval(app: FastifyInstance): UploadRemoval {
  const removeOne = async (name: string) => {
    try {
      await fs.rm(path.join(app.config.uploadsDir, name), { force: true });
      await app.repos.uploads.forget(name);
    } catch (err) {
      app.log.warn({ errorCode: (err as { code?: string }).code ?? 'remove', upload: name }, 'upload removal failed; retried later');
    }
  };
  const removal: UploadRemoval = {
    async remove(names) {
      for (const name of names) await removeOne(name);
    },
    async retryPending() {
      for (const name of await app.repos.uploads.pendingRemovals(500)) await removeOne(name);
    },
  };
  const retry = () => {
    removal.retryPending().catch((err: unknown) => app.log.warn({ err }, 'upload removal retry failed'));
  };
  const timer = setInterval(retry, REMOVAL_RETRY_MS);
  timer.unref();
  app.addHook('onReady', async () => {
    await removal.retryPending().catch((err: unknown) => app.log.warn({ err }, 'upload removal retry failed'));
  });
  app.addHook('onClose', async () => clearInterval(timer));
  return removal;
}
