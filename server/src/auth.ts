import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, MSG } from './http/envelope';
import type { TokenOwner } from './db/repositories/tokens';

export type SignedInDoctor = TokenOwner;

declare module 'fastify' {
  interface FastifyInstance {
    /** Tokens checked in the last second; see SessionCache. */
    sessions: SessionCache;
  }
  interface FastifyRequest {
    /** Set from the `token` header alone; null on paths that need no sign-in. */
    doctor: SignedInDoctor | null;
  }
  interface FastifyContextConfig {
    /** The path is open without a token (login, registration). */
    public?: boolean;
  }
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const SCRYPT_COST = { N: 16384, r: 8, p: 1 };
const SCRYPT_KEYLEN = 32;

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT_KEYLEN, SCRYPT_COST);
  const { N, r, p } = SCRYPT_COST;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 128 * N * r * 2 });
  return timingSafeEqual(key, expected);
}

let decoyHash: Promise<string> | null = null;
/** Spends the same work as a real check, so an unknown mobile answers no faster than a wrong password. */
export async function burnPasswordCheck(password: string): Promise<void> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoyHash);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Whether the doctor's token guards a route, by its path pattern and its config. */
export function tokenGuards(url: string, config: { public?: boolean } | undefined): boolean {
  if (config?.public) return false;
  return url.startsWith('/v1/') || url === '/uploadfile.html';
}

function needsToken(request: FastifyRequest): boolean {
  const url = request.routeOptions.url;
  if (request.is404 || url === undefined) return false;
  return tokenGuards(url, request.routeOptions.config);
}

/** How long a token found valid is trusted without asking the database again. */
export const SESSION_RECHECK_MS = 1000;
const SESSION_CACHE_ENTRIES = 10_000;

interface CachedSession {
  owner: SignedInDoctor;
  expires: number;
  checkedAt: number;
}

/**
 * Saves the token lookup on most requests. An entry is trusted for one second only, so a token
 * revoked on another instance (password reset) or expired is refused within that second everywhere;
 * a revocation on this instance also drops the entries at once (forgetDoctor).
 */
export class SessionCache {
  private readonly entries = new Map<string, CachedSession>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  find(tokenHash: string, wallClock: number): SignedInDoctor | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (this.now() - entry.checkedAt >= SESSION_RECHECK_MS || wallClock >= entry.expires) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry.owner;
  }

  remember(tokenHash: string, owner: SignedInDoctor, expires: number): void {
    this.entries.delete(tokenHash);
    if (this.entries.size >= SESSION_CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(tokenHash, { owner, expires, checkedAt: this.now() });
  }

  forgetDoctor(doctorid: number): void {
    for (const [hash, entry] of this.entries) if (entry.owner.id === doctorid) this.entries.delete(hash);
  }
}

/** Every API path needs a valid token unless its route is marked public. */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('doctor', null);
  const sessions = new SessionCache();
  app.decorate('sessions', sessions);

  const lookUp = async (request: FastifyRequest, tokenHash: string, now: number) => {
    const found = await app.repos.tokens.findOwner(tokenHash, now);
    if (!found) throw new ApiError(401, MSG.signInExpired);
    const owner = { id: found.id, name: found.name, mobile: found.mobile };
    sessions.remember(tokenHash, owner, found.expires);
    request.doctor = owner;
  };

  // Callback hooks: most requests are answered from the cache, without a promise to wait for.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!needsToken(request)) return done();
    const token = request.headers.token;
    if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return done(new ApiError(401, MSG.signInExpired));
    const tokenHash = hashToken(token);
    const now = Date.now();
    const cached = sessions.find(tokenHash, now);
    if (cached) {
      request.doctor = cached;
      return done();
    }
    lookUp(request, tokenHash, now).then(() => done(), done);
  });

  // The app puts doctorid into every body; it must name the signed-in doctor, never someone else.
  app.addHook('preHandler', (request, _reply, done) => {
    const body = request.body;
    if (!request.doctor || body === null || typeof body !== 'object' || Array.isArray(body)) return done();
    const claimed = (body as { doctorid?: unknown }).doctorid;
    if (claimed !== undefined && claimed !== null && String(claimed) !== String(request.doctor.id)) {
      return done(new ApiError(403, MSG.otherDoctor));
    }
    done();
  });
}

/** The signed-in doctor of a route that needs a token (the hook has already refused the rest). */
export function signedIn(request: FastifyRequest): SignedInDoctor {
  if (!request.doctor) throw new ApiError(401, MSG.signInExpired);
  return request.doctor;
}
