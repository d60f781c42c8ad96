import fs from 'node:fs';
import http from 'node:http';
import { isIP } from 'node:net';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Bindings, ChildLoggerOptions, DestinationStream, Logger as PinoLogger } from 'pino';
import { registerAuth } from './auth';
import { createDb } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { sqliteFileOf, whileStarting } from './db/startupLock';
import { createRepos, inTransaction, type Repos } from './db/repos';
import { DEFAULT_TIME_ZONE, localTime, type LocalTime } from './http/localTime';
import type { Database } from './db/schema';
import { ApiError, failure, MSG } from './http/envelope';
import { caseRoutes } from './routes/case';
import { examRoutes } from './routes/exam';
import { historyRoutes } from './routes/history';
import { userRoutes } from './routes/user';
import { baseRoutes } from './routes/base';
import { uploadRoutes } from './routes/upload';
import { courseRoutes } from './routes/course';
import { communicationRoutes } from './routes/communication';
import { favoriteRoutes } from './routes/favorite';
import { reportRoutes } from './routes/report';
import { progressRoutes } from './routes/progress';
import { cureRoutes } from './routes/cure';
import { exportRoutes } from './routes/export';
import { CONSOLE_PATH } from './console/path';
import { consoleRoutes, sendConsoleNotFound } from './console/routes';
import { outboxGateway, type SmsGateway } from './sms/gateway';
import { DEFAULT_SMS_SEND_LIMITS, type SmsSendLimits } from './sms/codes';
import { seedDemo } from './seed/seed';
import { formatValidationErrors } from './http/validation';
import { registerWebApp } from './http/webApp';
import { registerHealth } from './operations/health';
import { registerMetrics } from './operations/metrics';
import { registerConnectionOrder } from './http/connectionOrder';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerMethodCheck } from './http/methods';
import { COMPRESSION } from './http/compression';
import { createIdNumberCipher, DEFAULT_ID_NUMBER_KEY } from './crypto/idNumbers';
import { registerOpenApi } from './openapi';
import { DEFAULT_FHIR_NAMESPACE } from './settings';
import { DEFAULT_PDF_FALLBACK_FONTS } from './export/pdfLimits';
import { jsonMayHoldFault, valueFault } from './http/plainText';
import { createUploadLinks, DEFAULT_UPLOAD_URL_KEY, DEFAULT_UPLOAD_URL_TTL_SECONDS, type UploadLinks } from './uploads/links';
import { registerUploadRemoval, type UploadRemoval } from './uploads/removal';
import { uploadServing } from './uploads/serve';

export interface AppConfig {
  dataDir: string;
  uploadsDir: string;
  /** Root of the links the service hands out (uploads); without a trailing slash. */
  publicUrl: string;
  smsLimits: SmsSendLimits;
  /** The organisation's FHIR namespace. */
  fhirNamespace: string;
  /** Font files the PDF falls back to. */
  pdfFallbackFonts: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    repos: Repos;
    /** One transaction for the writes of one request. */
    tx<T>(fn: (repos: Repos) => Promise<T>): Promise<T>;
    config: AppConfig;
    sms: SmsGateway;
    /** The time of SMS codes and account changes (tests move it). */
    clock(): number;
    /** The clinics' zone, in which every time handed out as text is written. */
    localTime: LocalTime;
    /** Signed links of uploaded files (uploads/links.ts). */
    uploadLinks: UploadLinks;
    uploadRemoval: UploadRemoval;
  }
}

