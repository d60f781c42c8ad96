import type { LimitRule } from './db/repositories/limits';
import type { Repos } from './db/repos';
import { ApiError } from './http/envelope';

const MINUTE = 60 * 1000;

/** Sign-in failures: per account (bounded, so nobody can lock a doctor out for long) and per client address. */
export const SIGN_IN_RULES: { account: LimitRule; address: LimitRule } = {
  account: { maxFailures: 5, windowMs: 15 * MINUTE, lockMs: MINUTE, maxLockMs: 15 * MINUTE, forgetAfterMs: 24 * 60 * MINUTE },
  address: { maxFailures: 30, windowMs: 15 * MINUTE, lockMs: 5 * MINUTE, maxLockMs: 60 * MINUTE, forgetAfterMs: 24 * 60 * MINUTE },
};

export function tooManyAttemptsMessage(waitMs: number): string {
  return `尝试次数过多，请${Math.max(1, Math.ceil(waitMs / MINUTE))}分钟后再试`;
}

/** A 429 with the wait, as a message and as Retry-After. */
export function tooManyAttempts(until: number, now: number): ApiError {
  const waitMs = Math.max(0, until - now);
  return new ApiError(429, tooManyAttemptsMessage(waitMs), { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}

export interface AttemptGuard {
  /** Throws the 429 while the account or the address waits. */
  assertOpen(now: number): Promise<void>;
  /** Counts a failed attempt; true when it made the account or the address wait. */
  failed(now: number): Promise<boolean>;
  /** A success forgets the account's failures (not the address's: one's own account must not clear an attack). */
  succeeded(): Promise<void>;
}

export function accountKey(scope: string, account: string): string {
  return `${scope}:account:${account}`;
}

/**
 * The failed-attempt limits of one sign-in: `scope` keeps kinds of accounts apart ('doctor',
 * 'operator'), `account` is what the user typed to name the account, `address` the client address.
 */
export function attemptGuard(
  repos: Repos,
  scope: string,
  subject: { account: string; address: string },
  rules: { account: LimitRule; address: LimitRule } = SIGN_IN_RULES,
): AttemptGuard {
  const account = accountKey(scope, subject.account);
  const address = `${scope}:address:${subject.address}`;
  return {
    async assertOpen(now) {
      const until = await repos.limits.lockedUntil([account, address], now);
      if (until > now) throw tooManyAttempts(until, now);
    },
    async failed(now) {
      const lockedAccount = await repos.limits.fail(account, rules.account, now);
      const lockedAddress = await repos.limits.fail(address, rules.address, now);
      return lockedAccount > 0 || lockedAddress > 0;
    },
    async succeeded() {
      await repos.limits.clear(account);
    },
  };
}

/**
 * Answers that tell whether a mobile is registered (registration, SMS codes): counted per client
 * address and in all, so that numbers cannot be tried in bulk. Every such request counts, whatever
 * its answer; the total stays far above what a clinic's registrations need.
 */
export const NUMBER_LOOKUP_RULES: { address: LimitRule; total: LimitRule } = {
  address: { maxFailures: 30, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: 60 * MINUTE, forgetAfterMs: 24 * 60 * MINUTE },
  total: { maxFailures: 300, windowMs: 15 * MINUTE, lockMs: 5 * MINUTE, maxLockMs: 15 * MINUTE, forgetAfterMs: 24 * 60 * MINUTE },
};

/** Counts one look-up of a number's registration; throws the 429 while the address or all look-ups wait. */
export async function countNumberLookup(repos: Repos, address: string, now: number): Promise<void> {
  const keys = [`number-lookup:address:${address}`, 'number-lookup:total'];
  const waiting = await repos.limits.lockedUntil(keys, now);
  if (waiting > now) throw tooManyAttempts(waiting, now);
  const untilAddress = await repos.limits.fail(keys[0], NUMBER_LOOKUP_RULES.address, now);
  const untilTotal = await repos.limits.fail(keys[1], NUMBER_LOOKUP_RULES.total, now);
  const until = Math.max(untilAddress, untilTotal);
  if (until > now) throw tooManyAttempts(until, now);
}
