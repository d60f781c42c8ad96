/*
 * Serves a page of stored text messages, optionally narrowed to one mobile number. The flag that
 * registers the route also puts its link into the navigation, so the two appear together. Each
 * request reads the messages, records the read, and only then builds the table.
 */
import type { FastifyInstance } from 'fastify';
import { AUDIT_ACTION } from '../db/repositories/audit';
import { signedInOperator } from './guard';
import { html } from './html';
import { renderPage, sendHtml, type ConsoleContext } from './layout';
import { CONSOLE_PATH } from './path';
import { typed } from '../http/schemas';
import { T } from './texts';

/**
 * The most messages one request loads; there is no paging.
 */
const OUTBOX_PAGE = 100;

const outboxQuery = {
  type: 'object',
  properties: { mobile: { type: 'string', maxLength: 32 } },
} as const;

/** The development SMS gateway's messages, newest first: trying the app needs no terminal. */
export function outboxRoutes(fastify: FastifyInstance, context: ConsoleContext): void {
  const app = typed(fastify);
  // Without the flag the path stays unregistered and gets the console's 404.
  if (!context.showsOutbox) return;
  app.get('/sms-outbox', { schema: { querystring: outboxQuery } }, async (request, reply) => {
    const operator = signedInOperator(request);
    const mobile = (request.query.mobile ?? '').trim();
    // A filter of only spaces trims to nothing and is passed as undefined, the case the audit
    // detail calls "all numbers".
    const messages = await app.repos.smsOutbox.list({ mobile: mobile === '' ? undefined : mobile, limit: OUTBOX_PAGE });
    // Awaited before anything is sent: if the entry cannot be written, the request fails and no
    // message is shown.
    await app.repos.audit.record({ action: AUDIT_ACTION.smsOutboxRead, actor: 'operator', actorId: operator.id, clientIp: request.ip, detail: mobile ? `mobile ${mobile}` : 'all numbers', at: app.clock() });
    const body = html`<h1>${T.outbox.heading}</h1>
<p class="hint">${T.outbox.note}</p>
<form method="get" action="${CONSOLE_PATH}/sms-outbox" class="filters">
  <label>${T.outbox.mobile}<input name="mobile" value="${mobile}" maxlength="32" data-testid="outbox-mobile"></label>
  <button type="submit" data-testid="outbox-submit">${T.outbox.filter}</button>
</form>
${
  messages.length === 0
    ? html`<p class="empty" data-testid="outbox-empty">${T.outbox.none}</p>`
    : html`<table data-testid="outbox"><tr><th>${T.outbox.time}</th><th>${T.outbox.mobile}</th><th>${T.outbox.text}</th></tr>
  ${messages.map((m) => html`<tr data-testid="outbox-row"><td>${m.created ? context.time.format(Date.parse(m.created)) : ''}</td><td>${m.mobile}</td><td>${m.text}</td></tr>`)}</table>`
}`;
    return sendHtml(reply, 200, renderPage(request, context, { title: T.outbox.heading, section: 'outbox', body }));
  });
}
