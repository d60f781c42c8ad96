import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { courseCursor, parseCourseCursor, PUBLISHED } from '../db/repositories/courses';
import { ApiError, MSG, ok } from '../http/envelope';
import { decimalUpTo, doctoridValue, envelopeOf, idParams, idValue, SAFE_ID_PATTERN, toId, typed } from '../http/schemas';
import { mediaUrl } from './exam';

const NO_SUCH_COURSE = '课程不存在';
const COURSE_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
// The same bound for a limit sent as text.
const LIMIT_PATTERN = decimalUpTo(String(MAX_PAGE_SIZE));

/** A page number from 1, also accepted as its decimal text; bounded so that the offset stays small. */
export const pageValue = { type: ['integer', 'string'], minimum: 1, maximum: 999999, pattern: '^[1-9][0-9]{0,5}$' } as const;

/**
 * The `cursor` of a list's last row: the next page then starts right after it, so rows written or
 * removed meanwhile neither repeat nor skip one. Without it `currentPage` counts pages by offset.
 */
// The id in a cursor is a record's id, in the id columns' range like every id.
export const idCursorValue = { type: 'string', pattern: SAFE_ID_PATTERN } as const;
const courseCursorValue = { type: 'string', pattern: `^-?[0-9]{1,9}:${SAFE_ID_PATTERN.slice(1)}` } as const;

/** The page answer: the envelope with the page's records in `list` and the page it is. */
export function pageAnswer<T>(list: T[], currentPage: number, limit: number) {
  return { success: true, obj: null, msg: MSG.ok, code: 200, status: 200, list, currentPage, limit };
}

export function pageEnvelopeOf(item: object) {
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      obj: { type: 'null' },
      msg: { type: 'string' },
      code: { type: 'integer' },
      status: { type: 'integer' },
      list: { type: 'array', items: item },
      currentPage: { type: 'integer' },
      limit: { type: 'integer' },
    },
  } as const;
}

const courseFields = { id: { type: 'integer' }, name: { type: 'string' }, picurl: { type: 'string' } } as const;

const courseCell = {
  type: 'object',
  properties: { ...courseFields, cursor: { type: 'string' } },
} as const;

const courseRecord = {
  type: 'object',
  properties: { ...courseFields, detail: { type: 'string' } },
} as const;

export async function courseRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const url = (stored: string) => mediaUrl(app.config.publicUrl, stored);

  app.post(
    '/v1/course/coursevideo/list',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            doctorid: doctoridValue,
            currentPage: pageValue,
            limit: { type: ['integer', 'string'], minimum: 1, maximum: MAX_PAGE_SIZE, pattern: LIMIT_PATTERN },
            // The app always asks for the published courses, the only ones a doctor sees.
            status: { type: 'integer', enum: [PUBLISHED] },
            cursor: courseCursorValue,
          },
        } as const,
        response: { 200: pageEnvelopeOf(courseCell) },
      },
    },
    async (request) => {
      signedIn(request);
      const currentPage = toId(request.body.currentPage ?? 1);
      const limit = toId(request.body.limit ?? COURSE_PAGE_SIZE);
      const { cursor } = request.body;
      const rows = await app.repos.courses.page({
        after: cursor === undefined ? null : parseCourseCursor(cursor),
        offset: (currentPage - 1) * limit,
        limit,
      });
      return pageAnswer(
        rows.map(({ sort, ...r }) => ({ ...r, picurl: url(r.picurl), cursor: courseCursor({ sort, id: r.id }) })),
        currentPage,
        limit,
      );
    },
  );

  app.get(
    '/v1/course/coursevideo/get/:id',
    {
      schema: {
        params: idParams,
        response: { 200: envelopeOf(courseRecord) },
      },
    },
    async (request) => {
      signedIn(request);
      const course = await app.repos.courses.findPublished(Number(request.params.id));
      if (!course) throw new ApiError(404, NO_SUCH_COURSE);
      return ok({ ...course, picurl: url(course.picurl) });
    },
  );

  app.post(
    '/v1/course/coursevideo/play',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { doctorid: doctoridValue, id: idValue } } as const,
        response: { 200: envelopeOf({ type: 'string' }) },
      },
    },
    async (request) => {
      signedIn(request);
      const video = await app.repos.courses.videoOf(toId(request.body.id));
      if (video === null) throw new ApiError(404, NO_SUCH_COURSE);
      return ok(url(video));
    },
  );
}
