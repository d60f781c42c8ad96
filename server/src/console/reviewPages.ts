/*
 * Runs the queue in which operators check doctors' identity records and approve or reject them.
 * Each page, including those for errors and for a revealed ID number, is the whole queue loaded
 * afresh, with a small view object saying what to add. Both decisions go through one function that
 * decides inside a transaction, then either redirects with the result in the query or redraws the
 * queue with a 409. The redirected request turns that query back into a notice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { WaitingIdentification } from '../db/repositories/identificationReview';
import { decideWaitingIdentification, recordIdNumberViewed, type Decision } from '../operatorActions';
import { html, isolate, type Html } from './html';
import { maskIdNumber, renderPage, sendHtml, type ConsoleContext } from './layout';
import { CONSOLE_PATH } from './path';
import { signedInOperator } from './guard';
import { photoSource } from './photos';
import { typed, SAFE_ID_PATTERN } from '../http/schemas';
import { T } from './texts';

/**
 * Counted in code points by the reject route, and also given to the textarea as its maxlength.
 */
export const MAX_REASON_LENGTH = 200;
/**
 * Bounds one load of the queue, and so also the count shown in the heading.
 */
const QUEUE_PAGE = 100;

const doctorParams = {
  type: 'object',
  required: ['doctorid'],
  properties: { doctorid: { type: 'string', pattern: SAFE_ID_PATTERN } },
} as const;

/**
 * The version is the submission time the card was drawn with. The reason may be far longer here
 * than MAX_REASON_LENGTH, so that a text of, say, 300 characters reaches the reject route and is
 * answered on the queue page with the real limit.
 */
const decisionBody = {
  type: 'object',
  required: ['version'],
  properties: {
    version: { type: 'string', pattern: '^[0-9]{1,16}$' },
    reason: { type: 'string', maxLength: 4000 },
  },
} as const;

/**
 * Only a fixed word, an id and a small count are accepted, so a link cannot put its own text into
 * the notice.
 */
