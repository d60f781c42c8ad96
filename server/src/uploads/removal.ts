import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Removals that failed are tried again this often (and at start), with the sweep of orphans. */
export const REMOVAL_RETRY_MS = 10 * 60 * 1000;

/**
 * An upload that no record names is removed once it is this old. As long as the device keeps a
 * write that has not reached the service (its store keeps entries 30 days), that write may still
 * name the picture it uploaded first.
 */
export const ORPHAN_GRACE_MS = 30 * 24 * 60 * 60 * 1000;

export interface UploadRemoval {
  /** Removes these files (marked for removal in a committed transaction); failures wait for the retry. */
  remove(names: string[]): Promise<void>;
  /** Tries every removal still pending. */
  retryPending(): Promise<void>;
  /** Marks and removes the uploads past the grace period that no record names. */
  sweepOrphans(): Promise<void>;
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
    async sweepOrphans() {
      const now = app.clock();
      await removal.remove(await app.repos.uploads.markOrphans(now - ORPHAN_GRACE_MS, now, 500));
    },
  };
  const retry = () => {
    removal
      .retryPending()
      .then(() => removal.sweepOrphans())
      .catch((err: unknown) => app.log.warn({ err }, 'upload removal retry failed'));
  };
  const timer = setInterval(retry, REMOVAL_RETRY_MS);
  timer.unref();
  app.addHook('onReady', async () => {
    await removal
      .retryPending()
      .then(() => removal.sweepOrphans())
      .catch((err: unknown) => app.log.warn({ err }, 'upload removal retry failed'));
  });
  app.addHook('onClose', async () => clearInterval(timer));
  return removal;
}
