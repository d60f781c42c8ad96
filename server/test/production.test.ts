import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { DEMO_MOBILE } from '../src/seed/demo';
import { parseSettings, SettingsError } from '../src/settings';
import { addDoctor, makeApp, post } from './helpers';

const OWN_KEYS = { UPLOAD_URL_KEY: 'clinic-upload-key-0001', ID_NUMBER_KEY: 'clinic-id-number-key-01' };

describe('production mode', () => {
  test('refuses the development keys under an https PUBLIC_URL or NODE_ENV=production', () => {
    const production: Array<Record<string, string>> = [{ PUBLIC_URL: 'https://clinic.example' }, { NODE_ENV: 'production' }];
    for (const env of production) {
      assert.throws(
        () => parseSettings(env),
        (err: unknown) => err instanceof SettingsError && /UPLOAD_URL_KEY is not set/.test(err.message) && /ID_NUMBER_KEY is not set/.test(err.message),
        JSON.stringify(env),
      );
      assert.throws(() => parseSettings({ ...env, UPLOAD_URL_KEY: OWN_KEYS.UPLOAD_URL_KEY }), /ID_NUMBER_KEY is not set/);
      const settings = parseSettings({ ...env, ...OWN_KEYS });
      assert.equal(settings.production, true);
    }
    assert.equal(parseSettings({ PUBLIC_URL: 'http://127.0.0.1:8080' }).production, false, 'development keeps its keys');
  });

  test('seeds the clinical content but no demo doctor', async () => {
    const t = await makeApp({ seed: { demoPassword: null } });
    try {
      assert.equal(await t.app.repos.doctors.findByMobile(DEMO_MOBILE), undefined);
      const items = await t.app.db.selectFrom('examine').select('id').execute();
      assert.ok(items.length > 0, 'clinical content seeded');
    } finally {
      await t.close();
    }
  });
});

describe('answers holding data', () => {
  test('are never cached; under https they carry HSTS', async () => {
    for (const publicUrl of ['https://clinic.example', 'http://127.0.0.1:8080']) {
      const t = await makeApp({ publicUrl });
      try {
        const alice = await addDoctor(t.app, { idstatus: 3 });
        const patientid = (await post<number>(t.app, '/v1/user/patient/save', { name: '缓存测试' }, alice)).body.obj;
        const answers = await Promise.all([
          t.app.inject({ method: 'POST', url: '/v1/user/doctor/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: alice.mobile, password: alice.password, type: 1, deviceid: 'd' }) }),
          t.app.inject({ method: 'POST', url: '/v1/user/patient/getDcoument', headers: { 'content-type': 'application/json', token: alice.token }, payload: '{}' }),
          t.app.inject({ method: 'POST', url: '/v1/case/illness/save', headers: { 'content-type': 'application/json', token: alice.token }, payload: JSON.stringify({ patientid }) }),
          t.app.inject({ method: 'POST', url: '/v1/user/identification/getByDoctorid', headers: { 'content-type': 'application/json', token: alice.token }, payload: '{}' }),
        ]);
        for (const res of answers) {
          assert.match(String(res.headers['cache-control']), /(^|, )no-store$/, res.raw.req.url);
          assert.equal(res.headers['strict-transport-security'], publicUrl.startsWith('https:') ? 'max-age=31536000' : undefined, res.raw.req.url);
        }
      } finally {
        await t.close();
      }
    }
  });
});

describe('slow senders', () => {
  test('a request whose body does not arrive in time is cut off', { timeout: 15_000 }, async () => {
    const t = await makeApp({ requestTimeoutMs: 400 });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as net.AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.write('POST /v1/user/doctor/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{');
      // A byte now and then, as a slow sender would: it never finishes.
      const drip = setInterval(() => socket.write(' '), 150);
      await new Promise<void>((resolve) => socket.on('close', () => resolve()));
      clearInterval(drip);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await t.close();
    }
  });
});
