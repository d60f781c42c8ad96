import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';
import { CONSOLE_PATH } from './path';
import { T } from './texts';

// Anti-forgery token of the console's forms (double submit): a random value in a cookie of the
// console's own, and the same value in a hidden field of every form it renders. Another site can
// make a browser post a form here, but it can neither read nor set the console's cookie.
export const FORM_COOKIE = 'vavezo_form';
export const FORM_FIELD = '_form';
const FORM_TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function cookieToken(request: FastifyRequest): string | null {
  const token = request.cookies?.[FORM_COOKIE];
  return typeof token === 'string' && FORM_TOKEN_SHAPE.test(token) ? token : null;
}

/** The browser's form token, made and set now when it has none. */
export function formToken(request: FastifyRequest, reply: FastifyReply, secure: boolean): string {
  const existing = cookieToken(request);
  if (existing) return existing;
  const token = randomBytes(32).toString('base64url');
  reply.setCookie(FORM_COOKIE, token, { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict', secure });
  return token;
}

/** Every post form of a page gets the hidden field: no form can be written without it. */
export function withFormTokens(page: string, token: string): string {
  return page.replace(/(<form method="post"[^>]*>)/g, `$1<input type="hidden" name="${FORM_FIELD}" value="${token}">`);
}

/** Whether the origin names the Host the request was sent to (a default port written or not). */
function sameHost(origin: URL, host: string | undefined): boolean {
  if (!host) return false;
  try {
    return new URL(`${origin.protocol}//${host}`).host === origin.host;
  } catch {
    return false;
  }
}

/**
 * A state-changing request must come from the console's own page: a named origin that is this
 * service's (a missing or "null" origin is refused), and the form's token matching the cookie.
 * The field is taken out before the route's schema sees the body.
 */
export function registerFormCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.is404) return;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') throw new ApiError(403, T.forbidden);
    const origin = request.headers.origin;
    if (origin === undefined || origin === 'null') throw new ApiError(403, T.forbidden);
    let named: URL | null = null;
    try {
      named = new URL(origin);
    } catch {
      named = null;
    }
    let publicOrigin: string | null = null;
    try {
      publicOrigin = app.config.publicUrl ? new URL(app.config.publicUrl).origin : null;
    } catch {
      publicOrigin = null;
    }
    if (!named || (!sameHost(named, request.headers.host) && named.origin !== publicOrigin)) throw new ApiError(403, T.forbidden);
  });
  app.addHook('preValidation', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.is404) return;
    const body = request.body as Record<string, unknown> | undefined;
    const sent = body && typeof body === 'object' ? body[FORM_FIELD] : undefined;
    const expected = cookieToken(request);
    if (typeof sent !== 'string' || expected === null || sent.length !== expected.length || !timingSafeEqual(Buffer.from(sent), Buffer.from(expected))) {
      throw new ApiError(403, T.formExpired);
    }
    delete body![FORM_FIELD];
  });
}
