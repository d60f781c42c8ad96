import type { FastifyInstance } from 'fastify';
import { burnPasswordCheck, hashToken, newToken, TOKEN_LIFETIME_MS, verifyPassword } from './auth';
import type { DoctorRow } from './db/schema';
import { ApiError, MSG } from './envelope';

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

const smsCodeLogin: LoginMethod = async () => {
  throw new ApiError(400, MSG.smsLoginUnsupported);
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
