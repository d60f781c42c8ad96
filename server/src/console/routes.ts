import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope';
import { registerOperatorGuard, registerSameOriginCheck } from './guard';
import { html } from './html';
import { CONSOLE_PATH, consoleTime, renderPage, sendHtml, type ConsoleContext } from './layout';
import { auditRoutes } from './auditPages';
import { doctorsRoutes } from './doctorsPages';
import { loginRoutes } from './loginPages';
import { outboxRoutes } from './outboxPages';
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
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

/** The operator's web console, under /console/: server-rendered pages and plain forms, no script. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const context: ConsoleContext = { showsOutbox: options.showsOutbox, time: consoleTime(app.localTime.zone) };

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(securityHeaders(app.config.publicUrl));
  });
  registerSameOriginCheck(app);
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

  app.setNotFoundHandler((request, reply) =>
    sendHtml(reply, 404, renderPage(request, context, { title: T.notFound, error: T.notFound, body: html`` })),
  );
}
