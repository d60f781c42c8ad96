/*
 * Serves the examination side of a case: the catalogue of items by body region, their instruction
 * pictures and videos, the results saved stage by stage, and the case record itself. Catalogue and
 * instruction routes read the clinical repository and pass stored paths through mediaUrl, so the
 * app receives ready links. Saving a stage has two parts: the list is first checked on its own,
 * then a transaction locks the case, compares write times and replaces the stage as a whole.
 * Tender muscles found in stage 5 come back through their own route as the input of stage 6.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { signedIn } from '../auth';
import { STAGE_ITEMS, type ItemKind } from '../db/repositories/clinical';
import type { NewResult } from '../db/repositories/results';
import type { Repos } from '../db/repos';
import { ApiError, MSG, ok } from '../http/envelope';
import { isNotOlder, madeAtHeaders, madeAtOf } from '../http/madeAt';
import { doctoridValue, envelopeOf, idParams, idValue, nullableInteger, nullableText, type RouteApp, textValue, toId, typed } from '../http/schemas';
import { MEDIA_DIR } from '../seed/clinical';

/** An absolute link for a stored media path; links stored whole (http...) pass unchanged. */
export function mediaUrl(publicUrl: string, stored: string): string {
  // An empty path stays empty, so an item without media does not get a link to the bare service
  // address.
  if (stored === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(stored)) return stored;
  // Leading slashes go, because the template adds one: `a/b.mp4` and `//a/b.mp4` both end in
  // `/a/b.mp4`.
  return `${publicUrl}/${stored.replace(/^\/+/, '')}`;
}

/** A body region as the app sends it; an unknown one simply has no items. */
const regionValue = { type: ['integer', 'string'], minimum: -999999, maximum: 999999, pattern: '^-?[0-9]{1,6}$' } as const;

/**
 * Typed by ItemKind, so a new kind does not compile until it has a message. The instruction routes
 * and the stage save both use these.
 */
export const NOT_FOUND: Record<ItemKind, string> = {
  examine: '检查项目不存在',
  functional: '功能检查项目不存在',
  muscle: '肌肉不存在',
};

/**
 * The columns the item lists share, with `extra` adding those of one list. It is spread last, so a
 * repeated name would replace the shared column.
 */
const itemRow = (extra: Record<string, object>) =>
  ({
    type: 'array',
    items: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        video_url: { type: 'string' },
        positive: { type: 'string' },
        positionid: { type: 'integer' },
        ...extra,
      },
    },
  }) as const;

const pictureRows = { type: 'array', items: { type: 'object', properties: { picurl: { type: 'string' } } } } as const;
const byId = { type: 'object', required: ['id'], properties: { doctorid: doctoridValue, id: idValue } } as const;
const byRegion = { type: 'object', required: ['positionid'], properties: { doctorid: doctoridValue, positionid: regionValue } } as const;
const textAnswer = envelopeOf({ type: 'string' });

/**
 * Null means that the id is unknown and becomes a 404. An empty list or text means that the item
 * exists without media, and is answered as such.
 */
type Lookup<T> = (clinical: Repos['clinical'], id: number) => Promise<T | null>;
/**
 * `pictures` is optional: where it is left out, no picture route is registered for that kind.
 */
type Instruction = {
  notFound: string;
  pictures?: { path: string; find: Lookup<string[]> };
  play: { path: string; find: Lookup<string> };
};

/** Where each kind of item opens its instruction by id; a treatment method's pictures come with the method. */
const INSTRUCTIONS: Instruction[] = [
  itemInstruction('examine', '/v1/case/examinepicurl/getList', '/v1/case/examine/play'),
  itemInstruction('functional', '/v1/case/functionalpicurl/getList', '/v1/case/functional/play'),
  itemInstruction('muscle', '/v1/case/musclepicurl/getList', '/v1/case/muscle/play'),
  { notFound: '治疗方法不存在', play: { path: '/v1/case/musclecure/play', find: (clinical, id) => clinical.cureVideo(id) } },
];

/**
 * INSTRUCTIONS calls this while the module loads. That works above the declaration because
 * functions are hoisted, but NOT_FOUND is a const and has to stay above INSTRUCTIONS.
 */
