import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Repos } from '../db/repos';
import { ApiError } from '../http/envelope';
import { countNumberLookup } from '../limits';

/** The kinds the app sends as `type`. */
export const SMS_KIND = { register: 1, signIn: 2 } as const;
export type SmsKind = (typeof SMS_KIND)[keyof typeof SMS_KIND];

export const SMS_RULES = {
  lifetimeMs: 5 * 60 * 1000,
  resendAfterMs: 60 * 1000,
  /** Codes per number in any 24 hours. */
  perDay: 10,
  /** Wrong tries before a code is void. */
  maxAttempts: 5,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export const SMS_MSG = {
  registered: '该手机号已注册',
  unregistered: '该手机号未注册',
  tooSoon: '发送过于频繁，请稍后再试',
  addressLimit: '验证码发送次数过多，请稍后再试',
  busy: '短信发送繁忙，请稍后再试',
  dailyLimit: '验证码发送次数已达上限，请24小时后再试',
  sendFailed: '短信发送失败，请稍后再试',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  tooManyAttempts: '验证码错误次数过多，请重新获取',
} as const;

const PURPOSE: Record<SmsKind, string> = {
  [SMS_KIND.register]: '用于注册澄岚汇账号',
  [SMS_KIND.signIn]: '用于登录或重置密码',
};

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes are kept as SHA-256 of number and code, never as they were sent. */
export function hashSmsCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

export function smsText(kind: SmsKind, code: string): string {
  return `【澄岚汇】您的验证码是${code}，${PURPOSE[kind]}，5分钟内有效。如非本人操作，请忽略本短信。`;
}

/** Code sends per client address and in all, in any hour (settings). */
export interface SmsSendLimits {
  perAddressPerHour: number;
  perHour: number;
}

export const DEFAULT_SMS_SEND_LIMITS: SmsSendLimits = { perAddressPerHour: 10, perHour: 500 };

const HOUR_MS = 60 * 60 * 1000;

/**
 * Sends a new code of the kind to the number, within the send limits. A sign-in code for a number
 * that is not registered is answered and counted the same way, but nothing is sent: the answer
 * must not tell who is a doctor.
 */
export async function sendSmsCode(app: FastifyInstance, mobile: string, kind: SmsKind, clientIp: string): Promise<void> {
  const now = app.clock();
  const code = newSmsCode();
  const limits = app.config.smsLimits;
  await countNumberLookup(app.repos, clientIp, now);
  const sent = await app.tx(async (repos) => {
    await repos.smsCodes.deleteAllOlderThan(now - DAY_MS);
    if ((await repos.smsCodes.countSince(now - HOUR_MS, clientIp)) >= limits.perAddressPerHour) throw new ApiError(429, SMS_MSG.addressLimit);
    if ((await repos.smsCodes.countSince(now - HOUR_MS)) >= limits.perHour) throw new ApiError(429, SMS_MSG.busy);
    // Only within the limits of the address and of all: a spent limit must not go on telling
    // registered numbers apart.
    const registered = (await repos.doctors.findByMobile(mobile)) !== undefined;
    if (kind === SMS_KIND.register && registered) throw new ApiError(400, SMS_MSG.registered);
    const ofNumber = await repos.smsCodes.sendsSince(mobile, now - DAY_MS);
    if (ofNumber.last !== null && now - ofNumber.last < SMS_RULES.resendAfterMs) throw new ApiError(429, SMS_MSG.tooSoon);
    if (ofNumber.count >= SMS_RULES.perDay) throw new ApiError(429, SMS_MSG.dailyLimit);
    const id = await repos.smsCodes.create({ mobile, kind, codeHash: hashSmsCode(mobile, code), created: now, expires: now + SMS_RULES.lifetimeMs, clientIp });
    return { id, deliver: registered || kind === SMS_KIND.register };
  });
  if (!sent.deliver) return;
  const id = sent.id;
  // After the commit: the gateway may be slow, and the outbox gateway writes on its own.
  try {
    await app.sms.send(mobile, smsText(kind, code));
  } catch (err) {
    // A code that never went out must not count against the limits. Only the error's name: a
    // provider's message may quote the text.
    await app.repos.smsCodes.delete(id);
    app.log.error({ errorName: err instanceof Error ? err.name : typeof err }, 'sms gateway failed');
    throw new ApiError(503, SMS_MSG.sendFailed);
  }
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** null when the code is right and now taken; else why not. A wrong try is counted. */
async function takeSmsCode(repos: Repos, mobile: string, kind: SmsKind, code: string, now: number): Promise<string | null> {
  const row = await repos.smsCodes.latest(mobile, kind);
  if (!row) return SMS_MSG.wrong;
  if (row.used !== null) return SMS_MSG.used;
  if (row.attempts >= SMS_RULES.maxAttempts) return SMS_MSG.tooManyAttempts;
  if (now >= row.expires) return SMS_MSG.expired;
  if (!sameHash(row.code_hash, hashSmsCode(mobile, code))) {
    await repos.smsCodes.countAttempt(row.id);
    return SMS_MSG.wrong;
  }
  return (await repos.smsCodes.take(row.id, now, SMS_RULES.maxAttempts)) ? null : SMS_MSG.used;
}

/**
 * Checks and takes the code, then runs `work` in the same transaction. A refused code answers 400
 * after the commit, so its counted try stays; a failure inside `work` rolls the taking back.
 */
export async function withSmsCode<T>(
  app: FastifyInstance,
  check: { mobile: string; kind: SmsKind; code: string },
  work: (repos: Repos, now: number) => Promise<T>,
): Promise<T> {
  const now = app.clock();
  const outcome = await app.tx(async (repos): Promise<{ refused: string } | { value: T }> => {
    const refused = await takeSmsCode(repos, check.mobile, check.kind, check.code, now);
    if (refused !== null) return { refused };
    return { value: await work(repos, now) };
  });
  if ('refused' in outcome) throw new ApiError(400, outcome.refused);
  return outcome.value;
}
