import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';

/** The header in which the app says when the doctor made an upload (ms since 1970, the device's clock). */
export const MADE_AT_HEADER = 'made-at';

/** The route schema of the header, so that it is checked and stands in the API document. */
export const madeAtHeaders = {
  type: 'object',
  properties: { [MADE_AT_HEADER]: { type: 'string', pattern: '^[0-9]{1,15}$', description: "When the doctor made the upload: ms since 1970 on the device's clock" } },
} as const;

/**
 * When the upload was made, or null when the request does not say. A device clock ahead of the
 * service's counts as now: a phone set to next year must not lock a stage against later writes.
 */
export function madeAtOf(request: FastifyRequest, now: number): number | null {
  const raw = request.headers[MADE_AT_HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) throw new ApiError(400, `参数 ${MADE_AT_HEADER} 格式不正确`);
  return Math.min(Number(raw), now);
}

/**
 * Whether an upload made at `madeAt` may replace the stage's write that stands (made at `standing`):
 * not when it is older. The same time is the same write sent again.
 */
export function isNotOlder(madeAt: number | null, standing: number | null): boolean {
  return madeAt === null || standing === null || madeAt >= standing;
}
