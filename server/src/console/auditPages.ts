/*
 * Answers the console's audit page: a filter form sent by GET, and a table of the entries that
 * match. The query string goes through filterOf, which gives either a repository filter or a
 * message for the operator. With a message, render reads no entries and sends the same form back
 * under status 400. Operator names are looked up before the template is built, since the template
 * code cannot wait for a query. Stored action codes and English notes become Chinese as they are
 * shown, and what has no translation appears as stored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { AUDIT_ACTION, type AuditFilter } from '../db/repositories/audit';
import { html } from './html';
import { renderPage, sendHtml, type ConsoleContext, type ConsoleTime } from './layout';
import { CONSOLE_PATH } from './path';
import { typed } from '../http/schemas';
import { T } from './texts';

/**
 * Used twice: as the limit of the query, and against the number of rows that came back. The hint
 * under the table appears from 200 rows on, so exactly 200 matches show it as well.
 */
const AUDIT_PAGE = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Fills both the form's choices and the table's action column. An action without a label here is
 * still listed, under its stored code, but cannot be picked in the form.
 */
export const ACTION_LABELS: Record<string, string> = {
  [AUDIT_ACTION.signIn]: '登录',
  [AUDIT_ACTION.signInFailed]: '登录失败',
  [AUDIT_ACTION.signInLocked]: '登录受限',
  [AUDIT_ACTION.passwordReset]: '重置密码',
  [AUDIT_ACTION.sharedCaseRead]: '查看共享病例',
  [AUDIT_ACTION.doctorCreated]: '创建医生',
  [AUDIT_ACTION.identificationApproved]: '通过实名认证',
  [AUDIT_ACTION.identificationRejected]: '驳回实名认证',
  [AUDIT_ACTION.inviteCodesIssued]: '发放邀请码',
  [AUDIT_ACTION.smsOutboxRead]: '查看短信发件箱',
  [AUDIT_ACTION.idNumberViewed]: '查看完整身份证号',
  [AUDIT_ACTION.caseExported]: '导出病例',
};

// The trail's details are short notes written for the command line too; the console shows their
// fixed words in Chinese and keeps the rest (names, numbers, reasons) as written.
const DETAIL_WORDS: Array<[RegExp, string]> = [
  [/^(\d+) codes$/, '$1个邀请码'],
  [/^reason: /, '驳回原因：'],
  [/^console operator /, '控制台 操作员 '],
  [/^console\b/, '控制台'],
  [/^password\b/, '密码登录'],
  [/^sms code\b/, '短信验证码登录'],
  [/^mobile /, '手机号 '],
  [/^all numbers$/, '全部号码'],
  [/; now waits$/, '；此后需等待'],
  [/^pdf$/, 'PDF'],
  [/^fhir identified$/, 'FHIR（含患者身份信息）'],
  [/^fhir$/, 'FHIR'],
];

/**
 * Every pattern runs in turn on the result of the one before, so one note can change twice:
 * "password; now waits" becomes "密码登录; now waits", then "密码登录；此后需等待". Order matters where patterns
 * share a beginning: "console operator " has to come before the bare "console", which would
 * otherwise replace the word the longer pattern needs.
 */
export function detailText(detail: string | null): string | null {
  return detail === null ? null : DETAIL_WORDS.reduce((text, [word, chinese]) => text.replace(word, chinese), detail);
}

/**
 * Checks lengths and nothing more, because a form sent with blank fields delivers empty strings.
 * The format of each value is checked in filterOf, whose message appears on the page beside the
 * form.
 */
const auditQuery = {
  type: 'object',
  properties: {
    doctor: { type: 'string', maxLength: 32 },
    case: { type: 'string', maxLength: 32 },
    action: { type: 'string', maxLength: 64 },
    from: { type: 'string', maxLength: 32 },
    to: { type: 'string', maxLength: 32 },
  },
} as const;

type AuditQuery = FromSchema<typeof auditQuery>;

