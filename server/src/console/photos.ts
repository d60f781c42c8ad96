import type { FastifyRequest } from 'fastify';

const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

/**
 * The address the console shows an identity photo under; null when the record holds no picture of
 * this service's uploads (a doctor's record is free text: never an address of elsewhere).
 */
export function photoSource(request: FastifyRequest, stored: string | null, _doctorid: number): string | null {
  if (!stored) return null;
  const marker = '/uploads/';
  const at = stored.lastIndexOf(marker);
  if (at < 0) return null;
  const name = stored.slice(at + marker.length);
  if (!UPLOAD_NAME.test(name)) return null;
  void request;
  return `/uploads/${name}`;
}
