import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, MSG } from '../http/envelope';
import { UPLOAD_CSP } from '../http/securityHeaders';
import { UPLOAD_NAME } from '../db/uploadNames';
import { UPLOAD_CONTENT_TYPES } from './links';

export const UPLOAD_LINK_EXPIRED = '图片链接已失效，请刷新后重试';

/** A new upload is shown before the record naming it is saved, for this long. */
export const UNSAVED_UPLOAD_MS = 24 * 60 * 60 * 1000;

// An upload is sent only under a valid signed link, only while a record names it (or it is new),
// as the picture type its content was checked to be, and never as a page.
export async function uploadServing(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { expires?: string; signature?: string } }>(
    '/uploads/:name',
    async (request, reply) => {
      const { name } = request.params;
      if (!UPLOAD_NAME.test(name)) throw new ApiError(404, MSG.noSuchFile);
      const { expires, signature } = request.query;
      const now = Date.now();
      if (!app.uploadLinks.verify(name, expires, signature, now)) throw new ApiError(403, UPLOAD_LINK_EXPIRED);
      if (!(await app.repos.uploads.servable(name, now - UNSAVED_UPLOAD_MS))) throw new ApiError(404, MSG.noSuchFile);
      const file = path.join(app.config.uploadsDir, name);
      let size: number;
      try {
        size = (await fs.promises.stat(file)).size;
      } catch {
        throw new ApiError(404, MSG.noSuchFile);
      }
      const extension = name.slice(name.lastIndexOf('.') + 1);
      return reply
        .header('content-type', UPLOAD_CONTENT_TYPES[extension])
        .header('content-length', size)
        .header('content-security-policy', UPLOAD_CSP)
        .header('content-disposition', 'inline')
        .header('cache-control', 'private, no-store')
        .send(fs.createReadStream(file));
    },
  );
}
