/*
 * Serves case reports: a patient's case list, removal of a case that is not finished, the full
 * report, the catalogue text behind a report item and the saved results of one stage. The full
 * report starts from reports.source, which tells whose case it is; once access is settled,
 * reportStages splits the results and the muscle places are looked up from stage s5. Removal
 * commits its database work first and clears the uploads afterwards. The schemas at the top decide
 * which fields leave the service, so they must change together with the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import type { ItemKind } from '../db/repositories/clinical';
import { ageInYears, FINISHED_STATUS, reportStages } from '../db/repositories/reports';
import { AUDIT_ACTION } from '../db/repositories/audit';
import { ApiError, MSG, ok } from '../http/envelope';
import { doctoridValue, envelopeOf, idParams, idValue, nullableInteger, nullableText, type RouteApp, toId, typed } from '../http/schemas';
import { SECTION_TYPES } from '../db/schema';
import { mediaUrl, NOT_FOUND } from './exam';
import { placeSchema } from './progress';

export const REPORT_MSG = {
  finishedCase: '已完成诊疗的病例不能删除',
} as const;

/** 0: the doctor's own report; 1: the report attached to a question of the board. */
const SHARED_REPORT = 1;

const caseRow = {
  type: 'object',
  properties: { id: { type: 'integer' }, exa_name: { type: 'string' }, exa_time: { type: 'string' }, exa_status: { type: 'integer' } },
} as const;

const section = { type: 'object', properties: { conent: nullableText, picurl: { type: 'string' } } } as const;

/**
 * A bare map of properties, not a schema: itemList uses it whole, while s2 and s5 spread it to add
 * fields of their own.
 */
const reportItem = { id: { type: 'integer' }, name: { type: 'string' }, detail: { type: 'string' } } as const;
const itemList = { type: 'array', items: { type: 'object', properties: reportItem } } as const;

/**
 * The history sections get one key per code in SECTION_TYPES, so a code 3 would appear as c3. The
 * handler builds its keys from the saved section's type in the same way, and the two spellings
 * have to agree or the section drops out of the answer.
 */
const reportRecord = {
  type: 'object',
  properties: {
    patient: {
      type: 'object',
      properties: {
        name: nullableText,
        sex: nullableInteger,
        ext_age: nullableInteger,
        nation: nullableText,
        occupation: nullableText,
        mobile: nullableText,
      },
    },
    ...Object.fromEntries(SECTION_TYPES.map((code) => [`c${code}`, section])),
    s1: itemList,
    s2: { type: 'array', items: { type: 'object', properties: { ...reportItem, leftval: { type: 'string' } } } },
    s3: itemList,
    s4: itemList,
    s5: {
      type: 'array',
      items: { type: 'object', properties: { ...reportItem, left: { type: 'integer' }, right: { type: 'integer' }, place: placeSchema } },
    },
    s6: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' }, remark1: { type: 'string' } } },
    },
    illness: {
      type: 'object',
      properties: { id: { type: 'integer' }, exa_status: { type: 'integer' }, exa_conclusion: nullableText },
    },
  },
} as const;

/**
 * The text argument becomes the name of a property: functional items carry their text as intro,
 * the other two kinds as detail. Fields that a single kind has, such as the level of examine
 * items, come in through extra.
 */
const catalogueItem = (text: 'detail' | 'intro', extra: Record<string, object> = {}) =>
  envelopeOf({
    type: 'object',
    properties: {
      id: { type: 'integer' },
      positionid: { type: 'integer' },
      name: { type: 'string' },
      positive: { type: 'string' },
      [text]: { type: 'string' },
      video_url: { type: 'string' },
      ...extra,
    },
  });

/**
 * leftval may be an integer, a string or null, whereas rightval and remark1 take no text.
 */
const resultRow = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    illnessid: { type: 'integer' },
    type: { type: 'integer' },
    itemid: { type: 'integer' },
    name: { type: 'string' },
    positionid: { type: 'integer' },
    leftval: { type: ['integer', 'string', 'null'] },
    rightval: nullableInteger,
    remark1: nullableInteger,
  },
} as const;