export interface BuildAppOptions {
  /** A Kysely instance (the caller closes it) or a database URL; default: SQLite file in dataDir. */
  db?: Kysely<Database> | string;
  dataDir: string;
  publicUrl?: string;
  /** The built web app; default `<repo>/dist/web`. */
  webDir?: string;
  /** Other origins allowed to call the API (the app's development server). */
  corsOrigins?: string[];
  /** Reverse proxies (addresses or ranges) whose X-Forwarded-For gives the client address. */
  trustProxy?: string[];
  /** false: no logging. */
  logger?: false | { level?: string; stream?: DestinationStream };
  /** Seed the clinical content, and the demo doctor (once) with this password unless it is null. */
  seed?: false | { demoPassword: string | null };
  /** Default: the outbox table (development). */
  sms?: SmsGateway;
  /** Default: Date.now. */
  clock?: () => number;
  /** SMS code sends per client address and in all, per hour. */
  smsLimits?: Partial<SmsSendLimits>;
  /** IANA zone of the times handed out as text; default Asia/Shanghai. */
  timeZone?: string;
  /** Sees each route as it is added (a test holds the OpenAPI document against them). */
  onRoute?: (route: RouteOptions) => void;
  /** Signs the links of uploaded files; default: the development key. */
  uploadUrlKey?: string;
  /** How long a handed-out upload link works at least. */
  uploadUrlTtlSeconds?: number;
  /** Seals the stored ID numbers; default: the development key. */
  idNumberKey?: string;
  /** Serve GET /metrics (Prometheus); default off. */
  metrics?: boolean;
  /** Default: DEFAULT_FHIR_NAMESPACE. */
  fhirNamespace?: string;
  /** Default: DEFAULT_PDF_FALLBACK_FONTS. */
  pdfFallbackFonts?: readonly string[];
  /** A request (headers and body) must have arrived within this time; default a minute. */
  requestTimeoutMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

// A slow sender holds a socket and a parser for as long as it likes: the whole request has a bound,
// checked often enough that the bound holds (Node checks every 30 s by default).
function boundedServer(timeoutMs: number) {
  return (handler: http.RequestListener) =>
    http.createServer({ requestTimeout: timeoutMs, connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(timeoutMs / 4))) }, handler);
}

/**
 * A proxy writes addresses into X-Forwarded-For; anything else there came from the client. Such
 * entries are dropped before the client address is read, so no text of the client's becomes the
 * stored address or a limit key.
 */
function dropForgedForwards(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw.headers['x-forwarded-for'];
    if (raw !== undefined) {
      const entries = (Array.isArray(raw) ? raw.join(',') : raw).split(',').map((entry) => entry.trim());
      const addresses = entries.filter((entry) => isIP(entry) !== 0);
      if (addresses.length !== entries.length) {
        if (addresses.length === 0) delete request.raw.headers['x-forwarded-for'];
        else request.raw.headers['x-forwarded-for'] = addresses.join(', ');
      }
    }
    done();
  });
}

// The app's GET and DELETE requests carry the JSON content type but no body: for those an empty
// body is no body. A POST without a body is still refused. The body must be UTF-8 and its texts
// whole: a broken byte or a lone surrogate would be stored changed (as U+FFFD), so it is refused,
// and so are the control characters and noncharacters that no stored text may hold.
function acceptBodilessJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new ApiError(400, MSG.brokenText), undefined);
      return;
    }
    if (text === '' && (request.method === 'DELETE' || request.method === 'GET')) {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (err, parsed) => {
      if (err) done(err, undefined);
      else {
        const fault = jsonMayHoldFault(text) ? valueFault(parsed) : null;
        if (fault) done(new ApiError(400, MSG[fault]), undefined);
        else done(null, parsed);
      }
    });
  });
}

// The console's forms hold stored texts too: the same rule as for JSON, on the parsed fields.
function refuseFaultyFormTexts(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) return;
    const fault = valueFault(request.body);
    if (fault) throw new ApiError(400, MSG[fault]);
  });
}

// Answers the router gives before any route runs (a bad URL, an over-long id) are envelopes too.
function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400;
  request.log.info({ errorCode: error.code, statusCode: status }, 'request refused');
  return reply.code(status).send(failure(status, status === 414 ? MSG.urlTooLong : MSG.badUrl));
}

type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's own logger, made only when the request writes a line at a level that is on: most
 * requests write none, and making a pino child (its bindings serialized through the redaction)
 * costs a good part of a small request.
 */
class LazyRequestLogger {
  private own: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  private logger(): FastifyBaseLogger {
    this.own ??= this.parent.child(this.bindings);
    return this.own;
  }

