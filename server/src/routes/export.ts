import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, MSG } from '../http/envelope';
import { EXPORT_FORMATS, exportCase, ExportTooLargeError, type ExportFormat } from '../export/exportCase';
import { idParams, typed } from '../http/schemas';

/** RFC 6266: a plain name for old clients, the UTF-8 one for the rest. */
function attachment(fileName: string, asciiName: string): string {
  return `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export async function exportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  // The owner's report as a file: a PDF for the patient's file, or a FHIR R4 bundle for a
  // hospital system (without the patient's name, mobile and birth date unless identified=1).
  app.get(
    '/v1/case/illness/export/:id',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { format: { type: 'string', enum: [...EXPORT_FORMATS] }, identified: { type: 'string', enum: ['0', '1'] },
            pictures: { type: 'string', enum: ['link', 'inline'] },
          },
        } as const,
      },
    },
    async (request, reply) => {
      const me = signedIn(request);
      const now = app.clock();
      let exported;
      try {
        exported = await exportCase(
          {
            repos: app.repos,
            uploadsDir: app.config.uploadsDir,
            fhirNamespace: app.config.fhirNamespace,
            pdfFallbackFonts: app.config.pdfFallbackFonts,
            time: app.localTime,
            now,
            url: (stored) => app.uploadLinks.url(stored, now),
          },
          {
            illnessid: Number(request.params.id),
            format: request.query.format ?? 'pdf',
            identified: request.query.identified === '1',
            inlinePictures: request.query.pictures === 'inline',
            actor: { kind: 'doctor', id: me.id, clientIp: request.ip },
          },
        );
      } catch (error) {
        if (error instanceof ExportTooLargeError) throw new ApiError(413, error.message);
        throw error;
      }
      // Another doctor's case is answered like a missing one.
      if (!exported) throw new ApiError(404, MSG.noSuchCase);
      return reply
        .type(exported.contentType)
        .header('content-disposition', attachment(exported.fileName, exported.asciiName))
        .header('cache-control', 'no-store')
        .send(exported.body);
    },
  );
}
