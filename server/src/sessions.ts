import type { FastifyInstance } from 'fastify';
import { burnPasswordCheck, hashToken, newToken, TOKEN_LIFETIME_MS, verifyPassword } from './auth';
import type { DoctorRow } from './db/schema';
import { ApiError, MSG } from './envelope';
import { SMS_KIND, SMS_MSG, withSmsCode } from './sms/codes';
import { isMissing } from './sms/mobile';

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
    throw new ApiError(400, MSG.wrongCredentials);
  }
  if (!(await verifyPassword(password, doctor.password_hash))) throw new ApiError(400, MSG.wrongCredentials);
  return doctor;
};

// A sign-in code is sent to registered numbers only; the doctor is read again in case it is gone since.
const smsCodeLogin: LoginMethod = async (app, body) => {
  const { mobile, captcha } = body;
  if (isMissing(mobile)) throw new ApiError(400, '请输入手机号码');
  if (isMissing(captcha)) throw new ApiError(400, '请输入验证码');
  return withSmsCode(app, { mobile, kind: SMS_KIND.signIn, code: captcha }, async (repos) => {
    const doctor = await repos.doctors.findByMobile(mobile);
    if (!doctor) throw new ApiError(400, SMS_MSG.unregistered);
    return doctor;
  });
};

/** By the body's `type`. */
export const LOGIN_METHODS: Record<number, LoginMethod> = { 1: passwordLogin, 2: smsCodeLogin };

/** A new token for the doctor; only its hash is stored. */
export async function openSession(app: FastifyInstance, doctor: DoctorRow, deviceid: string | null): Promise<SessionRecord> {
  const token = newToken();
  const now = Date.now();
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
