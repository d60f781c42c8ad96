/*
 * Shows the sign-in form, turns a posted name and password into a session cookie, and ends the
 * session on sign-out. All routes here are public, so the operator guard lets them through without
 * a session. Failures draw the form again through one shared function, while sign-in and sign-out
 * end in a 303, so reloading the next page does not post again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../auth';
import { html } from './html';
import { renderPage, sendHtml, type ConsoleContext } from './layout';
import { CONSOLE_PATH } from './path';
import { clearSessionCookie, SIGN_IN_REASONS, sessionToken, setSessionCookie, signInOperator } from './session';
import { typed } from '../http/schemas';
import { T } from './texts';

/**
 * Neither field is required: a post without one gets the form back with a message, not a schema
 * error.
 */
const loginBody = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

const loginQuery = {
  type: 'object',
  properties: { m: { type: 'string', maxLength: 20 } },
} as const;

export function loginRoutes(fastify: FastifyInstance, context: ConsoleContext): void {
  const app = typed(fastify);
  // The typed name returns to its field after a failure; the password is never sent back.
  function render(request: FastifyRequest, reply: FastifyReply, status: number, message: string | null, name = '') {
    const body = html`<form method="post" action="${CONSOLE_PATH}/login" class="login" data-testid="login-form">
  <h1>${T.login.heading}</h1>
  <label for="name">${T.login.name}</label>
  <input id="name" name="name" autocomplete="username" value="${name}" maxlength="64" required data-testid="login-name">
  <label for="password">${T.login.password}</label>
  <input id="password" name="password" type="password" autocomplete="current-password" maxlength="256" required data-testid="login-password">
  <button type="submit" data-testid="login-submit">${T.login.submit}</button>
</form>`;
    // Chosen by comparing texts: only the signed-out message is a notice, and others, such as an
    // expired session, show as errors.
    const notice = message === T.login.signedOut ? message : null;
    const error = notice ? null : message;
    return sendHtml(reply, status, renderPage(request, context, { title: T.login.heading, notice, error, body }));
  }

  app.get(
    '/login',
    { config: { public: true }, schema: { querystring: loginQuery } },
    async (request, reply) => render(request, reply, 200, SIGN_IN_REASONS[request.query.m ?? ''] ?? null),
  );

  app.post(
    '/login',
    { config: { public: true }, schema: { body: loginBody } },
    async (request, reply) => {
      const name = request.body?.name ?? '';
      const password = request.body?.password ?? '';
      // Answered before signInOperator runs, so an incomplete form neither counts as a failed
      // attempt nor reaches the audit trail.
      if (name === '' || password === '') return render(request, reply, 400, T.login.missing, name);
      const result = await signInOperator(app, name, password, request.ip);
      if (!result.ok) return render(request, reply, result.status, result.message, name);
      setSessionCookie(app, reply, result.token);
      return reply.code(303).header('location', `${CONSOLE_PATH}/identifications`).send();
    },
  );

  app.post('/logout', { config: { public: true } }, async (request, reply) => {
    const token = sessionToken(request);
    // Sessions are stored by token hash. Clearing the cookie alone would leave a copied token
    // working until it expires.
    if (token !== null) await app.repos.operators.deleteToken(hashToken(token));
    clearSessionCookie(reply);
    return reply.code(303).header('location', `${CONSOLE_PATH}/login?m=signed-out`).send();
  });
}