const doneQuery = {
  type: 'object',
  properties: {
    done: { type: 'string', enum: ['approved', 'rejected'] },
    doctor: { type: 'string', pattern: SAFE_ID_PATTERN },
    codes: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
} as const;

/**
 * Derived from the schemas, so the types decide() relies on follow any change to the validation.
 */
type DoctorParams = FromSchema<typeof doctorParams>;
type DecisionBody = FromSchema<typeof decisionBody>;

interface ReviewView {
  notice?: string | null;
  error?: string | null;
  /** The full ID number asked for, by doctor id. */
  revealed?: { doctorid: number; iDNumber: string } | null;
}

/**
 * Each name serves as the record's field, the key of its caption and part of a test id, so the
 * spelling must match in all three.
 */
const PHOTO_FIELDS = ['idfirst', 'idsecond', 'idthred'] as const;

function photo(request: FastifyRequest, item: WaitingIdentification, field: (typeof PHOTO_FIELDS)[number]): Html {
  const caption = T.review.photos[field];
  // Null for an empty field or an address that is not one of this service's uploads. The figure
  // then keeps its caption, so the operator sees which picture is missing. The address is made
  // anew on each render, with the current clock.
  const src = photoSource(request, item[field]);
  if (!src) return html`<figure class="photo missing"><div class="none">${T.review.noPhoto}</div><figcaption>${caption}</figcaption></figure>`;
  return html`<figure class="photo">
    <a href="${src}" target="_blank" rel="noopener noreferrer"><img src="${src}" alt="${caption}" data-testid="photo-${field}-${item.doctorid}"></a>
    <figcaption>${caption} · <a href="${src}" target="_blank" rel="noopener noreferrer">${T.review.openPhoto}</a></figcaption>
  </figure>`;
}

function card(request: FastifyRequest, context: ConsoleContext, item: WaitingIdentification, view: ReviewView): Html {
  const id = item.doctorid;
  const base = `${CONSOLE_PATH}/identifications/${id}`;
  // Only the card of the doctor asked for gets the full number. Nothing remembers it, so the next
  // render masks it again.
  const full = view.revealed?.doctorid === id ? view.revealed.iDNumber : null;
  // Both decision forms carry the submission time as their version, tying the decision to what the
  // operator saw. The fragment on the id-number form brings the browser back to this card after
  // the post. A masked "123456789012345678" reads "12345************5678".
  return html`<section class="card" id="doctor-${id}" data-testid="waiting-${id}">
  <dl class="facts">
    <dt>${T.review.doctor}</dt><dd data-testid="doctor-name-${id}">${item.doctorName}</dd>
    <dt>${T.review.mobile}</dt><dd>${item.mobile}</dd>
    <dt>${T.review.cardName}</dt><dd>${item.name}</dd>
    <dt>${T.review.position}</dt><dd>${item.position}</dd>
    <dt>${T.review.company}</dt><dd>${item.company}</dd>
    <dt>${T.review.idNumber}</dt>
    <dd>${
      full
        ? html`<span class="idnumber" data-testid="id-number-${id}">${full}</span> <small>${T.review.idNumberShown}</small>`
        : html`<span class="idnumber" data-testid="id-number-${id}">${maskIdNumber(item.iDNumber)}</span>
      <form method="post" action="${base}/id-number#doctor-${id}" class="inline"><button type="submit" class="link" data-testid="show-id-${id}">${T.review.showIdNumber}</button></form>`
    }</dd>
    <dt>${T.review.submitted}</dt><dd>${context.time.format(item.submitted)}</dd>
  </dl>
  <div class="photos">${PHOTO_FIELDS.map((field) => photo(request, item, field))}</div>
  <div class="decision">
    <form method="post" action="${base}/approve">
      <input type="hidden" name="version" value="${item.submitted}">
      <button type="submit" class="approve" data-testid="approve-${id}">${T.review.approve}</button>
    </form>
    <form method="post" action="${base}/reject" class="reject">
      <input type="hidden" name="version" value="${item.submitted}">
      <label for="reason-${id}">${T.review.reasonLabel}</label>
      <textarea id="reason-${id}" name="reason" rows="2" maxlength="${MAX_REASON_LENGTH}" placeholder="${T.review.reasonPlaceholder}" data-testid="reason-${id}"></textarea>
      <button type="submit" class="reject" data-testid="reject-${id}">${T.review.reject}</button>
    </form>
  </div>
</section>`;
}

export function reviewRoutes(fastify: FastifyInstance, context: ConsoleContext): void {
  const app = typed(fastify);
  async function render(request: FastifyRequest, status: number, view: ReviewView, reply: FastifyReply) {
    // Read on every call, so a page drawn after a refused decision shows the queue as it is now,
    // not as it was when the form was loaded.
    const waiting = await app.repos.identificationReview.listWaiting(QUEUE_PAGE);
    const body = html`<h1>${T.review.heading} <span class="count" data-testid="waiting-count">${waiting.length}</span></h1>
<p class="hint">${T.review.oldestFirst}</p>
${waiting.length === 0 ? html`<p class="empty" data-testid="queue-empty">${T.review.empty}</p>` : waiting.map((item) => card(request, context, item, view))}`;
    return sendHtml(reply, status, renderPage(request, context, { title: T.review.heading, section: 'review', notice: view.notice, error: view.error, body }));
  }

  // Builds the name for the notice from the doctor's record, since the query holds only an id. An
  // id with no doctor, such as 7, becomes "#7" instead of failing the page.
  async function doctorLabel(doctorid: number): Promise<string> {
    const doctor = await app.repos.doctors.findById(doctorid);
    // Set apart here: the notice composes it into a sentence of its own.
    return doctor ? `${isolate(doctor.name)}（${doctor.mobile}）` : `#${doctorid}`;
  }

  app.get(
    '/identifications',
    { schema: { querystring: doneQuery } },
    async (request, reply) => {
      const { done, doctor, codes } = request.query;
      let notice: string | null = null;
      // Both are needed for a notice; a plain visit has neither. A missing code count reads as 0,
      // and the text for a rejection does not use the count.
      if (done && doctor) {
        const who = await doctorLabel(Number(doctor));
        notice = done === 'approved' ? T.review.approved(who, Number(codes ?? 0)) : T.review.rejected(who);
      }
      return render(request, 200, { notice }, reply);
    },
  );

  async function decide(request: FastifyRequest<{ Params: DoctorParams; Body: DecisionBody }>, reply: FastifyReply, decision: Decision) {
    const operator = signedInOperator(request);
    const doctorid = Number(request.params.doctorid);
    const now = app.clock();
    const actor = { operatorId: operator.id, clientIp: request.ip };
    // The version from the form goes along with the id, so the decision names the submission that
    // was on screen. The work runs on the transaction's own repositories, so its writes stand or
    // fall together.
    const outcome = await app.tx((repos) => decideWaitingIdentification(repos, doctorid, Number(request.body.version), decision, now, actor));
    if (!outcome.decided) {
      // Looked up after the transaction to tell the operator what holds now. A status without a
      // text shows as its bare number, and a doctor without a record gets a text of its own.
      const current = await app.repos.identifications.findByDoctor(doctorid);
      const state = current ? (T.idStatus[current.idstatus] ?? String(current.idstatus)) : T.noIdentification;
      return render(request, 409, { error: `${T.review.notWaiting}。${T.review.nowState(state)}` }, reply);
    }
    // Approving doctor 7 with two codes leads to "?done=approved&doctor=7&codes=2", which the
    // queue page reads back. Reloading that page does not repeat the decision.
    const query = new URLSearchParams({ done: decision.approve ? 'approved' : 'rejected', doctor: String(doctorid), codes: String(outcome.codes.length) });
    return reply.code(303).header('location', `${CONSOLE_PATH}/identifications?${query}`).send();
  }

  app.post(
    '/identifications/:doctorid/approve',
    { schema: { params: doctorParams, body: decisionBody } },
    (request, reply) => decide(request, reply, { approve: true }),
  );

  app.post(
    '/identifications/:doctorid/reject',
    { schema: { params: doctorParams, body: decisionBody } },
    async (request, reply) => {
      // Trimmed first, so a reason of only spaces counts as empty and the surrounding spaces do
      // not use up the limit or reach the record.
      const reason = (request.body.reason ?? '').trim();
      if (reason === '') return render(request, 400, { error: T.review.reasonEmpty }, reply);
      // Spreading counts code points: 150 emoji of two UTF-16 units each have a length of 300 but
      // count as 150 and pass.
      if ([...reason].length > MAX_REASON_LENGTH) return render(request, 400, { error: T.review.reasonTooLong(MAX_REASON_LENGTH) }, reply);
      return decide(request, reply, { approve: false, reason });
    },
  );

  // A POST, so that it is never a link, a prefetch or a cached page; every look is in the audit trail.
  app.post(
    '/identifications/:doctorid/id-number',
    { schema: { params: doctorParams } },
    async (request, reply) => {
      const operator = signedInOperator(request);
      const doctorid = Number(request.params.doctorid);
      const record = await app.repos.identifications.findByDoctor(doctorid);
      // With no number to show, the request ends here and no view is recorded.
      if (!record?.iDNumber) return render(request, 404, { error: T.doctors.noIdNumber }, reply);
      // Awaited before the page is drawn: if the view cannot be recorded, the number is not shown.
      await recordIdNumberViewed(app.repos, doctorid, app.clock(), { operatorId: operator.id, clientIp: request.ip });
      return render(request, 200, { revealed: { doctorid, iDNumber: record.iDNumber } }, reply);
    },
  );
}
