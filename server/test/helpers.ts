/*
 * Gives server tests an app on its own database, doctors who can sign in, and JSON requests whose
 * answers are checked as envelopes. makeApp comes first, and its close() must be called at the end
 * to release what it set up. addDoctor writes through the app's repositories and then signs in
 * through the login route, so the token it returns comes from the real handler. Requests go
 * through Fastify's inject, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/auth';
import { buildApp, type BuildAppOptions } from '../src/app';
import type { Envelope } from '../src/http/envelope';
import { freshDatabase } from './database';

export { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './database';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** The app's database, for a second instance or an operator command on it. */
  databaseUrl: string;
  close(): Promise<void>;
}

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vavezo-${label}-`));
}

/** The production buildApp on a fresh database (see freshDatabase) in a temp dir, without a web build unless given. */
export async function makeApp(options: Partial<BuildAppOptions> = {}): Promise<TestApp> {
  // close() removes this directory even when the caller supplied it, so pass only one that may be
  // deleted.
  const dataDir = options.dataDir ?? tempDir('test');
  // A database passed in options stays the caller's: it is neither created nor dropped here.
  const database = options.db === undefined ? await freshDatabase(dataDir) : null;
  let app: FastifyInstance;
  try {
    // The spread lets options replace the defaults before it, while dataDir comes last so the
    // directory resolved above is the one used.
    app = await buildApp({ logger: false, webDir: path.join(dataDir, 'no-web-build'), db: database?.url, ...options, dataDir });
  } catch (err) {
    // After a failed build the caller gets no close(), so the new database has to be dropped here.
    await database?.drop();
    throw err;
  }
  return {
    app,
    dataDir,
    databaseUrl: database?.url ?? (typeof options.db === 'string' ? options.db : ''),
    async close() {
      try {
        // The app closes before its database is dropped and its files go; the finally block does
        // that cleanup even if closing throws.
        await app.close();
      } finally {
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface TestDoctor {
  id: number;
  mobile: string;
  password: string;
  token: string;
}

/**
 * Shared by the whole module, so doctors added to different apps in one process still get
 * different numbers.
 */
let mobileCounter = 0;

/** A doctor with a password and a signed-in token; `idstatus` adds an identification record. */
export async function addDoctor(app: FastifyInstance, options: { name?: string; idstatus?: number } = {}): Promise<TestDoctor> {
  mobileCounter += 1;
  // With process id 12345 and counter 7 this gives 137, 2345 and 0007, so 13723450007. The process
  // id part keeps test files running in parallel processes apart.
  const mobile = `137${String(process.pid % 10000).padStart(4, '0')}${String(mobileCounter).padStart(4, '0')}`;
  const password = `pw-${mobileCounter}-secret`;
  const now = Date.now();
  const id = await app.repos.doctors.create(
    { mobile, passwordHash: await hashPassword(password), name: options.name ?? `测试医生${mobileCounter}`, sex: 1, company: '测试医院', position: '医师' },
    now,
  );
  // Compared with undefined because 0 is a status too and must still create the record.
  if (options.idstatus !== undefined) {
    await app.repos.identifications.create(
      id,
      {
        name: options.name ?? `测试医生${mobileCounter}`,
        position: '医师',
        company: '测试医院',
        iDNumber: '110101199001011230',
        idfirst: null,
        idsecond: null,
        idthred: null,
        idstatus: options.idstatus,
        reason: null,
        remark: null,
      },
      now,
    );
  }
  const token = await signIn(app, mobile, password);
  return { id, mobile, password, token };
}

export async function signIn(app: FastifyInstance, mobile: string, password: string): Promise<string> {
  const res = await post(app, '/v1/user/doctor/login', { username: mobile, password, type: 1, deviceid: 'test-device' });
  // Stops at the failed login with its message, rather than letting a missing token surface in a
  // later request.
  if (!res.body.success) throw new Error(`login failed: ${res.body.msg}`);
  return (res.body.obj as { token: string }).token;
}

export interface Answer<T = unknown> {
  statusCode: number;
  body: Envelope<T>;
  raw: string;
}

/** A JSON POST; `doctor` adds its token and (like the app) its doctorid. */
export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  body: unknown,
  doctor?: TestDoctor,
): Promise<Answer<T>> {
  // Strings, arrays and null pass unchanged, and a doctorid already in the body wins, so a test
  // can send another doctor's id. A string is sent as it is, which allows malformed JSON.
  const payload =
    doctor && body !== null && typeof body === 'object' && !Array.isArray(body) && !('doctorid' in body)
      ? { ...body, doctorid: doctor.id }
      : body;
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(doctor ? { token: doctor.token } : {}) },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { statusCode: res.statusCode, body: res.json(), raw: res.body };
}

export async function get<T = unknown>(app: FastifyInstance, url: string, token?: string): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'GET',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
  });
  return { statusCode: res.statusCode, body: res.json(), raw: res.body };
}

/**
 * Collects every mismatch before throwing, so one failure shows the whole difference. Expecting
 * 400 but getting a plain success reports HTTP 200, code 200 status 200 and success true together,
 * followed by the raw body.
 */
export function assertEnvelope(answer: Answer, status: number, msg?: string, context = ''): void {
  const { body } = answer;
  const problems: string[] = [];
  if (answer.statusCode !== status) problems.push(`HTTP ${answer.statusCode}`);
  if (body.code !== status || body.status !== status) problems.push(`code ${body.code} status ${body.status}`);
  // Only 200 counts as success; for any other expected status the flag must be false.
  if (body.success !== (status === 200)) problems.push(`success ${body.success}`);
  if (msg !== undefined && body.msg !== msg) problems.push(`msg "${body.msg}"`);
  if (problems.length > 0) {
    throw new Error(`${context ? `${context}: ` : ''}expected ${status}${msg ? ` "${msg}"` : ''}, got ${problems.join(', ')}: ${answer.raw}`);
  }
}
