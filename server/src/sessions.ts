/*
 * Turns a login body into a session and its audit record. signIn asks the attempt guard first,
 * then lets the body's type choose the password or the SMS code check, which yields a doctor row
 * or throws. A refusal is reported to the guard and audited; a success resets the guard's state
 * through succeeded, and openSession then stores a token hash and returns the raw token with the
 * profile fields. The guard must come before the check, and the token only after it.
 */
import type { FastifyInstance } from 'fastify';
import { burnPasswordCheck, hashToken, newToken, TOKEN_LIFETIME_MS, verifyPassword } from './auth';
import type { DoctorRow } from './db/schema';
import { ApiError, MSG } from './http/envelope';
import { SMS_KIND, SMS_MSG, withSmsCode } from './sms/codes';
import { isMissing, isMobile } from './sms/mobile';
import { AUDIT_ACTION } from './db/repositories/audit';
import { attemptGuard } from './limits';

export interface LoginBody {
  type: number;
  username?: string;
  password?: string;
  mobile?: string;
  captcha?: string;
  deviceid?: string | null;
}

/** The login answer's obj; the app stores it as its session record. */
export interface SessionRecord {
  userid: number;
  token: string;
  name: string;
  mobile: string;
  sex: number;
  company: string | null;
  position: string | null;
}

type LoginMethod = (app: FastifyInstance, body: LoginBody) => Promise<DoctorRow>;

const passwordLogin: LoginMethod = async (app, body) => {
  const doctor = await app.repos.doctors.findByMobile(body.username ?? '');
  const password = body.password ?? '';
  if (!doctor) {
    await burnPasswordCheck(password);
    // Same answer as for a wrong password, so the message does not tell which numbers are
    // registered.
    throw new ApiError(400, MSG.wrongCredentials);
  }
  if (!(await verifyPassword(password, doctor.password_hash))) throw new ApiError(400, MSG.wrongCredentials);
  return doctor;
};

// A sign-in code is sent to registered numbers only; the doctor is read again in case it is gone since.
const smsCodeLogin: LoginMethod = async (app, body) => {
  const { mobile, captcha } = body;
  // These refusals are 400s too, so signIn counts a missing field as a failed attempt.
  if (isMissing(mobile)) throw new ApiError(400, '请输入手机号码');
  if (isMissing(captcha)) throw new ApiError(400, '请输入验证码');
  // The lookup shares the transaction that takes the code: if the doctor is gone, the throw rolls
  // the taking back. A wrong code is counted and committed before its 400.
  return withSmsCode(app, { mobile, kind: SMS_KIND.signIn, code: captcha }, async (repos) => {
    const doctor = await repos.doctors.findByMobile(mobile);
    if (!doctor) throw new ApiError(400, SMS_MSG.unregistered);
    return doctor;
  });
};

/** By the body's `type`. */
export const LOGIN_METHODS: Record<number, LoginMethod> = { 1: passwordLogin, 2: smsCodeLogin };

const METHOD_NAME: Record<number, string> = { 1: 'password', 2: 'sms code' };

/**
 * Signs a doctor in within the failed-attempt limits, and writes every outcome to the audit trail
 * with the client address. Only a number of mobile shape is written: a mistyped password is not.
 */
export async function signIn(app: FastifyInstance, body: LoginBody, clientIp: string): Promise<SessionRecord> {
  const account = (body.type === 1 ? body.username : body.mobile) ?? '';
  // One clock reading for the guard and the audit entries, so an attempt carries a single time.
  const now = app.clock();
  const guard = attemptGuard(app.repos, 'doctor', { account, address: clientIp });
  const method = METHOD_NAME[body.type] ?? String(body.type);
  const shownAccount = isMobile(account) ? ` ${account}` : '';
  const audit = async (action: string, detail: string, doctorid?: number) =>
    app.repos.audit.record({ action, actor: doctorid === undefined ? 'anonymous' : 'doctor', actorId: doctorid, doctorid, clientIp, detail, at: now });
  const knownDoctor = async () => (isMobile(account) ? (await app.repos.doctors.findByMobile(account))?.id : undefined);
  try {
    // Before any credential is looked at: while the guard refuses, even a correct password gets no
    // session, and an SMS code is neither tried nor taken.
    await guard.assertOpen(now);
  } catch (err) {
    await audit(AUDIT_ACTION.signInLocked, `${method}${shownAccount}`);
    throw err;
  }
  let doctor: DoctorRow;
  try {
    doctor = await LOGIN_METHODS[body.type](app, body);
  } catch (err) {
    // Only refused credentials count. A database fault, for example, is rethrown without bringing
    // the account closer to a lock.
    if (err instanceof ApiError && err.status === 400) {
      const locked = await guard.failed(now);
      // Links the failure to the doctor whose number was tried; the actor stays anonymous, since
      // nobody proved to be that doctor.
      const doctorid = await knownDoctor();
      await app.repos.audit.record({
        action: AUDIT_ACTION.signInFailed,
        actor: 'anonymous',
        doctorid,
        clientIp,
        detail: `${method}${shownAccount}: ${err.message}${locked ? '; now waits' : ''}`,
        at: now,
      });
    }
    throw err;
  }
  await guard.succeeded();
  const session = await openSession(app, doctor, body.deviceid ?? null);
  await audit(AUDIT_ACTION.signIn, method, doctor.id);
  return session;
}

/** A new token for the doctor; only its hash is stored. */
export async function openSession(app: FastifyInstance, doctor: DoctorRow, deviceid: string | null): Promise<SessionRecord> {
  const token = newToken();
  const now = Date.now();
  // Clearing this doctor's expired tokens and adding the new one succeed or fail together.
  await app.tx(async (repos) => {
    await repos.tokens.deleteExpired(doctor.id, now);
    await repos.tokens.create({ tokenHash: hashToken(token), doctorId: doctor.id, deviceid, created: now, expires: now + TOKEN_LIFETIME_MS });
  });
  return {
    userid: doctor.id,
    token,
    name: doctor.name,
    mobile: doctor.mobile,
    sex: doctor.sex,
    company: doctor.company,
    position: doctor.position,
  };
}
