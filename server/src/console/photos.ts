import type { FastifyRequest } from 'fastify';
import { uploadNameOf } from '../db/uploadNames';

/**
 * The signed address the console shows an identity photo under; null when the record holds no
 * picture of this service's uploads (a doctor's record is free text: never an address of elsewhere).
 */
export function photoSource(request: FastifyRequest, stored: string | null): string | null {
  const name = stored ? uploadNameOf(stored) : null;
  if (name === null) return null;
  const app = request.server;
  return app.uploadLinks.url(`uploads/${name}`, app.clock());
}
