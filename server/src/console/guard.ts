import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';
import { CONSOLE_PATH } from './path';
import { clearSessionCookie, OPERATOR_COOKIE, operatorOf, type SignedInOperator } from './session';
import { T } from './texts';

/**
 * Every console route needs an operator's session unless its route is marked public (the sign-in
 * page, the style sheet). Without one the browser goes to the sign-in page, told why.
 */
export function registerOperatorGuard(app: FastifyInstance): void {
  app.decorateRequest('operator', null);
  app.addHook('preHandler', async (request, reply) => {
    // An unknown path gets the console's 404 whoever asks: it shows nothing.
    if (request.routeOptions.config.public || request.is404) return;
    const found = await operatorOf(app, request);
    if (typeof found !== 'string') {
      request.operator = found;
      return;
    }
    if (request.cookies && Object.hasOwn(request.cookies, OPERATOR_COOKIE)) clearSessionCookie(reply);
    return reply.code(303).header('location', `${CONSOLE_PATH}/login?m=${found}`).send();
  });
}

/** The signed-in operator of a guarded route. */
export function signedInOperator(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw new ApiError(401, T.login.required);
  return request.operator;
}
