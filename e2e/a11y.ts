// Accessibility checks run inside the journeys: axe-core's WCAG 2.1 A/AA rules and a tap-target
// measure of every visible control.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeFinding = { rule: string; impact: string; nodes: number; targets: string[] };

export type ScreenAudit = {
  screen: string;
  /** Critical and serious violations other than colour contrast. */
  violations: AxeFinding[];
  /** Nodes with too little colour contrast (serious). */
  contrast: number;
  contrastTargets: string[];
  controls: number;
  /** Controls whose 44 × 44 CSS px touch area a finger does not meet in full. */
  small: string[];
  /** Controls whose centre another control is drawn over. */
  covered: string[];
  /** Texts on screen that are cut: ended with an ellipsis or clipped by the box around them. */
  cut: string[];
};

const MIN_TARGET = 44;

/** axe-core over the whole page; only critical and serious findings count. */
async function runAxe(page: Page): Promise<{ violations: AxeFinding[]; contrast: AxeFinding | undefined }> {
  // Evaluated rather than added as a script tag: the page's content security policy admits no inline script.
  await page.evaluate(`if (!window.axe) { ${AXE_SOURCE}\n}`);
  const found = (await page.evaluate(`window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    }).then((r) => r.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 4).map((n) => String(n.target)) })))`)) as AxeFinding[];
  const heavy = found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  return { violations: heavy.filter((v) => v.rule !== 'color-contrast'), contrast: heavy.find((v) => v.rule === 'color-contrast') };
}

// Runs in the page: every visible control in the viewport and what a finger meets around it. Its
// touch area is tried at nine points of the 44 × 44 square centred on it (a larger control holds
// others inside it): each must land on the control itself, not on a neighbour, a layer or nothing. Controls whose
// square is cut by the edge of their scrolling list are left for another scroll position.
const MEASURE = `(() => {
  const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="slider"], [tabindex="0"]';
  const name = (el) => (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 24);
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.pointerEvents !== 'none' && !el.closest('[aria-hidden="true"], [inert]');
  };
  const clipOf = (el) => {
    let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      clip = { left: Math.max(clip.left, r.left), top: Math.max(clip.top, r.top), right: Math.min(clip.right, r.right), bottom: Math.min(clip.bottom, r.bottom) };
    }
    return clip;
  };
  const controls = [...document.querySelectorAll(selector)].filter(visible)
    // A control inside another is the same target; a text field in its row is measured alone.
    .filter((el) => !el.parentElement || !el.parentElement.closest(selector) || el.matches('input, textarea, select'));
  const small = [];
  const covered = [];
  const floatingOver = [];
  let measured = 0;
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
    const hw = ${MIN_TARGET} / 2 - 2, hh = hw;
    const clip = clipOf(el);
    if (cx - hw < clip.left || cx + hw >= clip.right || cy - hh < clip.top || cy + hh >= clip.bottom) continue;
    measured++;
    const owner = (x, y) => { const hit = document.elementFromPoint(x, y); return hit && hit.closest(selector); };
    const mine = (o) => o === el || (o && (el.contains(o) || o.contains(el)));
    const centre = owner(cx, cy);
    if (!mine(centre)) {
      // A button floating over a list covers a row only while it is not scrolled away.
      const floating = centre && ['absolute', 'fixed'].includes(getComputedStyle(centre).position);
      (floating ? floatingOver : covered).push(name(el) + ' under ' + (centre ? name(centre) : 'no control'));
      continue;
    }
    const misses = [];
    for (const dx of [-hw, 0, hw]) for (const dy of [-hh, 0, hh]) {
      const o = owner(cx + dx, cy + dy);
      if (!mine(o)) misses.push(o ? name(o) : 'nothing');
    }
    if (misses.length) small.push(name(el) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height) + ' at ' + Math.round(r.left) + ',' + Math.round(r.top) + ' meets ' + [...new Set(misses)].join(', '));
  }
  return { controls: measured, small, covered, floatingOver };
})()`;

