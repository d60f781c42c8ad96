/*
 * Runs an app with its debug log captured in memory, sends it requests that carry a password, a
 * token and an SMS code in different places, then searches the whole log. Good and bad sign-ins, a
 * body that cannot be parsed, a thrown error and query strings are all tried before the log is
 * read once at the end.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { hashPassword } from '../src/auth';
import { assertEnvelope, makeApp, post } from './helpers';

test('the log shows requests and internals, but never a password or a token', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const t = await makeApp({ logger: { level: 'debug', stream } });
  try {
    // Registered before the first request, because Fastify takes no new routes once it is ready
    // and `inject` makes it so.
    t.app.post('/v1/test/explode', { schema: { body: { type: 'object' } } }, async () => {
      throw new Error('internal detail 42');
    });
    const password = 'Very-Secret-Pass-9';
    const mobile = '13700001234';
    const doctorid = await t.app.repos.doctors.create(
      { mobile, passwordHash: await hashPassword(password), name: '日志医生', sex: 1, company: null, position: null },
      Date.now(),
    );
    const login = await post<{ token: string }>(t.app, '/v1/user/doctor/login', { username: mobile, password, type: 1, deviceid: 'd' });
    assertEnvelope(login, 200);
    const token = login.body.obj.token;
    const doctor = { id: doctorid, mobile, password, token };
    assertEnvelope(await post(t.app, '/v1/user/patient/getDcoument', { keyword: null }, doctor), 200);
    // A body that fails to parse: the parser's message would quote it.
    const broken = await t.app.inject({
      method: 'POST',
      url: '/v1/user/doctor/login',
      headers: { 'content-type': 'application/json', token },
      payload: `{"username":"${mobile}","password":"${password}",`,
    });
    assert.equal(broken.statusCode, 400);
    // The wrong password contains the right one, so logging either would be caught by the same
    // search.
    assertEnvelope(await post(t.app, '/v1/user/doctor/login', { username: mobile, password: `${password}x`, type: 1 }), 400);
    assertEnvelope(await post(t.app, '/v1/user/doctor/login', { mobile, captcha: '654321', type: 2 }), 400);
    assertEnvelope(await post(t.app, '/v1/test/explode', {}, doctor), 500, '系统错误');
    // A token in the query string is refused, and not written with the URL.
    const queryToken = await t.app.inject({ method: 'GET', url: `/v1/user/doctor/get/${doctorid}?token=${token}&page=1` });
    assert.equal(queryToken.statusCode, 401);
    await t.app.inject({ method: 'GET', url: `/v1/nothing?token=${token}` });
    await t.app.inject({ method: 'GET', url: `/uploads/x.png?sig=${token}` });

    // The positive matches come first: an empty log would pass the search for secrets without
    // proving anything.
    const log = lines.join('');
    assert.match(log, /request completed/, 'requests are logged');
    assert.match(log, /\/v1\/user\/doctor\/get\/\d+\?token=\[redacted\]&page=\[redacted\]/, 'the URL stays readable');
    assert.match(log, /internal detail 42/, 'a 500 keeps its cause in the log');
    // The failure message quotes four characters at most, so a failing run does not print the
    // whole secret.
    for (const secret of [password, token, '654321']) {
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 4)}…`);
    }
  } finally {
    await t.close();
  }
});
