/*
 * Serves the console's doctor search and the page of a single doctor, with two posts that act on
 * it: issuing invite codes and showing the full identity number. The single page is drawn by
 * renderDoctor for every outcome except a successful issue; the handlers choose a status and a
 * small view with a notice, an error or the unmasked number. A successful issue redirects to the
 * page instead, carrying the count in the query string. Both posts pass the signed-in operator's
 * id and address on to the operator actions they call.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IdentificationRecord } from '../db/repositories/identifications';
import { AUDIT_ACTION } from '../db/repositories/audit';
import { issueInviteCodes, MAX_INVITE_CODES_AT_ONCE, recordIdNumberViewed } from '../operatorActions';
import { signedInOperator } from './guard';
import { html, type Html } from './html';
import { maskIdNumber, renderPage, sendHtml, type ConsoleContext } from './layout';
import { CONSOLE_PATH } from './path';
import { typed, SAFE_ID_PATTERN } from '../http/schemas';
import { T } from './texts';

const SEARCH_LIMIT = 50;
/** The sign-ins a doctor's page lists. */
export const SIGN_IN_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

const searchQuery = {
  type: 'object',
  properties: { q: { type: 'string', maxLength: 64 } },
} as const;

/**
 * The handlers turn the id into a number without a check of their own, so this pattern is what
 * keeps other text away from the repositories.
 */
const doctorParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: SAFE_ID_PATTERN } },
} as const;

/**
 * The value ends up in the notice on the page, so nothing but one to three digits is let through
 * from the URL.
 */
const doctorQuery = {
  type: 'object',
  properties: { issued: { type: 'string', pattern: '^[0-9]{1,3}$' } },
} as const;

/**
 * Form fields arrive as text. The schema stays loose so that a wrong count reaches the handler,
 * which answers with the doctor's page and a message.
 */
const issueBody = {
  type: 'object',
  properties: { count: { type: 'string', maxLength: 16 } },
} as const;

/**
 * Asks for idstatus alone, so the search list can pass a bare column value wrapped in an object. A
 * state without a text is shown as its number.
 */
export function identificationState(record: Pick<IdentificationRecord, 'idstatus'> | null | undefined): string {
  if (!record) return T.noIdentification;
  return T.idStatus[record.idstatus] ?? String(record.idstatus);
}

const SIGN_IN_ACTIONS = [AUDIT_ACTION.signIn, AUDIT_ACTION.signInFailed, AUDIT_ACTION.signInLocked];

/** The doctor's sign-ins and failed attempts of the last days, from the audit trail, newest first. */
async function recentSignIns(app: FastifyInstance, doctorid: number): Promise<Array<{ at: number; ok: boolean; clientIp: string | null }>> {
  // A rolling window counted back from the present moment, 7 × 86,400,000 = 604,800,000 ms, not
  // whole calendar days.
  const from = app.clock() - SIGN_IN_DAYS * DAY_MS;
  // The filter takes one action at a time, hence a query for each. The limit of 100 applies to
  // each action separately, so a long run of failures does not push the successful sign-ins out.
  const lists = await Promise.all(SIGN_IN_ACTIONS.map((action) => app.repos.audit.list({ doctorid, action, from, limit: 100 })));
  // The lists come back grouped by action and have to be merged before sorting to give one
  // timeline. A locked attempt counts as not ok, so the page shows it as failed.
  return lists
    .flat()
    .map((r) => ({ at: Number(r.at), ok: r.action === AUDIT_ACTION.signIn, clientIp: r.client_ip }))
    .sort((a, b) => b.at - a.at);
}

/**
 * Leaving fullIdNumber out means the masked number, so a handler has to ask for the full one
 * explicitly.
 */
type DoctorView = { notice?: string | null; error?: string | null; fullIdNumber?: boolean };

