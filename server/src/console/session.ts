import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { burnPasswordCheck, hashToken, newToken, verifyPassword } from '../auth';
import { AUDIT_ACTION } from '../db/repositories/audit';
import type { OperatorRow } from '../db/schema';
import { ApiError } from '../http/envelope';
import { attemptGuard } from '../limits';
import { CONSOLE_PATH } from './path';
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

type Check = { ok: true; operator: OperatorRow } | { ok: false; status: number; message: string };

async function checkPassword(app: FastifyInstance, name: string, password: string): Promise<Check> {
  const found = await app.repos.operators.findByName(name);
  if (!found) {
    await burnPasswordCheck(password);
    return { ok: false, status: 401, message: T.login.wrong };
  }
  if (!(await verifyPassword(password, found.password_hash))) return { ok: false, status: 401, message: T.login.wrong };
  // Told only to whoever knows the password.
  if (found.disabled !== 0) return { ok: false, status: 403, message: T.login.disabled };
  return { ok: true, operator: found };
}

/**
 * Name and password to a new session, within the service's failed-attempt limits (an operator's
 * own scope); every outcome goes to the audit trail. Only the token's hash is stored.
 */
export async function signInOperator(app: FastifyInstance, name: string, password: string, clientIp: string): Promise<SignInResult> {
  const now = app.clock();
  const guard = attemptGuard(app.repos, 'operator', { account: name, address: clientIp });
  // A name is written only when it is an operator's: a password typed into the name field is not.
  const known = async () => (await app.repos.operators.findByName(name)) ?? null;
  const audit = async (action: string, operator: OperatorRow | null, detail: string) =>
    app.repos.audit.record({ action, actor: operator && action === AUDIT_ACTION.signIn ? 'operator' : 'anonymous', actorId: operator?.id ?? null, clientIp, detail, at: now });
  try {
    await guard.assertOpen(now);
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    const operator = await known();
    await audit(AUDIT_ACTION.signInLocked, operator, `console${operator ? ` operator ${operator.name}` : ''}`);
    return { ok: false, status: err.status, message: err.message };
  }
  const check = await checkPassword(app, name, password);
  if (!check.ok) {
    // A disabled operator who knows the password is no guess.
    const locked = check.status === 401 ? await guard.failed(now) : false;
    const operator = await known();
    await audit(AUDIT_ACTION.signInFailed, operator, `console${operator ? ` operator ${operator.name}` : ''}: ${check.message}${locked ? '; now waits' : ''}`);
    return check;
  }
  await guard.succeeded();
  const found = check.operator;
  const token = `op_${newToken()}`;
  await app.tx(async (repos) => {
    await repos.operators.deleteExpiredTokens(found.id, now);
    await repos.operators.createToken({ tokenHash: hashToken(token), operatorId: found.id, created: now, expires: now + OPERATOR_TOKEN_LIFETIME_MS });
  });
  await audit(AUDIT_ACTION.signIn, found, `console operator ${found.name}`);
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