/**
 * Keeps the first three and last four characters, so '12345678901' becomes '123****8901'. At seven
 * characters those two slices would together show the whole number, so anything that short becomes
 * '****'. Null and the empty string come back unchanged.
 */
function maskMobile(mobile: string | null): string | null {
  if (!mobile) return mobile;
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** A doctor's cases of one patient, and throwing one away. */
function caseRoutes(app: RouteApp): void {
  app.post(
    '/v1/case/illness/getList',
    {
      schema: {
        body: { type: 'object', required: ['patientid'], properties: { doctorid: doctoridValue, patientid: idValue } } as const,
        response: { 200: envelopeOf({ type: 'array', items: caseRow }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const rows = await app.repos.reports.caseList(me.id, toId(request.body.patientid));
      // Null stands for a patient that was not found; an empty list is a valid answer and is sent
      // as such.
      if (rows === null) throw new ApiError(404, MSG.noSuchPatient);
      return ok(rows);
    },
  );

  // Only an examination in progress may be thrown away; a finished case is part of the record.
  app.delete(
    '/v1/case/illness/del/:id',
    { schema: { params: idParams, response: { 200: envelopeOf({ type: 'integer' }) } } },
    async (request) => {
      const me = signedIn(request);
      const illnessid = Number(request.params.id);
      const released = await app.tx(async (repos) => {
        // touchOwn both confirms the owner and returns the current row, so the status tested below
        // is read inside the same transaction that deletes. A throw from either test undoes the
        // touch too.
        const current = await repos.caseRecords.touchOwn(me.id, illnessid, Date.now());
        if (!current) throw new ApiError(404, MSG.noSuchCase);
        if (current.exa_status === FINISHED_STATUS) throw new ApiError(400, REPORT_MSG.finishedCase);
        await repos.reports.deleteCase(illnessid);
        // The result is carried out of the transaction because the removal of the uploads needs it
        // after the case's rows are gone.
        return repos.uploads.releaseCase(illnessid, Date.now());
      });
      // After the commit: a rolled-back delete keeps its pictures.
      await app.uploadRemoval.remove(released);
      return ok(illnessid);
    },
  );
}

/** The case report, read by its doctor or through a question of the board. */
function reportRecordRoute(app: RouteApp): void {
  // Turns the stored comma-joined paths into links joined the same way. Empty pieces are dropped
  // first, so a section without pictures gives '' rather than a link to nothing, and 'a,,b' gives
  // two links. One now is shared by the whole list.
  const pictureList = (picurl: string, now: number) =>
    picurl
      .split(',')
      .filter((p) => p !== '')
      .map((p) => app.uploadLinks.url(p, now))
      .join(',');

  app.post(
    '/v1/case/illness/getIllnessDetail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['illnessid'],
          properties: {
            doctorid: doctoridValue,
            illnessid: idValue,
            type: { type: ['integer', 'string', 'null'], enum: [0, 1, '0', '1', null] },
          },
        } as const,
        response: { 200: envelopeOf(reportRecord) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const illnessid = toId(request.body.illnessid);
      // The case is fetched by id alone, whoever asks, so nothing from source may be answered
      // until readable has been settled.
      const source = await app.repos.reports.source(illnessid);
      const own = source !== null && source.doctorid === me.id;
      // Another doctor reads a report only through a question it is attached to; otherwise the
      // case is answered like a missing one.
      const readable =
        source !== null &&
        (own || (Number(request.body.type ?? 0) === SHARED_REPORT && (await app.repos.questions.isAttachedToQuestion(illnessid))));
      if (!source || !readable) throw new ApiError(404, MSG.noSuchCase);
      // The audit entry is awaited before the report is put together: if it cannot be written, the
      // request fails and the report is not sent. Doctors reading their own cases leave no entry
      // here.
      if (!own) {
        await app.repos.audit.record({
          action: AUDIT_ACTION.sharedCaseRead,
          actor: 'doctor',
          actorId: me.id,
          doctorid: source.doctorid,
          illnessid,
          clientIp: request.ip,
          at: app.clock(),
        });
      }

      const now = Date.now();
      // The age is worked out against the local calendar day, so it changes with the local date
      // rather than the UTC one.
      const today = app.localTime.date(app.clock());
      const results = await app.repos.reports.stageResults(illnessid);
      // Taking the birth date out of the rest object keeps it from the answer for both kinds of
      // reader; only the age derived from it is sent.
      const { bidthday, ...patient } = source.patient;
      // The board shows a shared case as "***的病例报告": colleagues see the findings, not who the
      // patient is or how to reach them.
      const shown = own ? patient : { ...patient, name: '***', mobile: maskMobile(patient.mobile) };
      // The stages must be split before the places are fetched, because the ids in s5 are the
      // muscles to look up.
      const stages = reportStages(results);
      // The body figure draws each tender point at its muscle's place.
      const places = await app.repos.progress.places(stages.s5.map((item) => item.id));
      // Order matters here: ...stages already brings an s5, and the s5 written after it replaces
      // that with the version holding places. Spreading the stages last would lose them. A section
      // that has no saved row gets no c key at all, while a saved one without text gets ''.
      return ok({
        patient: { ...shown, ext_age: ageInYears(bidthday, today) },
        ...Object.fromEntries(source.sections.map((s) => [`c${s.type}`, { conent: s.conent ?? '', picurl: pictureList(s.picurl, now) }])),
        ...stages,
        // A muscle without a place (or gone from the catalogue) has none: the figure lists it beside it.
        s5: stages.s5.map((item) => {
          const place = places.get(item.id);
          return place ? { ...item, place } : item;
        }),
        illness: { id: source.id, exa_status: source.exa_status, exa_conclusion: source.exa_conclusion },
      });
    },
  );
}

function reportItemRoutes(app: RouteApp): void {
  const url = (stored: string) => mediaUrl(app.config.publicUrl, stored);

  // The instruction text of an item of the report (its pictures and video have their own paths).
  const itemRead = (kind: ItemKind, read: (id: number) => Promise<{ video_url: string } | null>) =>
    async (request: { params: { id: string } }) => {
      // The caller's read function does the lookup; kind serves to pick the matching not-found
      // message.
      const found = await read(Number(request.params.id));
      if (!found) throw new ApiError(404, NOT_FOUND[kind]);
      // The stored video path is overwritten by the full address, which works because video_url
      // follows the spread.
      return ok({ ...found, video_url: url(found.video_url) });
    };

  app.get(
    '/v1/case/examine/get/:id',
    { schema: { params: idParams, response: { 200: catalogueItem('detail', { level: { type: 'integer' } }) } } },
    itemRead('examine', (id) => app.repos.clinical.examineById(id)),
  );

  app.get(
    '/v1/case/functional/get/:id',
    { schema: { params: idParams, response: { 200: catalogueItem('intro') } } },
    itemRead('functional', (id) => app.repos.clinical.functionalById(id)),
  );

  app.get(
    '/v1/case/muscle/get/:id',
    { schema: { params: idParams, response: { 200: catalogueItem('detail') } } },
    itemRead('muscle', (id) => app.repos.clinical.muscleById(id)),
  );
}

function stageResultListRoute(app: RouteApp): void {
  // The saved results of one stage; "继续检查" takes the body region from those of stage 1.
  app.post(
    '/v1/case/surgeondata/getList',
    {
      schema: {
        body: {
          type: 'object',
          required: ['illnessid', 'type'],
          properties: { doctorid: doctoridValue, illnessid: idValue, type: { type: 'integer', enum: [1, 2, 3, 4, 5, 6] } },
        } as const,
        response: { 200: envelopeOf({ type: 'array', items: resultRow }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const illnessid = toId(request.body.illnessid);
      // listStage receives the case and the stage but no doctor, so ownership has to be checked
      // first. Unlike the full report, this list has no way in through a shared question.
      if (!(await app.repos.caseRecords.isOwn(me.id, illnessid))) throw new ApiError(404, MSG.noSuchCase);
      return ok(await app.repos.results.listStage(illnessid, request.body.type));
    },
  );
}

export async function reportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  caseRoutes(app);
  reportRecordRoute(app);
  reportItemRoutes(app);
  stageResultListRoute(app);
}
