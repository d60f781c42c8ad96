import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, type Html } from './html';
import { T } from './texts';
import { formToken, withFormTokens } from './forms';
import { CONSOLE_PATH } from './path';


export type Section = 'review' | 'doctors' | 'audit' | 'outbox' | 'operators';

export interface PageOptions {
  title: string;
  section?: Section;
  notice?: string | null;
  error?: string | null;
  body: Html;
}

export interface ConsoleContext {
  /** The development SMS gateway keeps an outbox that the console shows. */
  showsOutbox: boolean;
  time: ConsoleTime;
}

function navigation(request: FastifyRequest, active: Section | undefined, context: ConsoleContext): Html {
  if (!request.operator) return html``;
  const links: Array<[Section, string, string]> = [
    ['review', `${CONSOLE_PATH}/identifications`, T.nav.review],
    ['doctors', `${CONSOLE_PATH}/doctors`, T.nav.doctors],
    ['audit', `${CONSOLE_PATH}/audit`, T.nav.audit],
  ];
  if (context.showsOutbox) links.push(['outbox', `${CONSOLE_PATH}/sms-outbox`, T.nav.outbox]);
  links.push(['operators', `${CONSOLE_PATH}/operators`, T.nav.operators]);
  return html`<nav>
    ${links.map(([section, href, text]) => html`<a href="${href}"${section === active ? html` class="active" aria-current="page"` : ''} data-testid="nav-${section}">${text}</a>`)}
    <span class="who" data-testid="operator-name">${request.operator.name}</span>
    <form method="post" action="${CONSOLE_PATH}/logout" class="inline"><button type="submit" class="link" data-testid="sign-out">${T.signOut}</button></form>
  </nav>`;
}

export function renderPage(request: FastifyRequest, context: ConsoleContext, options: PageOptions): string {
  const page = html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${options.title} · ${T.title}</title>
<link rel="stylesheet" href="${CONSOLE_PATH}/console.css">
</head>
<body>
<header><a class="brand" href="${CONSOLE_PATH}/">${T.title}</a>${navigation(request, options.section, context)}</header>
<main>
${options.notice ? html`<p class="notice" role="status" data-testid="notice">${options.notice}</p>` : ''}
${options.error ? html`<p class="error" role="alert" data-testid="error">${options.error}</p>` : ''}
${options.body}
</main>
</body>
</html>`;
  return page.text;
}

/** Console pages are never cached: they show identity data. Their forms carry the anti-forgery token. */
export function sendHtml(reply: FastifyReply, status: number, text: string): FastifyReply {
  const page = text.includes('<form method="post"') ? withFormTokens(text, formToken(reply.request, reply, reply.server.config.publicUrl.startsWith('https:'))) : text;
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}

/** Times as the console shows them, in the service's configured zone (the clinics' own). */
export interface ConsoleTime {
  /** "2026-12-23 14:05:09". */
  format(ms: number | null | undefined): string;
  /** The first instant of a day of the zone; null when the day does not exist. */
  dayStart(year: number, month: number, day: number): number | null;
}

export function consoleTime(zone: string): ConsoleTime {
  const format = new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  // How far the zone's wall clock is ahead of UTC at an instant.
  const offsetAt = (ms: number) => {
    const p = Object.fromEntries(format.formatToParts(new Date(ms)).map((x) => [x.type, Number(x.value)]));
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
  };
  return {
    format: (ms) => (ms === null || ms === undefined ? '' : format.format(new Date(ms))),
    dayStart(year, month, day) {
      const wall = Date.UTC(year, month - 1, day);
      const check = new Date(wall);
      if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
      // Twice: the offset at the guessed instant may differ from the one at midnight itself.
      const guess = wall - offsetAt(wall);
      return wall - offsetAt(guess);
    },
  };
}

/** First 5 characters, 12 asterisks, last 4: as the app shows it. */
export function maskIdNumber(value: string | null): string {
  if (!value) return '';
  return `${value.slice(0, 5)}************${value.slice(-4)}`;
}
