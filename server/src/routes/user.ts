import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { setTimeout } from 'node:timers/promises';
import { Readable } from 'node:stream';
import pLimit from 'p-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword, signedIn } from '../auth';
import { ID_STATUS } from '../db/repositories/identificationReview';
import type { IdentificationRecord } from '../db/repositories/identifications';
import { storedPictures } from '../uploads/references';
import { maskIdNumber } from '../crypto/idNumbers';
import type { PatientInput, PatientListRecord } from '../db/repositories/patients';
import { ApiError, MSG, ok } from '../http/envelope';
import { doctoridValue, emptyAnswer, envelopeOf, idAnswer, idParams, nullableInteger, nullableText, type RouteApp, textValue, typed } from '../http/schemas';
import { signIn, type LoginBody } from '../sessions';
import { accountKey, countNumberLookup } from '../limits';
import { AUDIT_ACTION } from '../db/repositories/audit';
import { SMS_KIND, SMS_MSG, withSmsCode } from '../sms/codes';
import { isMissing, isMobile } from '../sms/mobile';
import { KeptAnswers, type KeptAnswer } from '../http/keptAnswers';
import { acceptsBrotli, brotliOf, COMPRESSION } from '../http/compression';
import { createOnce, idempotencyKeyValue } from './idempotency';

/**
 * The idstatus that opens patient/save to a doctor.
 */
const APPROVED = 3;

/**
 * Fastify writes the login answer from this list, so a field that signIn returns but the list
 * lacks is dropped. A new session field has to be added here too.
 */
const sessionSchema = {
  type: 'object',
  properties: {
    userid: { type: 'integer' },
    token: { type: 'string' },
    name: { type: 'string' },
    mobile: { type: 'string' },
    sex: { type: 'integer' },
    company: nullableText,
    position: nullableText,
  },
} as const;

const doctorProfileSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    realname: { type: 'string' },
    sex: { type: 'integer' },
    mobile: { type: 'string' },
    company: nullableText,
    position: nullableText,
    create_time: nullableText,
  },
} as const;

/**
 * Describes the rows without filtering them: the handler sends a ready string, and Fastify does
 * not run strings through the response schema. The columns really sent are decided by
 * listJsonForDoctor.
 */
const patientListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      name: nullableText,
      sex: nullableInteger,
      mobile: nullableText,
      bidthday: nullableText,
      nation: nullableText,
      occupation: nullableText,
      update_time: nullableText,
      remark1: { type: 'integer' },
    },
  },
} as const;

const inviteCodeListSchema = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: true,
    properties: { id: { type: 'integer' }, doctorid: { type: 'integer' }, code: { type: 'string' }, codestatus: { type: 'integer' }, remark1: nullableText, create_time: nullableText },
  },
} as const;

// The doctor's own record, as forDoctor hands it out.
const identificationSchema = {
  type: ['object', 'null'],
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    doctorid: { type: 'integer' },
    name: nullableText,
    position: nullableText,
    company: nullableText,
    iDNumber: nullableText,
    idfirst: nullableText,
    idsecond: nullableText,
    idthred: nullableText,
    idstatus: { type: 'integer' },
    reason: nullableText,
    remark: nullableText,
    create_time: nullableText,
    update_time: nullableText,
  },
} as const;

/**
 * Cuts an empty envelope at its null, giving the text before the list and the text after it, so
 * the database can put the rows between them. This needs "null" to occur exactly once in the
 * serialized envelope: a second one would shorten the closing part and break the JSON.
 */
const [ENVELOPE_BEFORE_LIST, ENVELOPE_AFTER_LIST] = JSON.stringify(ok(null)).split('null');

/** Weak: the same list is also sent compressed. The keyword is in it because each search is its own list. */
function archiveTag(version: number, keyword: string | null): string {
  // A missing and an empty keyword share one tag. Other keywords are hashed, because a header
  // cannot carry arbitrary text such as Chinese characters; the 16 base64url characters contain no
  // comma or quote that would upset matchesTag.
  const list = keyword === null || keyword === '' ? 'all' : createHash('sha256').update(keyword).digest('base64url').slice(0, 16);
  // Version 12 without a keyword gives W/"p1-12-all"; the next version or another keyword gives a
  // different tag, so the client's copy no longer matches.
  return `W/"p1-${version}-${list}"`;
}

