import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Schema pieces shared by the routes.

// The id columns are 32-bit on PostgreSQL (serial): a larger id names no record there, and PostgreSQL
// refuses to compare it with the column at all. Both engines take the same range.
export const MAX_ID = 2_147_483_647;

/** A pattern of the decimal texts from 1 to `max`, without leading zeros. */
export function decimalUpTo(max: string): string {
  const parts = [`[1-9][0-9]{0,${max.length - 2}}`];
  for (let i = 0; i < max.length; i += 1) {
    const digit = Number(max[i]);
    const low = i === 0 ? 1 : 0;
    const rest = max.length - i - 1;
    if (digit > low) parts.push(`${max.slice(0, i)}[${low}-${digit - 1}]${rest > 0 ? `[0-9]{${rest}}` : ''}`);
  }
  parts.push(max);
  return `^(?:${parts.join('|')})$`;
}

// Also a number beyond 2^53 - 1 is rounded: such an id would name another record.
export const SAFE_ID_PATTERN = decimalUpTo(String(MAX_ID));

/** A record id: a positive whole number, also accepted as its decimal text; never beyond the id columns' range. */
export const idValue = { type: ['integer', 'string'], minimum: 1, maximum: MAX_ID, pattern: SAFE_ID_PATTERN } as const;

/** The `:id` of GET and DELETE paths: a positive whole number. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: SAFE_ID_PATTERN } },
} as const;

/** The doctorid the app adds to every body; checked against the token by the auth hook. */
export const doctoridValue = { type: ['integer', 'string', 'null'], pattern: '^[0-9]{1,16}$' } as const;

export function textValue(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/** The answer envelope around a known `obj` shape (lets Fastify serialize fast and drop unknown fields). */
export function envelopeOf(obj: object) {
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      obj,
      msg: { type: 'string' },
      code: { type: 'integer' },
      status: { type: 'integer' },
    },
  } as const;
}

export const nullableText = { type: ['string', 'null'] } as const;

/** The answer of a write that hands nothing back. */
export const emptyAnswer = envelopeOf({ type: 'null' });
/** The answer of a create: the new record's id. */
export const idAnswer = envelopeOf({ type: 'integer' });
export const nullableInteger = { type: ['integer', 'null'] } as const;

/**
 * The routes' view of the app in which each route's request types come from its own schemas
 * (written `as const`), so a schema and its TypeScript type cannot drift apart.
 */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<JsonSchemaToTsProvider>();
}

export type RouteApp = ReturnType<typeof typed>;