  private write(level: LogLevel, args: unknown[]): void {
    if (this.own === undefined && !(this.parent as PinoLogger).isLevelEnabled(level)) return;
    (this.logger()[level] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return (this.own ?? this.parent).level;
  }
  isLevelEnabled(level: string): boolean {
    return ((this.own ?? this.parent) as PinoLogger).isLevelEnabled(level);
  }
  set level(level: string) {
    this.logger().level = level;
  }
  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** Routes with a level or serializers of their own get their child at once. */
function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  if (options.level !== undefined || options.serializers !== undefined) return parent.child(bindings, options);
  return new LazyRequestLogger(parent, bindings) as unknown as FastifyBaseLogger;
}

/**
 * One line per request, when it is answered, with its method, route, status and time (the URL's
 * query values redacted); not a second one when it comes in. The line of an answered request
 * holds only these fields, none of them a secret: it is written without the redaction pass, and
 * without making the request's own logger, which together cost more than the rest of the line.
 */
class RequestLog extends LogController {
  private plain: FastifyBaseLogger | undefined;

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, route: request.routeOptions.url, res: reply, responseTime: reply.elapsedTime };
    if (error) return reply.log.error({ ...line, err: error }, 'request errored');
    // The route's level (or the service's, as it is now) decides whether the line is written.
    if (!(reply.log as PinoLogger).isLevelEnabled?.('info')) return;
    this.plain ??= request.server.log.child({}, { level: 'trace', redact: { paths: [] } });
    this.plain.info({ reqId: request.id, ...line }, 'request completed');
  }
}

// Only listed origins get CORS headers; the web build itself is served from the same origin. Any
// other origin's preflight finds no route (404), as it would with no CORS at all.
async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'token', 'made-at'],
    maxAge: 600,
    strictPreflight: false,
  });
}

export const DEFAULT_WEB_DIR = path.resolve(__dirname, '../../dist/web');

// Secrets never reach the log: headers and any body-like object that carries them.
const SECRET_FIELDS = ['iDNumber', 'password', 'newpassword', 'newPassword', 'oldpassword', 'captcha', 'vcode', 'token'];
const REDACT_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`]),
];

/** A URL for the log: the query's names stay, its values (a token, a signature) do not. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=', 1)[0].slice(0, 40)}=[redacted]`);
  return `${url.slice(0, q)}?${names.join('&')}`;
}

function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG.emptyBody,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG.unsupportedMediaType,
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.bodyTooLarge,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG.badRequest,
};

function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0];
  return pathname.startsWith('/v1/') || pathname === '/v1' || pathname === '/uploadfile.html';
}

