/*
 * Checks the demo seed, the parsing of settings and the admin commands, within the test process.
 * The seed tests start an app or a server on a fresh database, then compare what the API and the
 * tables return with the constants the seed exports. The settings tests hand plain objects to
 * parseSettings, so the variables of the machine play no part. The admin test passes runAdmin the
 * app's own database and a list for its output, so an account made by a command can be tried at
 * once through the same app's login.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runAdmin } from '../src/admin';
import type { PatientListRecord } from '../src/db/repositories/patients';
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE, DEMO_PATIENT_NAMES } from '../src/seed/demo';
import { seedDemo } from '../src/seed/seed';
import { parseSettings, SettingsError } from '../src/settings';
import { startServer } from '../src/start';
import { assertEnvelope, freshDatabase, makeApp, post, signIn, tempDir } from './helpers';

describe('demo seed', () => {
  test('seeds the demo doctor and archive once, with the configured password', async () => {
    const t = await makeApp({ seed: { demoPassword: 'clinic-pass-1' } });
    try {
      // Row counts by table, taken before and after a second seeding to show that it added
      // nothing.
      const counts = async () =>
        Object.fromEntries(
          await Promise.all(
            (['doctor', 'identification', 'invitecode', 'patient', 'illness'] as const).map(async (table) => [
              table,
              (await t.app.db.selectFrom(table).selectAll().execute()).length,
            ]),
          ),
        );
      const first = await counts();
      // The app was already seeded by makeApp, so this call must report false, meaning it did no
      // seeding.
      assert.equal(await seedDemo(t.app.db, { demoPassword: 'clinic-pass-1' }), false);
      assert.deepEqual(await counts(), first);
      assert.equal(first.doctor, 1);

      // A configured password replaces the default one, so the default must no longer sign in.
      const wrong = await post(t.app, '/v1/user/doctor/login', { username: DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD, type: 1, deviceid: 'd' });
      assertEnvelope(wrong, 400, '手机号或密码错误');
      const token = await signIn(t.app, DEMO_MOBILE, 'clinic-pass-1');
      // The id can be written as 1 because the database is fresh and the seed makes a single
      // doctor.
      const doctor = { id: 1, mobile: DEMO_MOBILE, password: 'clinic-pass-1', token };

      const rows = (await post<PatientListRecord[]>(t.app, '/v1/user/patient/getDcoument', { keyword: null }, doctor)).body.obj;
      // The order of the list is not under test, so both sides are sorted. The copies keep sort
      // from reordering the shared constant in place.
      assert.deepEqual([...rows.map((r) => r.name)].sort(), [...DEMO_PATIENT_NAMES].sort());
      // The default sort compares numbers as strings, which gives the right order here as they are
      // single digits.
      assert.deepEqual([...new Set(rows.map((r) => r.remark1))].sort(), [0, 1, 3, 6, 9]);
      assert.equal(rows.filter((r) => r.update_time === null).length, 1);
      assert.deepEqual([...new Set(rows.map((r) => r.sex))].sort(), [1, 2]);
      const ident = await post<{ idstatus: number }>(t.app, '/v1/user/identification/getByDoctorid', {}, doctor);
      assert.equal(ident.body.obj.idstatus, 3);
      const codes = await post<Array<{ codestatus: number }>>(t.app, '/v1/user/invitecode/getListByDocid', {}, doctor);
      // The length is checked as well, because every() is true for an empty list.
      assert.ok(codes.body.obj.length >= 2 && codes.body.obj.every((c) => c.codestatus === 0));
    } finally {
      await t.close();
    }
  });

  test('startServer listens on a free port and a restart seeds nothing again', async () => {
    const dataDir = tempDir('start');
    const database = await freshDatabase(dataDir);
    try {
      // Both runs use the same directory and database: the first seeds, the second finds the data
      // there. Seeding twice would show as a doubled patient count.
      for (let run = 0; run < 2; run += 1) {
        // Port 0 lets the system choose a free port, so the address has to be read from
        // server.url.
        const server = await startServer({ dataDir, port: 0, webDir: path.join(dataDir, 'none'), databaseUrl: database.url });
        try {
          const res = await fetch(`${server.url}/v1/user/doctor/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD, type: 1, deviceid: 'web' }),
          });
          assert.equal(((await res.json()) as { success: boolean }).success, true);
          assert.equal((await server.app.db.selectFrom('patient').selectAll().execute()).length, DEMO_PATIENT_NAMES.length);
          // With port 0 the public URL cannot be known from the settings; it has to come from the
          // port the server really got.
          assert.equal(server.app.config.publicUrl, server.url);
        } finally {
          await server.close();
        }
      }
      assert.ok(fs.existsSync(path.join(dataDir, 'uploads')));
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  test('defaults and accepted values', () => {
    const defaults = parseSettings({});
    assert.equal(defaults.port, 8080);
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.dataDir, path.resolve('data'));
    assert.equal(defaults.databaseUrl, `sqlite:${path.resolve('data', 'vavezo.sqlite')}`);
    assert.equal(defaults.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(defaults.demoPassword, DEFAULT_DEMO_PASSWORD);
    assert.equal(defaults.timeZone, 'Asia/Shanghai');
    assert.equal(parseSettings({ TIME_ZONE: 'Europe/Berlin' }).timeZone, 'Europe/Berlin');
    assert.equal(defaults.fhirNamespace, 'urn:vavezo');
    for (const ns of ['https://fhir.hospital.example', 'https://hospital.example/fhir', 'urn:hospital-99:records']) assert.equal(parseSettings({ FHIR_NAMESPACE: ns }).fhirNamespace, ns);
    assert.deepEqual(defaults.pdfFallbackFonts, ['/usr/share/fonts/truetype/hanazono/HanaMinB.ttf', '/usr/share/fonts/truetype/hanazono/HanaMinA.ttf']);
    // The trailing delimiter leaves an empty entry, which must be dropped: three pieces give two
    // fonts. The relative path is resolved against the working directory, the absolute one stays
    // as it is.
    assert.deepEqual(parseSettings({ PDF_FALLBACK_FONTS: `fonts/a.ttf${path.delimiter}/opt/b.otf${path.delimiter}` }).pdfFallbackFonts, [path.resolve('fonts/a.ttf'), '/opt/b.otf']);

    const set = parseSettings({ PORT: '0', DATA_DIR: '/tmp/x', PUBLIC_URL: 'https://clinic.example/', DEMO_PASSWORD: ' spaced ', DATABASE_URL: 'postgres://u:p@db/vavezo', UPLOAD_URL_KEY: 'clinic-upload-key-0001', ID_NUMBER_KEY: 'clinic-id-number-key-01' });
    assert.equal(set.port, 0);
    // The trailing slash is cut off, while the spaces around the password below are kept as part
    // of it.
    assert.equal(set.publicUrl, 'https://clinic.example');
    assert.equal(set.demoPassword, ' spaced ');
    assert.equal(set.databaseUrl, 'postgres://u:p@db/vavezo');
    assert.equal(parseSettings({ PORT: '0' }).publicUrl, null, 'derived once listening');
  });

  test('bad values stop with a message naming the setting', () => {
    // Port 70000 is a number but lies above 65535, the highest port. The namespaces fail on a
    // trailing slash, a query string, a urn:oid form and a missing scheme.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
      [{ DATABASE_URL: 'mysql://root:hunter2@db' }, /DATABASE_URL/],
      [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
      [{ TIME_ZONE: 'Shanghai' }, /TIME_ZONE/],
      ...['https://fhir.hospital.example/', 'https://h.example/fhir?x=1', 'urn:oid:2.16.156.1', 'hospital'].map((ns): [Record<string, string>, RegExp] => [{ FHIR_NAMESPACE: ns }, /FHIR_NAMESPACE/]),
    ];
    for (const [env, pattern] of cases) {
      // The message must name the setting without repeating the password from the database URL, as
      // it may end up in a log.
      assert.throws(() => parseSettings(env), (err: unknown) => err instanceof SettingsError && pattern.test(err.message) && !err.message.includes('hunter2'));
    }
  });
});

describe('admin commands', () => {
  test('create-doctor makes an account that can sign in; bad input is refused', async () => {
    const t = await makeApp();
    try {
      const out: string[] = [];
      const withDb = <T>(fn: (db: typeof t.app.db) => Promise<T>) => fn(t.app.db);
      // Both output functions write to the same list, and run resolves to the exit code.
      const run = (...argv: string[]) => runAdmin(argv, withDb, (l) => out.push(l), (l) => out.push(l));

      assert.equal(await run('create-doctor', '--mobile', '13500000009', '--password', 'first-pass', '--name', '钱医生'), 0);
      assert.ok((await signIn(t.app, '13500000009', 'first-pass')).length > 0);
      // In order: a mobile number already taken, one that is too short, a missing password and an
      // unknown command.
      const refused: string[][] = [
        ['create-doctor', '--mobile', '13500000009', '--password', 'x', '--name', '重复'],
        ['create-doctor', '--mobile', '123', '--password', 'x', '--name', '短号'],
        ['create-doctor', '--mobile', '13500000010', '--name', '无密码'],
        ['no-such-command'],
      ];
      for (const argv of refused) assert.equal(await run(...argv), 1, argv.join(' '));
      // This app was made without a demo seed, so the one doctor is the account created above, and
      // the refused commands left no row behind.
      assert.equal((await t.app.db.selectFrom('doctor').selectAll().execute()).length, 1);
      assert.equal(await run('help'), 0);
      assert.match(out.join('\n'), /create-doctor --mobile M --password P --name N/);
    } finally {
      await t.close();
    }
  });
});