// Scrolls every list of the page to its end or back to its start; answers whether one moved.
const SCROLL_ALL = `(where) => {
  let moved = false;
  for (const el of document.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if (!['auto', 'scroll'].includes(style.overflowY) || el.scrollHeight <= el.clientHeight + 1 || el.closest('[inert]')) continue;
    const top = where === 'end' ? el.scrollHeight : 0;
    if (el.scrollTop !== top) moved = true;
    el.scrollTop = top;
  }
  return moved;
}`;

// Runs in the page: texts in view whose end is hidden, by an ellipsis or by a box that clips them.
const CUT = `(() => {
  const cut = [];
  for (const el of document.querySelectorAll('div, span')) {
    if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '')) continue;
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
    const style = getComputedStyle(el);
    const text = el.textContent.trim().slice(0, 20);
    if ((style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      cut.push(text + ' (ellipsis)');
      continue;
    }
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
      if (s.overflow !== 'hidden') continue;
      const b = a.getBoundingClientRect();
      if (r.bottom > b.bottom + 1 || r.right > b.right + 1) { cut.push(text + ' (clipped)'); break; }
    }
  }
  return cut;
})()`;

export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  // Let toasts and transitions settle so they are not what is measured.
  await page.getByTestId('toast-fail').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.getByTestId('toast-info').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(400);
  const { violations, contrast } = await runAxe(page);
  type Taps = { controls: number; small: string[]; covered: string[]; floatingOver: string[] };
  const taps = (await page.evaluate(MEASURE)) as Taps;
  const cut = (await page.evaluate(CUT)) as string[];
  // At the end of every list, the floating buttons must leave each row free.
  const scrolled = await page.evaluate(`(${SCROLL_ALL})('end')`);
  let covered = taps.covered;
  if (scrolled) {
    await page.waitForTimeout(300);
    const atEnd = (await page.evaluate(MEASURE)) as Taps;
    covered = [...covered, ...atEnd.covered, ...atEnd.floatingOver.map((c) => `${c} at the list's end`)];
    await page.evaluate(`(${SCROLL_ALL})('start')`);
    await page.waitForTimeout(300);
  }
  return { screen, violations, contrast: contrast?.nodes ?? 0, contrastTargets: contrast?.targets ?? [], controls: taps.controls, small: taps.small, covered, cut };
}

/** One line per screen: axe findings other than contrast, contrast nodes, small and covered controls. */
export function auditTable(audits: ScreenAudit[]): string {
  const lines = ['| screen | axe critical/serious (not contrast) | contrast nodes | controls | under 44 × 44 | covered | texts cut |', '|---|---|---|---|---|---|---|'];
  for (const a of audits) {
    const axe = a.violations.map((v) => `${v.rule} ${v.nodes}`).join(', ') || '0';
    lines.push(`| ${a.screen} | ${axe} | ${a.contrast} | ${a.controls} | ${a.small.length} | ${a.covered.length} | ${a.cut.length} |`);
  }
  return lines.join('\n');
}

/** The details behind a table, for a failing run. */
export function auditDetails(audits: ScreenAudit[], withContrast: boolean, withCut = false): string {
  return audits
    .map((a) => {
      const parts = [
        ...a.violations.map((v) => `${v.rule} (${v.impact}) ${v.targets.join(' ; ')}`),
        ...(withContrast && a.contrast > 0 ? [`color-contrast ${a.contrastTargets.join(' ; ')}`] : []),
        ...a.small.map((s) => `small: ${s}`),
        ...a.covered.map((s) => `covered: ${s}`),
        ...(withCut ? a.cut.map((s) => `cut: ${s}`) : []),
      ];
      return parts.length ? `${a.screen}:\n  ${parts.join('\n  ')}` : '';
    })
    .filter(Boolean)
    .join('\n');
}
