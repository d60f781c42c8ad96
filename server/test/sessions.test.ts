/*
 * Runs two app instances over one database and data directory, to check how long a token accepted
 * by one of them can outlive its revocation or its expiry. The first instance's repositories
 * change the stored state; the second is then asked with the token. Each test needs a successful
 * call on the second instance first, because what is tested is its memory of that call. Both wait
 * on the real clock.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { hashToken, newToken, SESSION_RECHECK_MS } from '../src/auth';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const IDENT = '/v1/user/identification/getByDoctorid';

// Tokens found valid are trusted for a second without the database; never longer.
describe('session check across instances', () => {
  let one: TestApp;
  let other: Awaited<ReturnType<typeof buildApp>>;
  let alice: TestDoctor;

  before(async () => {
    one = await makeApp();
    // A second instance on the same database, as behind a load balancer.
    other = await buildApp({ logger: false, db: one.databaseUrl, dataDir: one.dataDir, webDir: `${one.dataDir}/no-web-build` });
    alice = await addDoctor(one.app);
  });
  after(async () => {
    // The second instance works on the first one's database and folder, so it is closed first.
    await other.close();
    await one.close();
  });

  test('a token revoked on one instance is refused on the other within a second', async () => {
    assertEnvelope(await post(other, IDENT, {}, alice), 200);
    // As a password reset on the first instance does.
    await one.app.repos.accounts.revokeAllTokens(alice.id);
    assertEnvelope(await post(one.app, IDENT, {}, alice), 401, '登录已失效，请重新登录');
    // The extra 50 ms put the next call past the recheck interval, where the database is asked
    // again.
    await sleep(SESSION_RECHECK_MS + 50);
    assertEnvelope(await post(other, IDENT, {}, alice), 401, '登录已失效，请重新登录');
  });

  test('a token is refused once it expires, even while trusted', async () => {
    const token = newToken();
    const now = Date.now();
    // 300 ms is shorter than the recheck interval, so after 350 ms only the token's own expiry can
    // refuse it.
    await one.app.repos.tokens.create({ tokenHash: hashToken(token), doctorId: alice.id, deviceid: null, created: now, expires: now + 300 });
    const session = { ...alice, token };
    assertEnvelope(await post(other, IDENT, {}, session), 200);
    await sleep(350);
    assertEnvelope(await post(other, IDENT, {}, session), 401, '登录已失效，请重新登录');
  });
});