/** A doctor's page: their account, identification, recent sign-ins and invite codes. */
async function renderDoctor(
  app: FastifyInstance,
  context: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  doctorid: number,
  status: number,
  view: DoctorView,
) {
  // This lookup overrules the status passed in: an unknown doctor gets the not-found page with
  // 404, whether the caller asked for 200 or 400. Handlers can therefore call this without
  // checking that the doctor exists.
  const doctor = await app.repos.doctors.findById(doctorid);
  if (!doctor) return sendHtml(reply, 404, renderPage(request, context, { title: T.doctors.notFound, section: 'doctors', error: T.doctors.notFound, body: html`` }));
  const [record, codes, signIns] = await Promise.all([
    app.repos.identifications.findByDoctor(doctorid),
    app.repos.inviteCodes.listByOwner(doctorid),
    recentSignIns(app, doctorid),
  ]);
  // The masked branch carries the button that posts for the full number. Keep method="post" as the
  // first attribute of this form and the one for invite codes: withFormTokens recognises forms by
  // that text, and a post without the hidden field is refused by registerFormCheck.
  const identification: Html = record
    ? html`<dl class="facts">
  <dt>${T.doctors.identification}</dt><dd data-testid="doctor-idstatus">${identificationState(record)}</dd>
  <dt>${T.review.cardName}</dt><dd>${record.name}</dd>
  <dt>${T.review.idNumber}</dt><dd>${
    view.fullIdNumber
      ? html`<span class="idnumber" data-testid="doctor-id-number">${record.iDNumber}</span> <small>${T.review.idNumberShown}</small>`
      : html`<span class="idnumber" data-testid="doctor-id-number">${maskIdNumber(record.iDNumber)}</span>
    <form method="post" action="${CONSOLE_PATH}/doctors/${doctorid}/id-number" class="inline"><button type="submit" class="link" data-testid="doctor-show-id">${T.review.showIdNumber}</button></form>`
  }</dd>
  ${record.idstatus === 4 ? html`<dt>${T.doctors.reason}</dt><dd data-testid="doctor-reason">${record.reason}</dd>` : ''}
</dl>`
    : html`<p data-testid="doctor-idstatus">${T.noIdentification}</p>`;
  // The account's own company and position come first; the identification's are used when those
  // are missing or empty. The remark of a code is shown once its codestatus is 1.
  const body = html`<h1 data-testid="doctor-heading">${doctor.name}</h1>
<section class="card">
<dl class="facts">
  <dt>${T.doctors.mobile}</dt><dd data-testid="doctor-mobile">${doctor.mobile}</dd>
  <dt>${T.doctors.registered}</dt><dd>${context.time.format(doctor.create_time)}</dd>
  <dt>${T.doctors.company}</dt><dd data-testid="doctor-company">${doctor.company || record?.company}</dd>
  <dt>${T.doctors.position}</dt><dd>${doctor.position || record?.position}</dd>
</dl>
${identification}
<p><a href="${CONSOLE_PATH}/audit?doctor=${doctorid}" data-testid="doctor-audit">${T.doctors.auditLink}</a></p>
</section>
<h2>${T.doctors.signIns(SIGN_IN_DAYS)}</h2>
${
signIns.length === 0
  ? html`<p class="empty" data-testid="sign-ins-empty">${T.doctors.noSignIns}</p>`
  : html`<table data-testid="sign-ins"><tr><th>${T.doctors.time}</th><th>${T.doctors.result}</th><th>${T.doctors.address}</th></tr>
${signIns.map((s) => html`<tr><td>${context.time.format(s.at)}</td><td>${s.ok ? T.doctors.signInOk : T.doctors.signInFailed}</td><td>${s.clientIp}</td></tr>`)}</table>`
}
<h2>${T.doctors.codes}</h2>
${
codes.length === 0
  ? html`<p class="empty" data-testid="codes-empty">${T.doctors.noCodes}</p>`
  : html`<table data-testid="codes"><tr><th>${T.doctors.code}</th><th>${T.doctors.codeState}</th><th>${T.doctors.usedBy}</th></tr>
${codes.map(
  (c) => html`<tr${c.codestatus === 1 ? html` class="used"` : ''} data-testid="code-${c.code}"><td class="code">${c.code}</td><td>${c.codestatus === 1 ? T.doctors.used : T.doctors.unused}</td><td>${c.codestatus === 1 ? c.remark1 : ''}</td></tr>`,
)}</table>`
}
<form method="post" action="${CONSOLE_PATH}/doctors/${doctorid}/invite-codes" class="filters">
<label>${T.doctors.count}<input name="count" type="number" min="1" max="${MAX_INVITE_CODES_AT_ONCE}" value="5" data-testid="issue-count"></label>
<button type="submit" data-testid="issue-codes">${T.doctors.issue}</button>
</form>`;
  return sendHtml(reply, status, renderPage(request, context, { title: doctor.name, section: 'doctors', notice: view.notice, error: view.error, body }));
}