/**
 * Compares weakly, as If-None-Match asks: the W/ prefix is removed on both sides, so "p1-12-all"
 * matches W/"p1-12-all". The header may list several tags separated by commas, and one match or a
 * * is enough. Without the header the result is false and the full list is sent.
 */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || opaque(t) === opaque(tag));
}

const onlyDoctorid = {
  type: 'object',
  properties: { doctorid: doctoridValue },
} as const;

/** New passwords (registration, reset, the operator's create-doctor); the app's fields take any length. */
export const PASSWORD_MIN_LENGTH = 8;
/**
 * Built from the constant, so the limit and the message the doctor reads change together.
 */
export const PASSWORD_TOO_SHORT = `密码长度不能少于${PASSWORD_MIN_LENGTH}位`;

const INVITE_CODE_TAKEN = '邀请码无效或已被使用';

/**
 * Only these states block a new submission. Any other state looks up as undefined although the
 * type says string, so callers must handle a lookup that finds nothing.
 */
const IDENTIFICATION_LOCKED: Record<number, string> = {
  [ID_STATUS.inReview]: '认证资料审核中，请勿重复提交',
  [ID_STATUS.approved]: '认证已通过，无需重复提交',
};

/** The first of the checks that fails, in the order the screen runs them. */
function firstProblem(checks: Array<[boolean, string]>): string | null {
  // The conditions are all evaluated while the caller builds the array, even after an earlier one
  // has failed. Each must therefore cope with missing input, which is why the callers write
  // (password ?? '').length.
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

// The doctor's own record: the ID number masked (only the operator reads it whole), the photos
// under signed links (only their doctor gets these).
function forDoctor(app: FastifyInstance, record: IdentificationRecord | null) {
  // A doctor without a record gets null. A photo that is null or empty stays as it is, so no link
  // is signed for a picture that was not given. The spread makes a copy, leaving the repository's
  // record unmasked for other uses.
  return (
    record && {
      ...record,
      iDNumber: maskIdNumber(record.iDNumber),
      idfirst: record.idfirst && app.uploadLinks.url(record.idfirst),
      idsecond: record.idsecond && app.uploadLinks.url(record.idsecond),
      idthred: record.idthred && app.uploadLinks.url(record.idthred),
    }
  );
}

/** Sign-in, the doctor's own profile and invite codes. */
function doctorRoutes(app: RouteApp): void {
  app.post(
    '/v1/user/doctor/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'integer', enum: [1, 2] },
            username: { type: 'string', maxLength: 32 },
            password: { type: 'string', maxLength: 256 },
            mobile: { type: 'string', maxLength: 32 },
            captcha: { type: 'string', maxLength: 16 },
            deviceid: textValue(200),
          },
          if: { properties: { type: { const: 1 } } },
          then: { required: ['username', 'password'] },
        } as const,
        response: { 200: envelopeOf(sessionSchema) },
      },
    },
    async (request) => {
      return ok(await signIn(app, request.body, request.ip));
    },
  );

  app.get(
    '/v1/user/doctor/get/:id',
    {
      schema: {
        params: idParams,
        response: { 200: envelopeOf(doctorProfileSchema) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      if (Number(request.params.id) !== me.id) throw new ApiError(403, MSG.otherDoctor);
      const doctor = await app.repos.doctors.findById(me.id);
      if (!doctor) throw new ApiError(401, MSG.signInExpired);
      return ok({
        id: doctor.id,
        name: doctor.name,
        realname: doctor.name,
        sex: doctor.sex,
        mobile: doctor.mobile,
        company: doctor.company,
        position: doctor.position,
        create_time: new Date(doctor.create_time).toISOString(),
      });
    },
  );

  app.post(
    '/v1/user/invitecode/getListByDocid',
    { schema: { body: onlyDoctorid, response: { 200: envelopeOf(inviteCodeListSchema) } } },
    async (request) => ok(await app.repos.inviteCodes.listByOwner(signedIn(request).id)),
  );
}

/** The longest list read at once; a longer one is read in pages. */
const AT_ONCE_ROWS = 20_000;
/** Whole archive lists up to ONE_CALL_BYTES kept per doctor, about 18 kB for 100 patients; a longer list is read each time. */
const KEPT_LISTS_BYTES = 16 * 1024 * 1024;
const KEPT_LIST_BYTES = 1024 * 1024;
/** Lists up to this size are compressed in one call (as the service compresses such answers); longer ones stream. */
const ONE_CALL_BYTES = COMPRESSION.syncThreshold;
/** Lists longer than AT_ONCE_ROWS read and written at once, per instance. */
const LONG_LISTS_AT_ONCE = 2;
const LONG_LIST_TURN_MS = 1000;

/** The answer around a list's records, as JSON: the records are serialised by one JSON.stringify (a page's by one each). */
const listJson = (records: PatientListRecord[]) => `${ENVELOPE_BEFORE_LIST}${JSON.stringify(records)}${ENVELOPE_AFTER_LIST}`;

/**
 * A long list as the answer's UTF-8 pieces, a page at a time. It is read to its end before it is
 * sent, so that a slow client never holds a database connection; it goes out piece by piece, each
 * let go once written.
 */
async function longListPieces(app: RouteApp, doctorid: number, keyword: string | null): Promise<Buffer[]> {
  const pieces = [Buffer.from(`${ENVELOPE_BEFORE_LIST}[`, 'utf8')];
  await app.repos.patients.forEachPageOfDoctor(doctorid, keyword, (records) => {
    // The page's records without the brackets of their array: the pages are joined into one list.
    const json = JSON.stringify(records).slice(1, -1);
    pieces.push(Buffer.from(pieces.length === 1 ? json : `,${json}`, 'utf8'));
  });
  pieces.push(Buffer.from(`]${ENVELOPE_AFTER_LIST}`, 'utf8'));
  return pieces;
}

function patientRoutes(app: RouteApp): void {
  // The app asks for the whole list each time it shows the archive, mostly unchanged.
  const keptLists = new KeptAnswers<string>(KEPT_LISTS_BYTES, KEPT_LIST_BYTES);
  const longListTurns = pLimit(LONG_LISTS_AT_ONCE);
  app.post(
    '/v1/user/patient/getDcoument',
    {
      schema: {
        body: { type: 'object', properties: { doctorid: doctoridValue, keyword: textValue(100) } } as const,
        response: { 200: envelopeOf(patientListSchema) },
      },
    },
    async (request, typedReply) => {
      // The answer is written here as JSON or is a bare 304: not the schema's object.
      const reply: FastifyReply = typedReply;
      const me = signedIn(request);
      const keyword = request.body.keyword ?? null;
      // Read before the list: a write in between then costs one more full answer, never a stale one.
      const version = await app.repos.patients.archiveVersion(me.id);
      const tag = archiveTag(version, keyword);
      reply.header('etag', tag).header('cache-control', 'private, no-store');
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      // Each search is a list of its own, soon followed by another: only the whole list is kept.
      const whole = keyword === null || keyword === '';
      // The app takes brotli: its lists are kept compressed, and not compressed again for each read.
      const brotli = acceptsBrotli(request.headers['accept-encoding']);
      const keptKey = `${me.id}${brotli ? ' br' : ''}`;
      const send = ({ body, encoding }: KeptAnswer) =>
        encoding ? reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(body) : reply.send(body);
      const kept = whole ? keptLists.get(keptKey, version) : undefined;
      if (kept) return send(kept);
      const records = await app.repos.patients.listUpTo(me.id, keyword, AT_ONCE_ROWS);
      if (records) {
        const body = Buffer.from(listJson(records), 'utf8');
        if (body.length > ONE_CALL_BYTES) return reply.send(body);
        const compressed = brotli ? brotliOf(body) : null;
        const answer = compressed ? { body: compressed, encoding: 'br' } : { body, encoding: null };
        if (whole) keptLists.set(keptKey, version, answer);
        return send(answer);
      }
      // Long lists are built two at a time, and each holds its turn until it is written: ten lists
      // of 50,000 patients at once would otherwise hold some 90 MB of answers together.
      return longListTurns(async () => {
        const written = once(reply.raw, 'close');
        reply.send(Readable.from(await longListPieces(app, me.id, keyword)));
        // A slow client holds its turn a second at most.
        await Promise.race([written, setTimeout(LONG_LIST_TURN_MS, undefined, { ref: false })]);
        return reply;
      });
    },
  );

  app.post(
    '/v1/user/patient/save',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            doctorid: doctoridValue,
            name: textValue(100),
            sex: { type: ['integer', 'null'], enum: [1, 2, null] },
            bidthday: textValue(40),
            nation: textValue(50),
            occupation: textValue(100),
            mobile: textValue(50),
            idempotencyKey: idempotencyKeyValue,
          },
        } as const,
        response: { 200: idAnswer },
      },
    },
    async (request) => {
      const me = signedIn(request);
      // The app asks for approval before it offers the form; the service holds the same line.
      const identification = await app.repos.identifications.findByDoctor(me.id);
      if (identification?.idstatus !== APPROVED) throw new ApiError(403, MSG.notApproved);
      const { name, sex, bidthday, nation, occupation, mobile } = request.body;
      const now = Date.now();
      const id = await app.tx((repos) =>
        createOnce(app, repos, me.id, 'patient', request.body.idempotencyKey, now, () =>
          repos.patients.create(me.id, { name, sex, bidthday, nation, occupation, mobile }, now),
        ),
      );
      return ok(id);
    },
  );
}

