// Schema pieces shared by the routes.

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A record id: a positive whole number, also accepted as its decimal text. */
export const idValue = { type: ['integer', 'string'], minimum: 1, maximum: MAX_ID, pattern: '^[1-9][0-9]{0,15}$' } as const;

/** The doctorid the app adds to every body; checked against the token by the auth hook. */
/** The `:id` of GET and DELETE paths: a positive whole number. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const;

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
export const nullableInteger = { type: ['integer', 'null'] } as const;