function itemInstruction(kind: ItemKind, picturesPath: string, playPath: string): Instruction {
  return {
    notFound: NOT_FOUND[kind],
    pictures: { path: picturesPath, find: (clinical, id) => clinical.itemPictures(kind, id) },
    play: { path: playPath, find: (clinical, id) => clinical.itemVideo(kind, id) },
  };
}

/**
 * One shape for the items of all stages, so it is looser than any single stage: `leftval` may be
 * text, which only stage 2 keeps. resultValues applies the stage's own rules afterwards.
 */
const resultItemSchema = {
  type: 'object',
  required: ['type', 'illnessid'],
  properties: {
    itemid: { ...idValue, type: ['integer', 'string', 'null'] },
    type: { type: 'integer', enum: [1, 2, 3, 4, 5, 6] },
    illnessid: idValue,
    positionid: { ...regionValue, type: ['integer', 'string', 'null'] },
    name: textValue(1000),
    video_url: textValue(2000),
    detail: nullableText,
    positive: nullableText,
    doctorid: doctoridValue,
    leftval: { type: ['integer', 'string', 'null'], maxLength: 2000 },
    rightval: nullableInteger,
    remark1: nullableInteger,
    picUrls: { type: ['array', 'null'], maxItems: 100, items: { type: 'string', maxLength: 2000 } },
  },
} as const;

/**
 * Derived from the schema, so the type the code sees and the check made on the request change
 * together.
 */
type ResultItem = FromSchema<typeof resultItemSchema>;

/**
 * The `never` return type matters: after a call to this, TypeScript knows that the checked value
 * passed, which lets rating and mark return it without a cast.
 */
function refuse(message: string): never {
  throw new ApiError(400, message);
}