/** A date typed in the browser's date field, as the start of that day in the service's time zone. */
function dayStart(text: string, time: ConsoleTime): number | null {
  // Tests the shape alone: month 13 or February 31 gets through and is left to time.dayStart. Null
  // from either becomes the bad date message in filterOf.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? time.dayStart(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

export function auditRoutes(fastify: FastifyInstance, context: ConsoleContext): void {
  const app = typed(fastify);
  /** The filter the query asks for, or the message that says what is wrong with it. */
  async function filterOf(query: AuditQuery): Promise<AuditFilter | string> {
    // A blank field leaves its key out, so a query without values filters by nothing but the
    // limit.
    const filter: AuditFilter = { limit: AUDIT_PAGE };
    const doctor = (query.doctor ?? '').trim();
    if (doctor !== '') {
      // The two shapes cannot overlap: a mobile has eleven digits, an id at most ten. An id is
      // taken as typed, without a lookup, so 42 filters by doctor 42 even if there is none and the
      // table is then empty. A mobile nobody has, or text such as 042, ends in the noDoctor
      // message.
      const found = /^1[0-9]{10}$/.test(doctor)
        ? await app.repos.doctors.findByMobile(doctor)
        : /^[1-9][0-9]{0,9}$/.test(doctor)
          ? { id: Number(doctor) }
          : undefined;
      if (!found) return T.audit.noDoctor;
      filter.doctorid = found.id;
    }
    const illness = (query.case ?? '').trim();
    if (illness !== '') {
      // Sixteen digits can exceed 9007199254740991, the largest integer a number holds exactly.
      // Without the second test 9999999999999999 would turn into 10000000000000000 and ask for a
      // different case.
      if (!/^[1-9][0-9]{0,15}$/.test(illness) || !Number.isSafeInteger(Number(illness))) return T.audit.badCase;
      filter.illnessid = Number(illness);
    }
    const action = (query.action ?? '').trim();
    if (action !== '') filter.action = action;
    for (const [key, text] of [['from', query.from], ['to', query.to]] as const) {
      const trimmed = (text ?? '').trim();
      if (trimmed === '') continue;
      const start = dayStart(trimmed, context.time);
      if (start === null) return T.audit.badDate;
      // "to" includes its whole day.
      if (key === 'from') filter.from = start;
      else filter.to = start + DAY_MS;
    }
    return filter;
  }

  async function render(request: FastifyRequest<{ Querystring: AuditQuery }>, reply: FastifyReply) {
    const query = request.query;
    const filter = await filterOf(query);
    const rows = typeof filter === 'string' ? [] : await app.repos.audit.list(filter);
    // Each operator is looked up once, however many rows name them. The ids go through Number here
    // and again in actor, because a Map does not find the key 7 under the text "7".
    const operatorIds = [...new Set(rows.filter((r) => r.actor === 'operator' && r.actor_id !== null).map((r) => Number(r.actor_id)))];
    const operatorNames = new Map<number, string>();
    for (const id of operatorIds) {
      const found = await app.repos.operators.findById(id);
      if (found) operatorNames.set(id, found.name);
    }
    // An entry without an id reads as the command line for an operator, and as the bare kind for
    // others. With an id it reads as kind, "#7" and, for an operator who was found, the name.
    const actor = (r: (typeof rows)[number]) => {
      const kind = T.audit.actors[r.actor] ?? r.actor;
      if (r.actor_id === null) return r.actor === 'operator' ? T.audit.commandLine : kind;
      const name = r.actor === 'operator' ? operatorNames.get(Number(r.actor_id)) : undefined;
      return `${kind} #${r.actor_id}${name ? ` ${name}` : ''}`;
    };
    // The fields are filled from the query as it was sent, not from the filter, so a refused value
    // stays in place to be corrected.
    const body = html`<h1>${T.audit.heading}</h1>
<form method="get" action="${CONSOLE_PATH}/audit" class="filters" data-testid="audit-filters">
  <label>${T.audit.doctor}<input name="doctor" value="${query.doctor ?? ''}" maxlength="32" data-testid="audit-doctor"></label>
  <label>${T.audit.case}<input name="case" value="${query.case ?? ''}" maxlength="32" data-testid="audit-case"></label>
  <label>${T.audit.action}<select name="action" data-testid="audit-action">
    <option value="">${T.audit.anyAction}</option>
    ${Object.entries(ACTION_LABELS).map(([value, label]) => html`<option value="${value}"${value === query.action ? html` selected` : ''}>${label}</option>`)}
  </select></label>
  <label>${T.audit.from}<input name="from" type="date" value="${query.from ?? ''}" data-testid="audit-from"></label>
  <label>${T.audit.to}<input name="to" type="date" value="${query.to ?? ''}" data-testid="audit-to"></label>
  <button type="submit" data-testid="audit-submit">${T.audit.filter}</button>
</form>
${
  rows.length === 0
    ? html`<p class="empty" data-testid="audit-empty">${T.audit.none}</p>`
    : html`<table data-testid="audit-rows">
  <tr><th>${T.audit.time}</th><th>${T.audit.action}</th><th>${T.audit.actor}</th><th>${T.doctors.heading}</th><th>${T.audit.case}</th><th>${T.audit.clientIp}</th><th>${T.audit.detail}</th></tr>
  ${rows.map(
    (r) => html`<tr data-testid="audit-row"><td>${context.time.format(Number(r.at))}</td><td data-testid="audit-row-action">${ACTION_LABELS[r.action] ?? r.action}</td><td>${actor(r)}</td>
    <td>${r.doctorid === null ? '' : html`<a href="${CONSOLE_PATH}/doctors/${r.doctorid}">#${r.doctorid}</a>`}</td><td>${r.illnessid}</td><td>${r.client_ip}</td><td>${detailText(r.detail)}</td></tr>`,
  )}
</table>${rows.length >= AUDIT_PAGE ? html`<p class="hint">${T.audit.limited(AUDIT_PAGE)}</p>` : ''}`
}`;
    const error = typeof filter === 'string' ? filter : null;
    return sendHtml(reply, error ? 400 : 200, renderPage(request, context, { title: T.audit.heading, section: 'audit', error, body }));
  }

  app.get('/audit', { schema: { querystring: auditQuery } }, render);
}
