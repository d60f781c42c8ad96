/*
 * Brings the whole service up inside the calling process and hands back its address, the app and a
 * way to stop it. Building comes first, then listening, and only then is the URL worked out,
 * because port 0 gets its real number when the socket is bound.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from './app';
import { DEFAULT_DEMO_PASSWORD } from './seed/demo';

export interface StartOptions {
  dataDir: string;
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  webDir?: string;
  corsOrigins?: string[];
  trustProxy?: string[];
  /** null: no demo doctor (production). */
  demoPassword?: string | null;
  /** Default: SQLite file in dataDir. */
  databaseUrl?: string;
  /** Default: the address the service listens on. */
  publicUrl?: string | null;
  /** Default: no logging. */
  logger?: BuildAppOptions['logger'];
  smsLimits?: BuildAppOptions['smsLimits'];
  /** Default: Asia/Shanghai. */
  timeZone?: string;
  uploadUrlKey?: string;
  uploadUrlTtlSeconds?: number;
  idNumberKey?: string;
  metrics?: boolean;
  fhirNamespace?: string;
  pdfFallbackFonts?: readonly string[];
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Migrates, seeds once and listens: the real service, for main.ts and for journeys. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // Null and undefined differ for demoPassword: undefined takes the default, null is passed on and
  // seeds no demo doctor.
  const app = await buildApp({
    db: options.databaseUrl,
    dataDir: options.dataDir,
    publicUrl: options.publicUrl ?? undefined,
    webDir: options.webDir,
    corsOrigins: options.corsOrigins,
    trustProxy: options.trustProxy,
    timeZone: options.timeZone,
    logger: options.logger ?? false,
    smsLimits: options.smsLimits,
    uploadUrlKey: options.uploadUrlKey,
    uploadUrlTtlSeconds: options.uploadUrlTtlSeconds,
    idNumberKey: options.idNumberKey,
    metrics: options.metrics,
    fhirNamespace: options.fhirNamespace,
    pdfFallbackFonts: options.pdfFallbackFonts,
    seed: { demoPassword: options.demoPassword === undefined ? DEFAULT_DEMO_PASSWORD : options.demoPassword },
  });
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    // The app is already built when listening fails, for instance on a port in use, so it is
    // closed before the error goes on.
    await app.close();
    throw err;
  }
  // Listening on a host and port gives an address object, not a pipe name, which is why the cast
  // holds.
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!options.publicUrl) app.config.publicUrl = url;
  return { url, app, close: () => app.close() };
}