function identificationRoutes(app: RouteApp): void {
  app.post(
    '/v1/user/identification/getByDoctorid',
    { schema: { body: onlyDoctorid, response: { 200: envelopeOf(identificationSchema) } } },
    async (request) => ok(forDoctor(app, await app.repos.identifications.findByDoctor(signedIn(request).id))),
  );

  app.post(
    '/v1/user/identification/save',
    {
      schema: {
        body: {
          // The app sends back the whole record; the state, reason and ids in it are not taken.
          type: 'object',
          properties: {
            doctorid: doctoridValue,
            name: textValue(50),
            position: textValue(50),
            company: textValue(100),
            iDNumber: textValue(32),
            idfirst: textValue(1000),
            idsecond: textValue(1000),
            idthred: textValue(1000),
          },
        } as const,
        response: { 200: envelopeOf(identificationSchema) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const { name, position, company, iDNumber } = request.body;
      const problem = firstProblem([
        [isMissing(name), '姓名不能为空'],
        [isMissing(position), '职位不能为空'],
        [isMissing(company), '单位不能为空'],
        [isMissing(iDNumber), '身份证号不能为空'],
        [iDNumber?.length !== 15 && iDNumber?.length !== 18, '身份证号错误'],
      ]);
      if (problem !== null || !name || !position || !company || !iDNumber) throw new ApiError(400, problem ?? MSG.badRequest);
      const saved = await app.tx(async (repos) => {
        const sent = [request.body.idfirst, request.body.idsecond, request.body.idthred].map((url) => (isMissing(url) ? null : (url as string)));
        const pictures = await storedPictures(repos, me.id, sent.filter((url): url is string => url !== null));
        const stored = [...pictures.stored];
        const [idfirst, idsecond, idthred] = sent.map((url) => (url === null ? null : (stored.shift() as string)));
        const current = await repos.identifications.findByDoctor(me.id);
        const locked = current ? IDENTIFICATION_LOCKED[current.idstatus] : undefined;
        if (locked) throw new ApiError(400, locked);
        // The form locks a name once given; the review is of that name.
        if (current && !isMissing(current.name) && current.name !== name) throw new ApiError(400, '认证姓名不能修改');
        const submission = {
          name,
          position,
          company,
          // The form sends back the masked number it was shown: that keeps the stored one.
          iDNumber: current?.iDNumber && iDNumber === maskIdNumber(current.iDNumber) ? current.iDNumber : iDNumber,
          idfirst,
          idsecond,
          idthred,
        };
        if (!(await repos.identificationReview.submit(me.id, submission, app.clock()))) {
          // Another request put it under review (or the operator decided) since it was read.
          const latest = await repos.identifications.findByDoctor(me.id);
          throw new ApiError(400, IDENTIFICATION_LOCKED[latest?.idstatus ?? -1] ?? IDENTIFICATION_LOCKED[ID_STATUS.inReview]);
        }
        const record = await repos.identifications.findByDoctor(me.id);
        if (record) await repos.uploads.setRefs('identification', record.id, null, pictures.names);
        return record;
      });
      return ok(forDoctor(app, saved));
    },
  );
}

function registrationRoute(app: RouteApp): void {
  app.post(
    '/v1/user/doctor/regist',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          properties: {
            name: textValue(50),
            // The sex buttons' values; their text form is taken too.
            sex: { type: ['integer', 'string'], enum: [1, 2, '1', '2'] },
            company: textValue(100),
            position: textValue(50),
            mobile: textValue(32),
            vcode: textValue(16),
            password: textValue(256),
            invite_code: textValue(32),
          },
        } as const,
        response: { 200: emptyAnswer },
      },
    },
    async (request) => {
      const { name, company, position, mobile, vcode, password, invite_code: inviteCode } = request.body;
      const problem = firstProblem([
        [isMissing(name), '姓名不能为空'],
        [isMissing(company), '所在医院不能为空'],
        [isMissing(position), '医生职称不能为空'],
        [isMissing(mobile), '手机号不能为空'],
        [!isMobile(mobile ?? ''), '请输入正确的手机号'],
        [isMissing(vcode), '验证码不能为空'],
        [isMissing(password), '密码不能为空'],
        [(password ?? '').length < PASSWORD_MIN_LENGTH, PASSWORD_TOO_SHORT],
        [isMissing(inviteCode), '邀请码不能为空'],
      ]);
      if (problem !== null || !name || !company || !position || !mobile || !vcode || !password || !inviteCode) {
        throw new ApiError(400, problem ?? MSG.badRequest);
      }
      // Before the code is spent: a registered number needs no code. Within the look-up limits only.
      await countNumberLookup(app.repos, request.ip, app.clock());
      if (await app.repos.doctors.findByMobile(mobile)) throw new ApiError(400, SMS_MSG.registered);
      const passwordHash = await hashPassword(password);
      // Code, doctor and invite code land together or not at all.
      await withSmsCode(app, { mobile, kind: SMS_KIND.register, code: vcode }, async (repos, now) => {
        const doctorid = await repos.accounts.createIfMobileFree(
          { mobile, passwordHash, name, sex: Number(request.body.sex ?? 1), company, position },
          now,
        );
        if (doctorid === null) throw new ApiError(400, SMS_MSG.registered);
        if (!(await repos.invitations.take(inviteCode, doctorid))) throw new ApiError(400, INVITE_CODE_TAKEN);
      });
      return ok(null);
    },
  );
}

