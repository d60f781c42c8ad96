import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';
import { CONSOLE_PATH } from './layout';
import { clearSessionCookie, OPERATOR_COOKIE, operatorOf, type SignedInOperator } from './session';
import { T } from './texts';

/**
 * Every console route needs an operator's session unless its route is marked public (the sign-in
 * page, the style sheet). Without one the browser goes to the sign-in page, told why.
 */
export function registerOperatorGuard(app: FastifyInstance): void {
  app.decorateRequest('operator', null);
  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const found = await operatorOf(app, request);
    if (typeof found !== 'string') {
      request.operator = found;
      return;
    }
    if (request.cookies && Object.hasOwn(request.cookies, OPERATOR_COOKIE)) clearSessionCookie(reply);
    return reply.code(303).header('location', `${CONSOLE_PATH}/login?m=${found}`).send();
  });
}

// Forms post only from the console's own pages: the session cookie is SameSite=Strict, and a
// browser that says where a request comes from must say it comes from here.
export function registerSameOriginCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') throw new ApiError(403, T.forbidden);
    // Under the no-referrer policy a browser sends "Origin: null" from our own pages: only a named origin tells.
    const origin = request.headers.origin;
    if (origin === undefined || origin === 'null') return;
    let host: string | null = null;
    try {
      host = new URL(origin).host;
    } catch {
      host = null;
    }
    if (host !== request.headers.host) throw new ApiError(403, T.forbidden);
  });
}

/** The signed-in operator of a guarded route. */
export function signedInOperator(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw new ApiError(401, T.login.required);
  return request.operator;
}
