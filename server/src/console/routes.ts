import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';
import { registerOperatorGuard } from './guard';
import { registerFormCheck } from './forms';
import { html } from './html';
import { consoleTime, renderPage, sendHtml, type ConsoleContext } from './layout';
import { CONSOLE_PATH } from './path';
import { auditRoutes } from './auditPages';
import { doctorsRoutes } from './doctorsPages';
import { loginRoutes } from './loginPages';
import { outboxRoutes } from './outboxPages';
import { operatorsRoutes } from './operatorsPages';
import { reviewRoutes } from './reviewPages';
import { CONSOLE_CSS } from './style';
import { T } from './texts';

export interface ConsoleOptions {
  /** The development SMS gateway: its outbox is shown too. */
  showsOutbox: boolean;
}

/** Pictures come from this origin, or from PUBLIC_URL's when that is another (a proxy in front). */
function securityHeaders(publicUrl: string): Record<string, string> {
  let imageOrigin = '';
  try {
    imageOrigin = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  } catch {
    imageOrigin = '';
  }
  const images = `'self'${imageOrigin}`;
  return {
    'content-security-policy': `default-src 'none'; img-src ${images}; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    'x-content-type-options': 'nosniff',
    // Same-origin: a form's post then names its origin (under no-referrer it would say "null").
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  };
}

/**
 * The console's answer to a path it does not have, or to a method its path does not take (405
 * with Allow); also for console paths that reach the service's own not-found handler.
 */
export function sendConsoleNotFound(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const context: ConsoleContext = { showsOutbox: app.sms.keepsOutbox === true, time: consoleTime(app.localTime.zone) };
  const allowed = app.allowedMethods(request);
  const message = allowed.length > 0 ? T.methodNotAllowed : T.notFound;
  if (allowed.length > 0) reply.header('allow', allowed.join(', '));
  reply.headers(securityHeaders(app.config.publicUrl));
  return sendHtml(reply, allowed.length > 0 ? 405 : 404, renderPage(request, context, { title: message, error: message, body: html`` }));
}

/** The operator's web console, under /console/: server-rendered pages and plain forms, no script. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const context: ConsoleContext = { showsOutbox: options.showsOutbox, time: consoleTime(app.localTime.zone) };

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(securityHeaders(app.config.publicUrl));
  });
  registerFormCheck(app);
  registerOperatorGuard(app);

  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    let status = error instanceof ApiError ? error.status : (error.statusCode ?? 500);
    let message: string = error instanceof ApiError ? error.message : T.badRequest;
    if (!(error instanceof ApiError) && error.validation) message = error.message;
    if (status >= 500) {
      request.log.error({ err: error }, 'console request failed');
      status = 500;
      message = T.serverError;
    }
    return sendHtml(reply, status, renderPage(request, context, { title: message, error: message, body: html`` }));
  });

  app.get('/', async (_request, reply) => reply.code(303).header('location', `${CONSOLE_PATH}/identifications`).send());
  app.get('/console.css', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
  );

  loginRoutes(app, context);
  reviewRoutes(app, context);
  doctorsRoutes(app, context);
  auditRoutes(app, context);
  outboxRoutes(app, context);
  operatorsRoutes(app, context);

  app.setNotFoundHandler((request, reply) => sendConsoleNotFound(app, request, reply));
}