function passwordResetRoute(app: RouteApp): void {
  app.post(
    '/v1/user/doctor/change/pass',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          properties: {
            mobile: textValue(32),
            type: { type: 'integer', enum: [SMS_KIND.signIn] },
            password: textValue(256),
            vcode: textValue(16),
          },
        } as const,
        response: { 200: emptyAnswer },
      },
    },
    async (request) => {
      const { mobile, password, vcode } = request.body;
      const problem = firstProblem([
        [isMissing(mobile), '请输入手机号码'],
        [!isMobile(mobile ?? ''), '请输入正确手机号码'],
        [isMissing(password), '请输入新密码'],
        [(password ?? '').length < PASSWORD_MIN_LENGTH, PASSWORD_TOO_SHORT],
        [isMissing(vcode), '请输入验证码'],
      ]);
      if (problem !== null || !mobile || !password || !vcode) throw new ApiError(400, problem ?? MSG.badRequest);
      const passwordHash = await hashPassword(password);
      const doctorid = await withSmsCode(app, { mobile, kind: SMS_KIND.signIn, code: vcode }, async (repos, now) => {
        const doctor = await repos.doctors.findByMobile(mobile);
        if (!doctor) throw new ApiError(400, SMS_MSG.unregistered);
        await repos.accounts.setPasswordHash(doctor.id, passwordHash);
        // Whoever knew the old password is signed out everywhere.
        await repos.accounts.revokeAllTokens(doctor.id);
        // The owner proved the number: a lock-out by someone else's guesses ends here.
        await repos.limits.clear(accountKey('doctor', mobile));
        await repos.audit.record({ action: AUDIT_ACTION.passwordReset, actor: 'doctor', actorId: doctor.id, doctorid: doctor.id, clientIp: request.ip, at: now });
        return doctor.id;
      });
      app.sessions.forgetDoctor(doctorid);
      return ok(null);
    },
  );
}

export async function userRoutes(fastify: FastifyInstance): Promise<void> {
  // Changes only the compile-time view: the routes are registered on the same Fastify instance.
  const app = typed(fastify);
  doctorRoutes(app);
  patientRoutes(app);
  identificationRoutes(app);
  registrationRoute(app);
  passwordResetRoute(app);
}
