/** What both HTML views take: the HTML to show and the width it is laid out in; the height follows it. */
export type HtmlViewProps = { html: string; width: number };

/** The element around the given HTML whose height the view takes as its own. */
export const HTML_CONTENT_ID = 'html-view-content';

// No script of the page may run, however it is written: inline scripts and handlers are blocked by
// the policy, frames and remote scripts are not loaded, pictures, media and styles are.
const CONTENT_POLICY =
  "default-src 'none'; img-src * data: blob:; media-src * data: blob:; style-src * 'unsafe-inline'; font-src * data:";

const SCRIPT_ELEMENT = /<script\b[\s\S]*?(?:<\/script\s*>|$)/gi;
const TAG = /<[a-z][^>]*>/gi;
const HANDLER_ATTRIBUTE = /[\s/]+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi;
const SCRIPT_URL_ATTRIBUTE = /[\s/]+[a-z:-]+\s*=\s*(?:"\s*javascript:[^"]*"|'\s*javascript:[^']*'|javascript:[^\s>]*)/gi;

/** The HTML without script elements, event handler attributes and javascript: addresses. */
export function stripScripts(html: string): string {
  let text = html;
  // Repeat until nothing changes, so that a script split by another one cannot reassemble itself.
  for (;;) {
    const next = text
      .replace(SCRIPT_ELEMENT, '')
      .replace(TAG, (tag) => tag.replace(HANDLER_ATTRIBUTE, '').replace(SCRIPT_URL_ATTRIBUTE, ''));
    if (next === text) return text;
    text = next;
  }
}

/** The whole document that a view shows for the given HTML. */
export function buildHtmlDocument(html: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
    '<style>html,body{margin:0;padding:0;background:transparent}img,video{max-width:100%;height:auto}</style>' +
    // flow-root keeps the margins of the first and last paragraph inside the measured element.
    `</head><body><div id="${HTML_CONTENT_ID}" style="display:flow-root">${stripScripts(html)}</div></body></html>`
  );
}

/** Height in points of the measured element, or null when there is nothing to measure yet. */
export function measureContent(doc: Document | null | undefined): number | null {
  const element = doc?.getElementById(HTML_CONTENT_ID);
  if (!element) return null;
  return Math.ceil(element.getBoundingClientRect().height);
}
