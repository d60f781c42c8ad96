// Console pages are rendered on the service: every value goes through escape() unless it is
// already markup built by `html`, so nothing a doctor typed can become markup.

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = Html | string | number | null | undefined | false | readonly Value[];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escape(String(value));
}

// Letters of right-to-left scripts and the directional controls (marks, embeddings, overrides,
// isolates). A text holding any could reorder what stands around it.
const BIDI = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDFFF]/;

/**
 * A text set apart in its own direction (first-strong isolate … pop directional isolate, the
 * text form of `<bdi>`): an override inside it ends with it. It works in a title and in composed
 * texts where no element can stand; texts without right-to-left content are left as they are.
 */
export function isolate(text: string): string {
  return BIDI.test(text) ? `\u2068${text}\u2069` : text;
}

// Inside an attribute a value is kept exactly: a form sends it back as it was.
const IN_ATTRIBUTE = /=\s*["']?$/;

/** Tagged template: interpolations are escaped and set apart in direction, nested `html` and arrays of it are kept. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    out += (typeof value === 'string' && !IN_ATTRIBUTE.test(strings[i]) ? escape(isolate(value)) : render(value)) + strings[i + 1];
  }
  return new Html(out);
}
