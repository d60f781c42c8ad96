/*
 * Renders a case in the worker thread and answers under the job's id, by which the main thread
 * finds the waiting promise.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import { localTime } from '../http/localTime';
import { renderCasePdf } from './pdf';
import { PdfTooLargeError } from './pdfLimits';
import type { PdfAnswer, PdfJob } from './pdfWorker';

// The worker's side of pdfWorker.ts: one message per PDF, answered with its bytes.

parentPort?.on('message', async ({ id, job }: { id: number; job: PdfJob }) => {
  let answer: PdfAnswer;
  try {
    // Stands inside the try because an unknown zone name makes localTime throw, and the job must
    // still get its answer.
    const time = localTime(job.timeZone);
    const { pdf, missing } = await renderCasePdf(job.report, {
      readFile: async (file) => {
        try {
          return await fs.readFile(path.join(file.dir === 'uploads' ? job.uploadsDir : job.mediaDir, file.name));
        } catch {
          return null;
        }
      },
      date: time.date,
      now: job.now,
      maxBytes: job.maxBytes,
      fallbackFonts: job.fallbackFonts,
    });
    answer = { id, pdf, missing };
  } catch (error) {
    // An error's class is lost on the way between threads, so the size limit travels as a flag
    // from which pdfWorker.ts makes a new PdfTooLargeError.
    answer = error instanceof PdfTooLargeError ? { id, tooLarge: true } : { id, error: error instanceof Error ? error.message : String(error) };
  }
  // The bytes are handed over, not copied.
  parentPort?.postMessage(answer, 'pdf' in answer ? [answer.pdf.buffer as ArrayBuffer] : []);
});
