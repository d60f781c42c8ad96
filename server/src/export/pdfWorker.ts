import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CaseDocument } from './caseDocument';
import { PdfTooLargeError } from './pdfLimits';
import type { RenderedPdf } from './pdf';

// The PDF is made in a worker thread: setting a long text or scaling a picture takes the CPU for
// a while, and on the event loop every other request would wait for it. One worker serves the
// process; it is started with the first PDF, holds the fonts from then on, and is started
// again if it dies.

/** What the worker needs to make one PDF: the case and where its pictures are. */
export interface PdfJob {
  report: CaseDocument;
  uploadsDir: string;
  mediaDir: string;
  timeZone: string;
  now: number;
  maxBytes: number;
  /** Font files tried after the packaged fonts. */
  fallbackFonts: readonly string[];
}

export type PdfAnswer = { id: number; pdf: Uint8Array; missing: string[] } | { id: number; tooLarge: true } | { id: number; error: string };

// A worker that runs away with memory is ended by Node rather than the whole service.
const WORKER_HEAP_MB = 768;
// A small young generation: the default's (some 20 to 30 MB more resident memory) made a plain
// PDF only some 10 ms faster.
const WORKER_YOUNG_MB = 8;
// The worker holds its fonts (some 200 MB with all scripts) while exports come; a quiet minute gives them back.
const IDLE_MS = 60_000;
let idle: NodeJS.Timeout | null = null;

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve(value: RenderedPdf): void; reject(error: Error): void }>();

function started(): Worker {
  if (worker) return worker;
  // The service runs its TypeScript sources through tsx: the worker registers it before loading its own.
  const main = JSON.stringify(path.join(__dirname, 'pdfWorkerMain.ts'));
  const w = new Worker(`require('tsx/cjs/api').register(); require(${main});`, {
    eval: true,
    resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: WORKER_YOUNG_MB },
  });
  w.unref();
  w.on('message', (answer: PdfAnswer) => {
    const pending = waiting.get(answer.id);
    if (!pending) return;
    waiting.delete(answer.id);
    if ('pdf' in answer) pending.resolve({ pdf: Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength), missing: answer.missing });
    else if ('tooLarge' in answer) pending.reject(new PdfTooLargeError());
    else pending.reject(new Error(`PDF worker: ${answer.error}`));
  });
  const fail = (error: Error) => {
    if (worker === w) worker = null;
    for (const [id, pending] of waiting) {
      waiting.delete(id);
      pending.reject(error);
    }
  };
  w.on('error', fail);
  w.on('exit', (code) => fail(new Error(`PDF worker ended (${code})`)));
  worker = w;
  return w;
}

/** The case's PDF, made off the event loop. */
export function renderInWorker(job: PdfJob): Promise<RenderedPdf> {
  const id = nextId++;
  return new Promise<RenderedPdf>((resolve, reject) => {
    if (idle) clearTimeout(idle);
    const w = started();
    // A worker waiting on a job keeps the process alive until it answers.
    w.ref();
    const release = () => {
      if (waiting.size > 0) return;
      w.unref();
      idle = setTimeout(() => {
        if (worker === w && waiting.size === 0) {
          worker = null;
          void w.terminate();
        }
      }, IDLE_MS);
      idle.unref();
    };
    waiting.set(id, {
      resolve: (value) => {
        resolve(value);
        release();
      },
      reject: (error) => {
        reject(error);
        release();
      },
    });
    w.postMessage({ id, job });
  });
}