function isBlank(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function rating(value: number | string | null | undefined): number | null {
  if (isBlank(value)) return null;
  // 0 and 5 are both accepted, 6 is refused, and so is a `leftval` of "3", which the schema lets
  // through as text. Whole numbers are left to the schema.
  if (typeof value !== 'number' || value < 0 || value > 5) refuse('评分必须是0到5的整数');
  return value;
}

/**
 * Blank stays null and is not turned into 0, so a side that was not examined remains distinct from
 * one marked 0.
 */
function mark(value: number | string | null | undefined): number | null {
  if (isBlank(value)) return null;
  if (value !== 0 && value !== 1) refuse('检查结果只能是0或1');
  return value;
}

/** The stored result of one item, by the rules of its stage (name and region come from the catalogue). */
function resultValues(stage: number, item: ResultItem): Pick<NewResult, 'leftval' | 'rightval' | 'remark1'> {
  switch (stage) {
    case 2:
      // Stage 2 keeps its result as text: a number 0 is stored as "0", not lost as blank. Only the
      // left value counts here; a right value that was sent is not stored.
      return { leftval: isBlank(item.leftval) ? null : String(item.leftval), rightval: null, remark1: null };
    case 5:
      return { leftval: rating(item.leftval), rightval: rating(item.rightval), remark1: null };
    case 6: {
      // Checked apart from mark for the sake of its own message, and with another default: a blank
      // `remark1` is stored as 0 here, while a blank mark would stay null.
      if (!isBlank(item.remark1) && item.remark1 !== 0 && item.remark1 !== 1) refuse('试验性治疗结果只能是0或1');
      return { leftval: rating(item.leftval), rightval: rating(item.rightval), remark1: item.remark1 ?? 0 };
    }
    // Reached by stages 1, 3 and 4, whose two sides are plain marks of 0 or 1.
    default:
      return { leftval: mark(item.leftval), rightval: mark(item.rightval), remark1: null };
  }
}

/**
 * The stage a list belongs to, from the list alone: the app stamps every item with its stage.
 * Lists of earlier builds mixed untouched stage 5 copies (type 5) into stage 6 lists, so a list
 * with any type 6 item is stage 6; any other mixture is refused.
 */
function stageOf(items: ResultItem[]): number {
  const types = new Set(items.map((i) => i.type));
  // Types 5 and 6 together give 6, and 6 alone gives 6; 1 and 6 are refused. This test has to come
  // before the size check, which would refuse the old mixed lists.
  if (types.has(6)) {
    if ([...types].some((t) => t !== 5 && t !== 6)) refuse('一次只能保存一个阶段的检查结果');
    return 6;
  }
  if (types.size !== 1) refuse('一次只能保存一个阶段的检查结果');
  // The route's schema demands at least one item, so the first one exists, and by now they all
  // carry the same type.
  return items[0].type;
}

/** Stored media paths as links of this service, one by one or in each row's `video_url`. */
function mediaLinks(app: FastifyInstance) {
  const url = (stored: string) => mediaUrl(app.config.publicUrl, stored);
  // Copies the rows and replaces only `video_url`, then wraps them in the envelope, so a list
  // route can return this result directly.
  const withVideoUrls = <T extends { video_url: string }>(rows: T[]) => ok(rows.map((r) => ({ ...r, video_url: url(r.video_url) })));
  return { url, withVideoUrls };
}

function instructionRoutes(app: RouteApp): void {
  const { url } = mediaLinks(app);

  // The instruction pictures and video of every kind of item, asked for by its id.
  for (const { notFound, pictures, play } of INSTRUCTIONS) {
    if (pictures) {
      app.post(
        pictures.path,
        { schema: { body: byId, response: { 200: envelopeOf(pictureRows) } } },
        async (request) => {
          // An item without pictures gives an empty list; only null leads to the 404.
          const found = await pictures.find(app.repos.clinical, toId(request.body.id));
          if (found === null) throw new ApiError(404, notFound);
          return ok(found.map((picurl) => ({ picurl: url(picurl) })));
        },
      );
    }
    app.post(
      play.path,
      { schema: { body: byId, response: { 200: textAnswer } } },
      async (request) => {
        const found = await play.find(app.repos.clinical, toId(request.body.id));
        // Compared with null and not tested for truth, since an empty path belongs to an item that
        // exists and has no video.
        if (found === null) throw new ApiError(404, notFound);
        return ok(url(found));
      },
    );
  }
}

function catalogueRoutes(app: RouteApp): void {
  const { withVideoUrls } = mediaLinks(app);

  // Examination items (stages 1, 3 and 4).
  app.post(
    '/v1/case/examine/getlist',
    {
      schema: {
        body: {
          type: 'object',
          required: ['positionid', 'level'],
          properties: { doctorid: doctoridValue, positionid: regionValue, level: { type: 'integer', enum: [1, 2, 3] } },
        } as const,
        response: { 200: envelopeOf(itemRow({ detail: { type: 'string' }, level: { type: 'integer' } })) },
      },
    },
    async (request) => withVideoUrls(await app.repos.clinical.examineList(Number(request.body.positionid), request.body.level)),
  );

  // Functional tests (stage 2).
  app.post(
    '/v1/case/functional/getList',
    {
      schema: {
        body: byRegion,
        response: { 200: envelopeOf(itemRow({ intro: { type: 'string' } })) },
      },
    },
    async (request) => withVideoUrls(await app.repos.clinical.functionalList(Number(request.body.positionid))),
  );

  // Muscles (stages 5 and 6) and their treatment methods.
  app.post(
    '/v1/case/muscle/getlist',
    {
      schema: {
        body: byRegion,
        response: { 200: envelopeOf(itemRow({ detail: { type: 'string' } })) },
      },
    },
    async (request) => withVideoUrls(await app.repos.clinical.muscleList(Number(request.body.positionid))),
  );
}

function muscleCureRoute(app: RouteApp): void {
  const { url } = mediaLinks(app);

  app.post(
    '/v1/case/musclecure/getListByMuscleid',
    {
      schema: {
        body: { type: 'object', required: ['muscleid'], properties: { doctorid: doctoridValue, muscleid: idValue } } as const,
        response: {
          200: envelopeOf({
            type: 'object',
            properties: {
              types: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: 'integer' },
                    name: { type: 'string' },
                    muscleCure: {
                      type: 'object',
                      properties: {
                        id: { type: 'integer' },
                        muscleid: { type: 'integer' },
                        name: { type: 'string' },
                        picurl: { type: 'string' },
                        detail: { type: 'string' },
                        video_url: { type: 'string' },
                      },
                    },
                  },
                },
              },
            },
          }),
        },
      },
    },
    async (request) => {
      // Null stands for an unknown muscle; a muscle without treatment methods yields an empty
      // `types` list.
      const cures = await app.repos.clinical.curesOfMuscle(toId(request.body.muscleid));
      if (cures === null) throw new ApiError(404, NOT_FOUND.muscle);
      // Each method appears as a type that wraps itself, so both levels carry the same id and
      // name. Pictures are turned into links before they are joined: applied to the joined text,
      // mediaUrl would complete only the first path.
      return ok({
        types: cures.map((cure) => ({
          id: cure.id,
          name: cure.name,
          muscleCure: {
            id: cure.id,
            muscleid: cure.muscleid,
            name: cure.name,
            picurl: cure.pictures.map(url).join(','),
            detail: cure.detail,
            video_url: url(cure.video_url),
          },
        })),
      });
    },
  );
}