function handleError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    reply.headers(error.headers);
    return reply.code(error.status).send(failure(error.status, error.message));
  }
  if (error.validation) {
    return reply.code(400).send(failure(400, error.message));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Only the code: a parser's message can quote the body, and the body may hold a password.
    request.log.info({ errorCode: error.code, statusCode: status }, 'request refused');
    return reply.code(status).send(failure(status, CLIENT_ERROR_MESSAGES[error.code] ?? MSG.badRequest));
  }
  request.log.error({ err: error, req: request, route: request.routeOptions.url }, 'request failed');
  return reply.code(500).send(failure(500, MSG.serverError));
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));

  const ownsDb = typeof options.db !== 'object';
  const dbUrl = typeof options.db === 'object' ? null : (options.db ?? `sqlite:${path.join(dataDir, 'vavezo.sqlite')}`);
  const db = typeof options.db === 'object' ? options.db : createDb(dbUrl!);
  const idNumbers = createIdNumberCipher(options.idNumberKey ?? DEFAULT_ID_NUMBER_KEY);
  let unknownMigrations: string[] = [];
  try {
    const seed = options.seed;
    await whileStarting(db, dbUrl === null ? null : sqliteFileOf(dbUrl), async () => {
      ({ unknown: unknownMigrations } = await migrateToLatest(db, { idNumbers }));
      // A changed key would make every stored number unreadable: refuse to start instead.
      await createRepos(db, undefined, idNumbers).identifications.checkKey();
      if (seed) await seedDemo(db, { demoPassword: seed.demoPassword, idNumbers });
    });
  } catch (err) {
    if (ownsDb) await db.destroy();
    throw err;
  }

  const logger =
    options.logger === false
      ? false
      : {
          level: options.logger?.level ?? 'info',
          ...(options.logger?.stream ? { stream: options.logger.stream } : {}),
          redact: { paths: REDACT_PATHS, censor: '[redacted]' },
          serializers: { req: requestForLog },
        };

  const app = Fastify({
    logger,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    serverFactory: boundedServer(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    frameworkErrors: frameworkError,
    // While closing, a request on a kept-alive connection is still answered (with `Connection:
    // close`), not refused with a 503 the client would see as a failure.
    return503OnClosing: false,
    logController: new RequestLog(),
    ...(logger ? { childLoggerFactory: requestLogger } : {}),
    schemaErrorFormatter: formatValidationErrors,
    // Wrong types are refused, not silently converted.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  if (unknownMigrations.length > 0) {
    app.log.warn({ migrations: unknownMigrations }, 'the database has migrations of a newer build; this older build serves it, as migrations only add');
  }
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // First of the request hooks: a request that waits for the one before it has done nothing yet.
  registerConnectionOrder(app);
  if (options.trustProxy?.length) dropForgedForwards(app);
  registerMethodCheck(app);
  app.decorate('db', db);
  const time = localTime(options.timeZone ?? DEFAULT_TIME_ZONE);
  app.decorate('localTime', time);
  app.decorate('repos', createRepos(db, time, idNumbers));
  app.decorate('tx', <T>(fn: (repos: Repos) => Promise<T>) => inTransaction(db, fn, time, idNumbers));
  app.decorate('config', {
    dataDir,
    uploadsDir,
    publicUrl: options.publicUrl ?? '',
    smsLimits: { ...DEFAULT_SMS_SEND_LIMITS, ...options.smsLimits },
    fhirNamespace: options.fhirNamespace ?? DEFAULT_FHIR_NAMESPACE,
    pdfFallbackFonts: options.pdfFallbackFonts ?? DEFAULT_PDF_FALLBACK_FONTS,
  });
  const clock = options.clock ?? Date.now;
  app.decorate('clock', clock);
  app.decorate('sms', options.sms ?? outboxGateway(db, clock));
  app.decorate(
    'uploadLinks',
    createUploadLinks({
      key: options.uploadUrlKey ?? DEFAULT_UPLOAD_URL_KEY,
      ttlSeconds: options.uploadUrlTtlSeconds ?? DEFAULT_UPLOAD_URL_TTL_SECONDS,
      publicUrl: () => app.config.publicUrl,
    }),
  );
  app.decorate('uploadRemoval', registerUploadRemoval(app));
  if (ownsDb) app.addHook('onClose', async () => db.destroy());

  // External plugins.
  await app.register(compress, COMPRESSION);
  await app.register(multipart, { limits: { files: 1, fileSize: 10 * 1024 * 1024 } });
  if (hasWebBuild) await registerWebApp(app, webDir);
  // Before every route: it collects them as they are added.
  await registerOpenApi(app);

  // Own plugins.
  await registerCors(app, options.corsOrigins ?? []);
  registerSecurityHeaders(app);
  acceptBodilessJson(app);
  refuseFaultyFormTexts(app);
  registerAuth(app);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0];
    // The web build's catch-all passes console paths on to here: they get the console's answer.
    if (pathname === CONSOLE_PATH || pathname.startsWith(`${CONSOLE_PATH}/`)) return sendConsoleNotFound(app, request, reply);
    const allowed = app.allowedMethods(request);
    if (allowed.length > 0) return reply.code(405).header('allow', allowed.join(', ')).send(failure(405, MSG.methodNotAllowed));
    if (isApiPath(pathname) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(failure(404, MSG.noSuchApi));
    }
    if (pathname.startsWith('/uploads/') || pathname.startsWith('/media/')) return reply.code(404).send(failure(404, MSG.noSuchFile));
    // A reload of any screen's URL gets the app; a missing asset stays a 404.
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (hasWebBuild && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (!hasWebBuild && pathname === '/') {
      return reply.type('text/plain; charset=utf-8').send('The web app has not been built yet: run `npm run build:web`, then start the service again.');
    }
    return reply.code(404).send(failure(404, MSG.noSuchFile));
  });

  // Routes.
  registerHealth(app);
  registerMetrics(app, options.metrics === true);
  await app.register(userRoutes);
  await app.register(caseRoutes);
  await app.register(historyRoutes);
  await app.register(examRoutes);
  await app.register(baseRoutes);
  await app.register(uploadRoutes);
  await app.register(uploadServing);
  await app.register(courseRoutes);
  await app.register(communicationRoutes);
  await app.register(favoriteRoutes);
  await app.register(reportRoutes);
  await app.register(progressRoutes);
  await app.register(cureRoutes);
  await app.register(exportRoutes);
  await app.register(consoleRoutes, { prefix: CONSOLE_PATH, showsOutbox: app.sms.keepsOutbox === true });

  return app;
}
