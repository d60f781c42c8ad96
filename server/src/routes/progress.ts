/*
 * Offers one POST route that leaves the gathering of data to repos.progress.progress. The handler
 * supplies the signed-in doctor's id, the patient and a region as a number or null, and turns a
 * null result into a 404. The schemas above it describe the nested answer; placeSchema is exported
 * because the report routes send muscle places in the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, MSG, ok } from '../http/envelope';
import { doctoridValue, envelopeOf, idValue, nullableText, toId, typed } from '../http/schemas';

/**
 * Coordinates are numbers rather than integers, so fractions survive when the answer is
 * serialised.
 */
const point = { type: 'object', properties: { x: { type: 'number' }, y: { type: 'number' } } } as const;

/** Where a muscle is drawn on the body figure: the view and each side's point. */
export const placeSchema = {
  type: ['object', 'null'],
  properties: { view: { type: 'string', enum: ['front', 'back'] }, left: point, right: point },
} as const;

/**
 * Fastify serialises the answer by its response schema, so a field added to the repository's
 * record does not reach the screen until it is listed here as well.
 */
const progressRecord = {
  type: 'object',
  properties: {
    patient: { type: 'object', properties: { id: { type: 'integer' }, name: nullableText } },
    regions: { type: 'array', items: { type: 'integer' } },
    positionid: { type: ['integer', 'null'] },
    muscles: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' }, place: placeSchema } },
    },
    visits: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          illnessid: { type: 'integer' },
          date: { type: 'string' },
          time: { type: 'number' },
          exa_status: { type: 'integer' },
          exa_name: nullableText,
          palpated: { type: 'boolean' },
          positives: { type: 'integer' },
          ratings: {
            type: 'array',
            items: { type: 'object', properties: { itemid: { type: 'integer' }, left: { type: 'integer' }, right: { type: 'integer' } } },
          },
          trials: {
            type: 'array',
            items: { type: 'object', properties: { itemid: { type: 'integer' }, name: { type: 'string' }, effective: { type: 'boolean' } } },
          },
          conclusion: { type: 'string' },
        },
      },
    },
    treatments: {
      type: 'array',
      items: { type: 'object', properties: { illnessid: { type: 'integer' }, date: { type: 'string' }, time: { type: 'number' } } },
    },
  },
} as const;

/** A patient's examinations of one body region, for the doctor's progress screen; one request gives all of it. */
export async function progressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.post(
    '/v1/case/progress/get',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientid'],
          properties: {
            doctorid: doctoridValue,
            patientid: idValue,
            // Absent or null: the region of the latest examination.
            positionid: { type: ['integer', 'string', 'null'], enum: [1, 2, 3, '1', '2', '3', null] },
          },
        } as const,
        response: { 200: envelopeOf(progressRecord) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const { positionid } = request.body;
      // The schema lets 2 and '2' through, and both become 2. Absent and null must be caught
      // before the conversion: Number(null) is 0 and Number(undefined) is NaN, and neither is one
      // of the regions 1 to 3.
      const region = positionid === undefined || positionid === null ? null : Number(positionid);
      const record = await app.repos.progress.progress(me.id, toId(request.body.patientid), region);
      // Null alone means a 404; a record whose lists are empty goes out as a normal answer.
      if (record === null) throw new ApiError(404, MSG.noSuchPatient);
      return ok(record);
    },
  );
}
