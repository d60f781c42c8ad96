/*
 * Reads and saves one section of a case's history, addressed by case id and section type. Reading
 * checks that the case is the doctor's own and turns the stored picture paths into links. Saving
 * goes the other way: the pictures sent are put into stored form by storedPictures, written joined
 * by commas, and recorded as upload references. The writes of one save share a transaction that
 * starts with touchOwn, so another doctor's case stops it early.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { SECTION_TYPES } from '../db/schema';
import { ApiError, MSG, ok } from '../http/envelope';
import { storedPictures } from '../uploads/references';
import { doctoridValue, envelopeOf, idValue, nullableText, textValue, toId, typed } from '../http/schemas';

const sectionType = { type: 'integer', enum: SECTION_TYPES } as const;

/**
 * Null is allowed because a section that is not found is still answered with 200.
 */
const complainSchema = {
  type: ['object', 'null'],
  properties: {
    id: { type: 'integer' },
    illnessid: { type: 'integer' },
    type: { type: 'integer' },
    conent: nullableText,
    picurl: { type: 'string' },
    create_time: nullableText,
    update_time: nullableText,
  },
} as const;

export async function historyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.post(
    '/v1/case/complain/getByTypeIllid',
    {
      schema: {
        body: {
          type: 'object',
          required: ['illnessid', 'type'],
          properties: { doctorid: doctoridValue, illnessid: idValue, type: sectionType },
        } as const,
        response: { 200: envelopeOf(complainSchema) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const illnessid = toId(request.body.illnessid);
      // The section is looked up by case and type alone, so this check is what ties it to the
      // doctor.
      if (!(await app.repos.caseRecords.isOwn(me.id, illnessid))) throw new ApiError(404, MSG.noSuchCase);
      const section = await app.repos.complaints.find(illnessid, request.body.type);
      // Uploads go out under signed links; seeded pictures are stored relative to the service.
      if (section?.picurl) section.picurl = app.uploadLinks.list(section.picurl);
      return ok(section);
    },
  );

  // The app sends back the whole record it read (id, times, picurl ...): only the case, the type,
  // the text and the pictures count; the section is found by case and type.
  app.post(
    '/v1/case/complain/save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['illnessid', 'type'],
          properties: {
            doctorid: doctoridValue,
            illnessid: idValue,
            type: sectionType,
            conent: textValue(20000),
            picList: { type: ['array', 'null'], maxItems: 500, items: { type: 'string', minLength: 1, maxLength: 2000 } },
            picurl: textValue(100000),
          },
        } as const,
        response: { 200: envelopeOf({ type: 'integer' }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const { type, conent, picList, picurl } = request.body;
      // The pictures are stored joined by ",": a comma inside one address would split it in two.
      if (picList?.some((url) => url.includes(','))) throw new ApiError(400, '图片地址不能包含逗号');
      // A picList wins over picurl; 'a,b' becomes ['a', 'b']. The empty string is handled apart
      // because ''.split(',') gives [''], one picture with no address. With neither field sent the
      // result is undefined, which is different from an empty list.
      const sent = picList ?? (typeof picurl === 'string' ? (picurl === '' ? [] : picurl.split(',')) : undefined);
      const illnessid = toId(request.body.illnessid);
      const id = await app.tx(async (repos) => {
        if (!(await repos.caseRecords.touchOwn(me.id, illnessid, Date.now()))) throw new ApiError(404, MSG.noSuchCase);
        const pictures = sent === undefined ? undefined : await storedPictures(repos, me.id, sent);
        const saved = await repos.complaints.save(illnessid, type, { conent, picurl: pictures?.stored.join(',') }, Date.now());
        // The references need the id that save returned, so this comes second. When no pictures
        // were sent it is skipped and the recorded references stay as they are; an empty list
        // still runs it.
        if (pictures) await repos.uploads.setRefs('complain', saved, illnessid, pictures.names);
        return saved;
      });
      return ok(id);
    },
  );
}