export function doctorsRoutes(fastify: FastifyInstance, context: ConsoleContext): void {
  const app = typed(fastify);
  app.get('/doctors', { schema: { querystring: searchQuery } }, async (request, reply) => {
    const q = (request.query.q ?? '').trim();
    const found = await app.repos.doctors.search(q, SEARCH_LIMIT);
    // A doctor whose idstatus is null is passed on as having no record, which gives the
    // noIdentification text.
    const body = html`<h1>${T.doctors.heading}</h1>
<form method="get" action="${CONSOLE_PATH}/doctors" class="filters">
  <label>${T.doctors.searchPlaceholder}<input name="q" value="${q}" maxlength="64" data-testid="doctor-search"></label>
  <button type="submit" data-testid="doctor-search-submit">${T.doctors.search}</button>
</form>
${
  found.length === 0
    ? html`<p class="empty" data-testid="doctors-empty">${T.doctors.none}</p>`
    : html`<table data-testid="doctor-list">
  <tr><th>${T.doctors.name}</th><th>${T.doctors.mobile}</th><th>${T.doctors.company}</th><th>${T.doctors.identification}</th><th>${T.doctors.registered}</th><th></th></tr>
  ${found.map(
    (d) => html`<tr data-testid="doctor-row-${d.id}"><td>${d.name}</td><td>${d.mobile}</td><td>${d.company}</td><td>${identificationState(d.idstatus === null ? null : { idstatus: d.idstatus })}</td><td>${context.time.format(d.create_time)}</td>
    <td><a href="${CONSOLE_PATH}/doctors/${d.id}" data-testid="doctor-open-${d.id}">${T.doctors.details}</a></td></tr>`,
  )}
</table>`
}`;
    return sendHtml(reply, 200, renderPage(request, context, { title: T.doctors.heading, section: 'doctors', body }));
  });

  app.get(
    '/doctors/:id',
    { schema: { params: doctorParams, querystring: doctorQuery } },
    async (request, reply) => {
      // Present after the redirect that follows an issue: issued=5 shows the notice for five
      // codes. Reloading that address shows the notice again but issues nothing.
      const issued = request.query.issued;
      return renderDoctor(app, context, request, reply, Number(request.params.id), 200, { notice: issued ? T.doctors.issued(Number(issued)) : null });
    },
  );

  app.post(
    '/doctors/:id/invite-codes',
    { schema: { params: doctorParams, body: issueBody } },
    async (request, reply) => {
      const operator = signedInOperator(request);
      const doctorid = Number(request.params.id);
      const raw = (request.body?.count ?? '').trim();
      // Anything but a plain whole number becomes 0, which the range test below refuses: "5" gives
      // 5, while "", "05", "1.5" and "1e2" give 0. The browser's min and max do not bind a request
      // made without the form, so the upper bound is tested here too.
      const count = /^[1-9][0-9]{0,2}$/.test(raw) ? Number(raw) : 0;
      if (count < 1 || count > MAX_INVITE_CODES_AT_ONCE) {
        return renderDoctor(app, context, request, reply, doctorid, 400, { error: T.doctors.countInvalid(MAX_INVITE_CODES_AT_ONCE) });
      }
      const now = app.clock();
      // The check for the doctor and the issue share one transaction and its repositories. Null
      // stands for a doctor who does not exist, in which case no code is issued.
      const codes = await app.tx(async (repos) => {
        if (!(await repos.doctors.findById(doctorid))) return null;
        return issueInviteCodes(repos, doctorid, count, now, { operatorId: operator.id, clientIp: request.ip });
      });
      if (codes === null) return renderDoctor(app, context, request, reply, doctorid, 404, {});
      // Status 303 makes the browser fetch the page with GET, so a reload does not post the form a
      // second time.
      return reply.code(303).header('location', `${CONSOLE_PATH}/doctors/${doctorid}?issued=${codes.length}`).send();
    },
  );

  // A post although it changes nothing about the doctor: the view is recorded, and
  // registerFormCheck lets GET requests pass without a token.
  app.post('/doctors/:id/id-number', { schema: { params: doctorParams } }, async (request, reply) => {
    const operator = signedInOperator(request);
    const doctorid = Number(request.params.id);
    const record = await app.repos.identifications.findByDoctor(doctorid);
    // Covers both a missing record and an empty number. It returns before the recording, since no
    // number is shown.
    if (!record?.iDNumber) return renderDoctor(app, context, request, reply, doctorid, 404, { error: T.doctors.noIdNumber });
    // Awaited before the page is drawn: if the recording fails, the handler stops here and the
    // number is not sent.
    await recordIdNumberViewed(app.repos, doctorid, app.clock(), { operatorId: operator.id, clientIp: request.ip });
    // The full number is in this one response, without a redirect; opening the doctor's page again
    // shows it masked.
    return renderDoctor(app, context, request, reply, doctorid, 200, { fullIdNumber: true });
  });
}