/** The tender muscles of a case's stage 5, for stage 6. */
function tenderMuscleRoute(app: RouteApp): void {
  const { url } = mediaLinks(app);

  app.post(
    '/v1/case/muscle/getSixList',
    {
      schema: {
        body: {
          type: 'object',
          required: ['illnessid'],
          properties: { doctorid: doctoridValue, illnessid: idValue, positionid: { ...regionValue, type: ['integer', 'string', 'null'] } },
        } as const,
        response: {
          200: envelopeOf(itemRow({ detail: { type: 'string' }, remark1: { type: 'integer' }, remark2: { type: 'integer' } })),
        },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const illnessid = toId(request.body.illnessid);
      // tenderMuscles gets no doctor, so ownership has to be settled before it is called.
      if (!(await app.repos.caseRecords.isOwn(me.id, illnessid))) throw new ApiError(404, MSG.noSuchCase);
      const muscles = await app.repos.results.tenderMuscles(illnessid);
      // In this answer `remark1` is the right side's value and `remark2` the left's. In a stage 6
      // save `remark1` is instead the 0 or 1 result of the trial treatment, so the two must not be
      // mixed up.
      return ok(
        muscles.map((m) => ({
          id: m.id,
          name: m.name,
          video_url: url(m.video_url),
          detail: m.detail,
          positive: m.positive,
          positionid: m.positionid,
          remark1: m.right,
          remark2: m.left,
        })),
      );
    },
  );
}

function stageResultRoute(app: RouteApp): void {
  // The results of one stage of one case, as the app's stage cache holds them.
  app.post(
    '/v1/case/surgeondata/saveList',
    {
      schema: {
        headers: madeAtHeaders,
        body: { type: 'array', minItems: 1, maxItems: 1000, items: resultItemSchema } as const,
        response: { 200: envelopeOf({ type: 'integer' }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      // Null when the app gives no time; the lateness check and the recording of the time are then
      // both skipped.
      const madeAt = madeAtOf(request, Date.now());
      const items = request.body;
      // The auth hook checks doctorid of object bodies only; here it sits in every item.
      if (items.some((i) => !isBlank(i.doctorid) && String(i.doctorid) !== String(me.id))) throw new ApiError(403, MSG.otherDoctor);
      // Ids may come as numbers or as text, so they are normalised first: 12 and "12" count as one
      // case.
      if (new Set(items.map((i) => String(toId(i.illnessid)))).size !== 1) refuse('一次只能保存一个病例的检查结果');
      const illnessid = toId(items[0].illnessid);
      const stage = stageOf(items);

      // Only stage 6 has a marker item without an item id: "done, nothing tender".
      const examined = items.filter((i) => !isBlank(i.itemid));
      // A list holding only the stage 6 marker passes with no ids at all. The stage is then
      // replaced by an empty result and still counts as reached.
      if (examined.length !== items.length && stage !== 6) refuse('缺少参数 itemid');
      const ids = examined.map((i) => toId(i.itemid as number | string));
      // Compared after conversion, so 7 and "7" are a repetition. Two results for one item would
      // leave it open which of them counts.
      if (new Set(ids).size !== ids.length) refuse('检查项目重复');
      // Worked out before the transaction, so a bad value is refused without locking the case.
      // `examined`, `ids` and `values` share one order, and the index below relies on it.
      const values = examined.map((i) => resultValues(stage, i));

      // The stage decides which catalogue the ids belong to and, through `level`, which part of
      // it.
      const { kind, level } = STAGE_ITEMS[stage];
      // Compared with what is stored and written under the case's lock, so that of two saves of a
      // stage the one made last stands (the one answered last, when the app does not say when).
      const { stored, resent } = await app.tx(async (repos) => {
        // Locks the case and fetches the catalogue entries of the sent ids in one call; a case
        // that is not the doctor's ends in the 404.
        const found = await repos.caseRecords.lockOwnWithEntries(me.id, illnessid, kind, ids, level);
        if (!found) throw new ApiError(404, MSG.noSuchCase);
        const { locked, entries } = found;
        const missing = ids.find((id) => !entries.has(id));
        // Name and region come from the catalogue entry, not from the request. The fallbacks ''
        // and 0 only satisfy the types: a list with a missing entry is refused before anything is
        // written.
        const results: NewResult[] = examined.map((item, index) => {
          const entry = entries.get(ids[index]);
          return {
            itemid: ids[index],
            name: entry?.name ?? '',
            positionid: entry?.positionid ?? 0,
            ...values[index],
            video_url: item.video_url ?? null,
            picUrls: item.picUrls ?? null,
          };
        });
        // Names the first unknown id: of 3, 8 and 9 with only 3 in the catalogue, the message
        // gives 8.
        if (missing !== undefined) refuse(`${NOT_FOUND[kind]}：${missing}`);
        const now = Date.now();
        // An older copy arriving late (another tab, a retry) is answered as done and changes nothing.
        if (madeAt !== null && !isNotOlder(madeAt, await repos.stageWrites.madeAt(illnessid, stage))) return { stored: results.length, resent: true };
        // Replacing the stage makes a repeated upload the same write: nothing is stored twice.
        const written = await repos.results.replaceStage(illnessid, stage, me.id, results, now);
        // Recorded even when the results were the same as stored, so that a copy made before this
        // one is still recognised as late.
        if (madeAt !== null) await repos.stageWrites.record(illnessid, stage, madeAt);
        // A stage sent again as stored, its progress reached, changes nothing, not even the case's time.
        if (written || locked.exa_status < stage) await repos.caseRecords.touchOwn(me.id, illnessid, now, stage);
        return { stored: results.length, resent: !written };
      });
      // Counted only after the transaction has ended, so a save that fails is not counted.
      if (resent) app.counters.resentWrites.inc({ kind: 'stage' });
      return ok(stored);
    },
  );
}

function caseRecordRoute(app: RouteApp): void {
  app.get(
    '/v1/case/illness/get/:id',
    {
      schema: {
        params: idParams,
        response: {
          200: envelopeOf({
            type: 'object',
            properties: {
              id: { type: 'integer' },
              patientid: { type: 'integer' },
              doctorid: { type: 'integer' },
              exa_status: { type: 'integer' },
              status: { type: 'integer' },
              exa_conclusion: nullableText,
              exa_name: nullableText,
              create_time: nullableText,
              update_time: nullableText,
            },
          }),
        },
      },
    },
    async (request) => {
      const me = signedIn(request);
      // Looked up by doctor and id together, so another doctor's case is answered like one that
      // does not exist.
      const found = await app.repos.caseRecords.findOwn(me.id, Number(request.params.id));
      if (!found) throw new ApiError(404, MSG.noSuchCase);
      return ok(found);
    },
  );
}

export async function examRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  // Stored media paths are served from this folder. Names starting with a dot are denied and
  // folders show no index page. With `decorateReply` off the plugin adds no `sendFile` to replies,
  // which would clash if it were registered a second time.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  instructionRoutes(app);
  catalogueRoutes(app);
  muscleCureRoute(app);
  tenderMuscleRoute(app);
  stageResultRoute(app);
  caseRecordRoute(app);
}
