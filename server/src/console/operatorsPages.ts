/*
 * Draws one table from two sources, the operator records and the sign-in limits, and lifts a lock
 * through a form post. Success redirects to the list with the name in the query, which is looked
 * up again for the notice; an unknown name redraws the list with a 404. No route here is marked
 * public, so the guard has set the operator before a handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountKey } from '../limits';
import { unlockOperator } from '../operatorActions';
import { typed } from '../http/schemas';
import { signedInOperator } from './guard';
import { html, isolate } from './html';
import { renderPage, sendHtml, type ConsoleContext } from './layout';
import { CONSOLE_PATH } from './path';
import { T } from './texts';

const unlockBody = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * The same limit of 64 as in the unlock body, so a name accepted there also passes when the
 * redirect brings it back.
 */
const doneQuery = {
  type: 'object',
  properties: { unlocked: { type: 'string', maxLength: 64 } },
} as const;

/** The operators and their sign-in locks: one operator lifts another's (never their own: they are signed in). */
export function operatorsRoutes(fastify: FastifyInstance, context: ConsoleContext): void {
  const app = typed(fastify);

  async function render(request: FastifyRequest, reply: FastifyReply, status: number, view: { notice?: string | null; error?: string | null }) {
    // One instant serves the lock lookup and the comparisons below, so a row is not judged by two
    // different times.
    const now = app.clock();
    const operators = await app.repos.operators.list();
    const rows = await Promise.all(
      operators.map(async (o) => ({ ...o, lockedUntil: await app.repos.limits.lockedUntil([accountKey('operator', o.name)], now) })),
    );
    // Disabled outranks locked in the state column, but the unlock button depends on the lock
    // alone. A lock that ends exactly at now no longer counts.
    const body = html`<h1>${T.operators.heading}</h1>
<table data-testid="operators"><tr><th>${T.operators.name}</th><th>${T.operators.state}</th><th></th></tr>
${rows.map(
  (o) => html`<tr data-testid="operator-${o.id}"><td>${o.name}</td><td>${o.disabled ? T.operators.disabled : o.lockedUntil > now ? T.operators.lockedUntil(context.time.format(o.lockedUntil)) : T.operators.active}</td>
<td>${o.lockedUntil > now ? html`<form method="post" action="${CONSOLE_PATH}/operators/unlock" class="inline"><input type="hidden" name="name" value="${o.name}"><button type="submit" data-testid="unlock-${o.id}">${T.operators.unlock}</button></form>` : ''}</td></tr>`,
)}</table>`;
    return sendHtml(reply, status, renderPage(request, context, { title: T.operators.heading, section: 'operators', notice: view.notice, error: view.error, body }));
  }

  app.get('/operators', { schema: { querystring: doneQuery } }, async (request, reply) => {
    // The notice names only an operator there is: a link cannot make the page say anything else.
    const unlocked = request.query.unlocked ? await app.repos.operators.findByName(request.query.unlocked) : undefined;
    // Isolated before it joins the sentence: html would only set apart the finished notice as a
    // whole, not the name within it.
    return render(request, reply, 200, { notice: unlocked ? T.operators.unlocked(isolate(unlocked.name)) : null });
  });

  app.post('/operators/unlock', { schema: { body: unlockBody } }, async (request, reply) => {
    const operator = signedInOperator(request);
    const { name } = request.body;
    const done = await app.tx((repos) => unlockOperator(repos, name, { operatorId: operator.id, clientIp: request.ip }, operator.name, app.clock()));
    if (!done) return render(request, reply, 404, { error: T.operators.notFound });
    // Encoded so that a name such as "a&b" travels as "a%26b" and does not split the query.
    return reply.code(303).header('location', `${CONSOLE_PATH}/operators?unlocked=${encodeURIComponent(name)}`).send();
  });
}
