import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, ok } from '../http/envelope';
import { envelopeOf } from '../http/schemas';
import { checkImage } from '../uploads/imageCheck';
import { MAX_PICTURE_PIXELS, pictureSize } from '../export/pictures';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export const UPLOAD_MSG = {
  notImage: '只能上传图片文件（JPEG、PNG、WebP、HEIC）',
  tooLarge: '图片不能超过5MB',
  noFile: '请选择要上传的图片',
  oneFile: '每次只能上传一张图片',
  incomplete: '上传内容不完整，请重新上传',
  noSpace: '服务器存储空间已满，图片未能保存，请联系管理员',
  notStored: '服务器暂时无法保存图片，请稍后重试',
  tooManyPixels: '图片像素过多（超过6000万像素），请缩小后再上传',
} as const;

// The disk or the quota is full: the service's trouble, not the doctor's picture.
const NO_SPACE = new Set(['ENOSPC', 'EDQUOT']);

// What the multipart parser reports, as the doctor should read it.
const MULTIPART_ERRORS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, UPLOAD_MSG.tooLarge],
  FST_FILES_LIMIT: [400, UPLOAD_MSG.oneFile],
  FST_PARTS_LIMIT: [400, UPLOAD_MSG.oneFile],
  FST_FIELDS_LIMIT: [400, UPLOAD_MSG.oneFile],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, UPLOAD_MSG.noFile],
};

/** The one file of the request, read whole (it is small); other form fields are ignored. */
async function readOneFile(request: FastifyRequest): Promise<Buffer> {
  let data: Buffer | null = null;
  try {
    const parts = request.parts({ limits: { files: 1, fileSize: MAX_IMAGE_BYTES, fields: 10, parts: 11 } });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      const content = await part.toBuffer();
      if (part.fieldname === 'file') data = content;
    }
  } catch (err) {
    const mapped = MULTIPART_ERRORS[(err as { code?: string }).code ?? ''];
    if (mapped) throw new ApiError(mapped[0], mapped[1]);
    // Nothing but the request's own bytes is read here: a body cut short or malformed is the client's.
    request.log.info({ errorCode: (err as { code?: string }).code ?? 'multipart' }, 'upload refused');
    throw new ApiError(400, UPLOAD_MSG.incomplete);
  }
  if (data === null || data.length === 0) throw new ApiError(400, UPLOAD_MSG.noFile);
  return data;
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // The file comes as multipart/form-data, which the document describes; the answer's url is the
  // signed link, also in obj.
  const answer = { ...envelopeOf({ type: 'string' }), properties: { ...envelopeOf({ type: 'string' }).properties, url: { type: 'string' } } };
  app.post('/uploadfile.html', { schema: { response: { 200: answer } } }, async (request) => {
    const me = signedIn(request);
    const image = checkImage(await readOneFile(request));
    if (image === null) throw new ApiError(400, UPLOAD_MSG.notImage);
    // A small file may still decode to gigabytes of pixels: its header says how many.
    const size = await pictureSize(image.data);
    if (size !== null && size.width * size.height > MAX_PICTURE_PIXELS) throw new ApiError(400, UPLOAD_MSG.tooManyPixels);
    // A fresh random name: nothing the client sent reaches the path.
    const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
    const file = path.join(app.config.uploadsDir, name);
    try {
      await fs.writeFile(file, image.data, { flag: 'wx' });
    } catch (err) {
      // Nothing half-written stays behind, and the log says which request it was.
      await fs.rm(file, { force: true });
      const code = (err as { code?: string }).code;
      app.counters.uploadsRefused.inc();
      request.log.error({ errorCode: code, req: request, route: request.routeOptions.url }, 'upload could not be written');
      if (NO_SPACE.has(code ?? '')) throw new ApiError(507, UPLOAD_MSG.noSpace);
      throw new ApiError(503, UPLOAD_MSG.notStored);
    }
    try {
      await app.repos.uploads.register(name, me.id, Date.now());
    } catch (err) {
      await fs.rm(file, { force: true });
      throw err;
    }
    // The link handed out is signed; the record that takes it stores the plain path.
    const url = app.uploadLinks.url(`uploads/${name}`);
    return { ...ok(url), url };
  });
}
