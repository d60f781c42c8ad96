import fs from 'node:fs/promises';
import path from 'node:path';
import type { Repos } from '../db/repos';
import { AUDIT_ACTION, type AuditActor } from '../db/repositories/audit';
import type { LocalTime } from '../http/localTime';
import { MEDIA_DIR } from '../seed/clinical';
import { loadCaseDocument, type CaseDocument, type StoredFile } from './caseDocument';
import { BundleTooLargeError, caseBundle } from './fhir';
import { DEFAULT_PDF_FALLBACK_FONTS, PdfTooLargeError } from './pdfLimits';
import { renderInWorker } from './pdfWorker';
import { EXPORT_TEXTS as T } from './texts';

// A case leaves the service here, for its owner (through the API) or for the operator (through
// the command line); every export is written to the audit trail.

export const EXPORT_FORMATS = ['pdf', 'fhir'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** An export attempt that was refused; the refusal is in the audit trail too. */
export const EXPORT_REFUSED = 'case-export-refused';

/** The largest file an export makes: beyond it the doctor is told to export without some pictures. */
export const MAX_EXPORT_BYTES = 64 * 1024 * 1024;

/** The export would be larger than its bound. */
export class ExportTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(T.tooLarge(Math.round(maxBytes / 1024 / 1024)));
  }
}

export interface ExportRequest {
  illnessid: number;
  format: ExportFormat;
  /** FHIR: the patient's name, mobile and birth date go in only when asked for. */
  identified: boolean;
  /** FHIR: the pictures as data inside the bundle, not as links that expire. */
  inlinePictures?: boolean;
  /** A doctor exports only their own cases; the operator any. */
  actor: { kind: Extract<AuditActor, 'doctor' | 'operator'>; id: number | null; clientIp?: string | null };
}

export interface ExportContext {
  repos: Repos;
  uploadsDir: string;
  /** The organisation's FHIR namespace (a setting): not the address the service is reached under. */
  fhirNamespace: string;
  time: LocalTime;
  now: number;
  /** The address handed out for a stored one. */
  url(stored: string): string;
  /** The largest file made; default MAX_EXPORT_BYTES. */
  maxBytes?: number;
  /** Font files for the characters the packaged fonts lack (a setting); default DEFAULT_PDF_FALLBACK_FONTS. */
  pdfFallbackFonts?: readonly string[];
}

export interface ExportedFile {
  contentType: string;
  /** The file's name for a download (may hold Chinese), and a plain ASCII one beside it. */
  fileName: string;
  asciiName: string;
  body: Buffer;
}

/** A picture's bytes; null when the file is gone or cannot be read (the export notes it and goes on). */
async function readStored(uploadsDir: string, file: StoredFile): Promise<Buffer | null> {
  try {
    return await fs.readFile(path.join(file.dir === 'uploads' ? uploadsDir : MEDIA_DIR, file.name));
  } catch {
    return null;
  }
}

function fileNames(report: CaseDocument, format: ExportFormat, identified: boolean, day: string): { fileName: string; asciiName: string } {
  const extension = format === 'pdf' ? 'pdf' : 'json';
  // Only characters that are safe in a file name on every system, cut by characters (half a rare
  // character would break the header); a de-identified bundle carries no name.
  const name = format === 'fhir' && !identified ? '' : [...(report.patient.name ?? '').replace(/[^\p{L}\p{N}·_-]/gu, '')].slice(0, 32).join('');
  return {
    fileName: `${T.title}${name ? `-${name}` : ''}-${report.illnessid}-${day}.${extension}`,
    asciiName: `case-${report.illnessid}-${day}.${extension}`,
  };
}

/** The exported case; null when there is no such case, or it is not the exporting doctor's. */
export async function exportCase(context: ExportContext, request: ExportRequest): Promise<ExportedFile | null> {
  const { repos, time, now } = context;
  const refused = (reason: string, doctorid: number | null) =>
    repos.audit.record({
      action: EXPORT_REFUSED,
      actor: request.actor.kind,
      actorId: request.actor.id,
      doctorid,
      illnessid: request.illnessid,
      clientIp: request.actor.clientIp ?? null,
      detail: `${request.format}: ${reason}`,
      at: now,
    });
  const report = await loadCaseDocument(repos, request.illnessid, { today: time.date(now), url: context.url });
  if (!report) {
    await refused('no such case', null);
    return null;
  }
  if (request.actor.kind === 'doctor' && report.doctor.id !== request.actor.id) {
    await refused('not the owner', report.doctor.id);
    return null;
  }

  const readFile = (file: StoredFile) => readStored(context.uploadsDir, file);
  const maxBytes = context.maxBytes ?? MAX_EXPORT_BYTES;
  let body: Buffer;
  let missing: string[] = [];
  try {
    if (request.format === 'pdf') {
      ({ pdf: body, missing } = await renderInWorker({ report, uploadsDir: context.uploadsDir, mediaDir: MEDIA_DIR, timeZone: time.zone, now, maxBytes, fallbackFonts: context.pdfFallbackFonts ?? DEFAULT_PDF_FALLBACK_FONTS }));
    } else {
      body = Buffer.from(
            `${JSON.stringify(
              await caseBundle(report, {
                identified: request.identified,
                namespace: context.fhirNamespace,
                now,
                readFile,
                inlinePictures: request.inlinePictures === true,
                // Base64 makes four bytes of three.
                maxInlineBytes: maxBytes * 0.7,
              }),
              null,
              2,
            )}\n`,
      );
    }
  } catch (error) {
    if (!(error instanceof BundleTooLargeError || error instanceof PdfTooLargeError)) throw error;
    await refused('too large', report.doctor.id);
    throw new ExportTooLargeError(maxBytes);
  }
  if (body.length > maxBytes) {
    await refused('too large', report.doctor.id);
    throw new ExportTooLargeError(maxBytes);
  }

  await repos.audit.record({
    action: AUDIT_ACTION.caseExported,
    actor: request.actor.kind,
    actorId: request.actor.id,
    doctorid: report.doctor.id,
    illnessid: report.illnessid,
    clientIp: request.actor.clientIp ?? null,
    // Characters no font has are named, so that a font can be added for them.
    detail: request.format === 'pdf' ? `pdf${missing.length > 0 ? `; no font for ${missing.slice(0, 40).join(' ')}` : ''}` : `fhir${request.identified ? ' identified' : ''}${request.inlinePictures ? ' pictures' : ''}`,
    at: now,
  });
  return {
    contentType: request.format === 'pdf' ? 'application/pdf' : 'application/fhir+json; charset=utf-8',
    ...fileNames(report, request.format, request.identified, time.date(now)),
    body,
  };
}
