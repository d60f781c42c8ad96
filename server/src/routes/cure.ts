/*
 * Lets a doctor read and save the cure records of their own cases, with the pictures attached to
 * them. Reads prove ownership first and turn the stored picture list into links on the way out; a
 * save does the reverse, turning the sent list into its stored form. One transaction covers the
 * case's time, the record and its picture references, so they change together or not at all.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, MSG, ok } from '../http/envelope';
import { storedPictureList } from '../uploads/references';
import { doctoridValue, envelopeOf, idParams, idValue, type RouteApp, textValue, toId, typed } from '../http/schemas';

export const CURE_MSG = {
  noSuchRecord: '治疗记录不存在',
  otherCase: '不能更改治疗记录所属的病例',
} as const;

const cureRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    illnessid: { type: 'integer' },
    doctorid: { type: 'integer' },
    conent: { type: 'string' },
    picurl: { type: 'string' },
    create_time: { type: 'string' },
    update_time: { type: 'string' },
  },
} as const;

/** Reading a case's cure records, all of them or one. */
function cureReadRoutes(app: RouteApp): void {
  app.post(
    '/v1/case/curerecord/getList',
    {
      schema: {
        body: { type: 'object', required: ['illnessid'], properties: { doctorid: doctoridValue, illnessid: idValue } } as const,
        response: {
          200: envelopeOf({ type: 'object', properties: { cures: { type: 'array', items: cureRecord }, doctorName: { type: 'string' } } }),
        },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const illnessid = toId(request.body.illnessid);
      // Must come before the list is read: listForCase gets only the case id and so cannot tell
      // whose case it is.
      if (!(await app.repos.caseRecords.isOwn(me.id, illnessid))) throw new ApiError(404, MSG.noSuchCase);
      // Only the case's own doctor writes its records, so one name serves them all.
      const doctor = await app.repos.doctors.findById(me.id);
      const cures = await app.repos.cureRecords.listForCase(illnessid);
      // The stored picture lists become links only in the answer. A doctor who is not found gives
      // an empty name rather than an error.
      return ok({ cures: cures.map((c) => ({ ...c, picurl: app.uploadLinks.list(c.picurl) })), doctorName: doctor?.name ?? '' });
    },
  );

  app.get(
    '/v1/case/curerecord/get/:id',
    {
      schema: {
        params: idParams,
        response: { 200: envelopeOf(cureRecord) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      // The lookup takes the doctor's id as well, so a colleague's record and an unknown id end in
      // the same 404.
      const found = await app.repos.cureRecords.findOwn(me.id, Number(request.params.id));
      if (!found) throw new ApiError(404, CURE_MSG.noSuchRecord);
      return ok({ ...found, picurl: app.uploadLinks.list(found.picurl) });
    },
  );
}

function cureSaveRoute(app: RouteApp): void {
  // The app sends back the whole record it read (times, doctorid ...): only the case, the text
  // and the pictures count.
  app.post(
    '/v1/case/curerecord/save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['illnessid'],
          properties: {
            doctorid: doctoridValue,
            // Present: change that record; absent: a new record of the case.
            id: { ...idValue, type: ['integer', 'string', 'null'] },
            illnessid: idValue,
            conent: textValue(20000),
            picurl: textValue(100000),
          },
        } as const,
        response: { 200: envelopeOf({ type: 'integer' }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const { id, conent } = request.body;
      const illnessid = toId(request.body.illnessid);
      const saved = await app.tx(async (repos) => {
        const now = Date.now();
        // Does two jobs: it sets the case's time and proves that the case is the doctor's. It runs
        // first, so nothing is written under a case that fails the test.
        if (!(await repos.caseRecords.touchOwn(me.id, illnessid, now))) throw new ApiError(404, MSG.noSuchCase);
        // Without a `picurl` text, `pictures` stays undefined and the existing references are left
        // alone. An empty text is still a text: it goes through the list and resets the
        // references.
        const pictures = typeof request.body.picurl === 'string' ? await storedPictureList(repos, me.id, request.body.picurl) : undefined;
        const picurl = pictures ? pictures.stored : request.body.picurl;
        // Called only after the record is written, since a new record has no id to refer to before
        // that. It hands the id back, which becomes the answer.
        const referTo = async (recordId: number) => {
          if (pictures) await repos.uploads.setRefs('curerecord', recordId, illnessid, pictures.names);
          return recordId;
        };
        if (id === undefined || id === null) return referTo(await repos.cureRecords.create(illnessid, me.id, { conent, picurl }, now));
        const recordId = toId(id);
        // If nothing was updated, the next lookup decides why. Record 7 of the doctor's case 3,
        // sent with `illnessid` 4, gets the 400; a record not theirs gets the 404.
        if (await repos.cureRecords.update(illnessid, recordId, { conent, picurl }, now)) return referTo(recordId);
        // A record of another of the doctor's cases may not move; anyone else's is simply not there.
        if (await repos.cureRecords.findOwn(me.id, recordId)) throw new ApiError(400, CURE_MSG.otherCase);
        throw new ApiError(404, CURE_MSG.noSuchRecord);
      });
      return ok(saved);
    },
  );
}

export async function cureRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  cureReadRoutes(app);
  cureSaveRoute(app);
}
