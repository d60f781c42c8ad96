import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { burnPasswordCheck, hashToken, newToken, verifyPassword } from '../auth';
import { CONSOLE_PATH } from './layout';
import { T } from './texts';

export interface SignedInOperator {
  id: number;
  name: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set from the console's session cookie alone; null outside the console and on its open pages. */
    operator: SignedInOperator | null;
  }
}

export const OPERATOR_COOKIE = 'vavezo_operator';
/** A working day: an operator's session is short, a doctor's lasts a month. */
export const OPERATOR_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

// Its own shape: a doctor's token never looks like one, and this one never passes as a doctor's.
const OPERATOR_TOKEN_SHAPE = /^op_[A-Za-z0-9_-]{43}$/;

/** Why the sign-in page is shown: a fixed set, so the query never carries text of its own. */
export const SIGN_IN_REASONS: Record<string, string> = {
  required: T.login.required,
  expired: T.login.expired,
  disabled: T.login.disabled,
  'signed-out': T.login.signedOut,
};

export type SignInResult = { ok: true; token: string; operator: SignedInOperator } | { ok: false; status: number; message: string };

/** Name and password to a new session; only the token's hash is stored. */
export async function signInOperator(app: FastifyInstance, name: string, password: string, clientIp: string): Promise<SignInResult> {
  const found = await app.repos.operators.findByName(name);
  if (!found) {
    await burnPasswordCheck(password);
    return { ok: false, status: 401, message: T.login.wrong };
  }
  if (!(await verifyPassword(password, found.password_hash))) return { ok: false, status: 401, message: T.login.wrong };
  // Told only to whoever knows the password.
  if (found.disabled !== 0) return { ok: false, status: 403, message: T.login.disabled };
  const token = `op_${newToken()}`;
  const now = app.clock();
  await app.tx(async (repos) => {
    await repos.operators.deleteExpiredTokens(found.id, now);
    await repos.operators.createToken({ tokenHash: hashToken(token), operatorId: found.id, created: now, expires: now + OPERATOR_TOKEN_LIFETIME_MS });
  });
  return { ok: true, token, operator: { id: found.id, name: found.name } };
}

export function setSessionCookie(app: FastifyInstance, reply: FastifyReply, token: string): void {
  reply.setCookie(OPERATOR_COOKIE, token, {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: app.config.publicUrl.startsWith('https:'),
    maxAge: OPERATOR_TOKEN_LIFETIME_MS / 1000,
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(OPERATOR_COOKIE, { path: CONSOLE_PATH });
}

export function sessionToken(request: FastifyRequest): string | null {
  const token = request.cookies[OPERATOR_COOKIE];
  return typeof token === 'string' && OPERATOR_TOKEN_SHAPE.test(token) ? token : null;
}

/** The operator of the request's session, or the reason (a key of SIGN_IN_REASONS) there is none. */
export async function operatorOf(app: FastifyInstance, request: FastifyRequest): Promise<SignedInOperator | keyof typeof SIGN_IN_REASONS> {
  const token = sessionToken(request);
  if (token === null) return 'required';
  const session = await app.repos.operators.findSession(hashToken(token), app.clock());
  if (!session) return 'required';
  if (session.disabled) return 'disabled';
  if (session.expired) return 'expired';
  return { id: session.operatorId, name: session.name };
}
