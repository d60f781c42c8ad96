import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { TEST_DATABASE_URL } from './database';
import { tempDir } from './helpers';
import { freePort, spawnService } from './service';

const SECRET = 'hunter2-not-shown';

describe('a wrong DATABASE_URL stops the service at start', () => {
  const dataDir = tempDir('bad-db');
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('with one line naming the setting, no stack trace, and nothing listening', async () => {
    fs.writeFileSync(path.join(dataDir, 'a-file'), '');
    const cases: Array<[string, string, RegExp]> = [
      ['not a URL', `postgres://vavezo:${SECRET}#x@db/vavezo`, /^Bad setting: DATABASE_URL is not a valid postgres:\/\/ URL/],
      ['another engine', `mysql://root:${SECRET}@db/vavezo`, /^Bad setting: DATABASE_URL must start with/],
      ['nothing listens', `postgres://vavezo:${SECRET}@127.0.0.1:${await freePort()}/vavezo`, /^DATABASE_URL: no database server answers at 127\.0\.0\.1:\d+ \(ECONNREFUSED\)$/],
      ['unknown host', `postgres://vavezo:${SECRET}@no-such-host.invalid/vavezo`, /^DATABASE_URL: no database server answers at no-such-host\.invalid:5432 \((ENOTFOUND|EAI_AGAIN)\)$/],
      ['a SQLite file where a folder is', `sqlite:${path.join(dataDir, 'a-file', 'vavezo.sqlite')}`, /^DATABASE_URL \/ DATA_DIR: cannot open the SQLite database .*a-file/],
    ];
    if (TEST_DATABASE_URL) {
      const wrongPassword = new URL(TEST_DATABASE_URL);
      wrongPassword.password = SECRET;
      const noDatabase = new URL(TEST_DATABASE_URL);
      noDatabase.pathname = '/vavezo_no_such_database';
      cases.push(
        ['wrong password', wrongPassword.toString(), /^DATABASE_URL: the database server at .+ refused user "[^"]+" or its password$/],
        ['no such database', noDatabase.toString(), /^DATABASE_URL: there is no database "vavezo_no_such_database" at /],
      );
    }
    await Promise.all(
      cases.map(async ([label, url, expected]) => {
        const service = await spawnService({ DATA_DIR: dataDir, DATABASE_URL: url });
        const code = await service.exited;
        const output = service.output().trim();
        assert.equal(code, 2, `${label}: ${output}`);
        assert.equal(output.split('\n').length, 1, `${label}: one line, no stack trace:\n${output}`);
        // The service writes JSON lines only; the message is the line's msg.
        const line = JSON.parse(output) as { level: number; msg: string };
        assert.equal(line.level, 60, label);
        assert.match(line.msg, expected, label);
        assert.ok(!output.includes(SECRET), `${label}: the password is not shown`);
        await assert.rejects(fetch(`${service.url}/`), `${label}: nothing listens`);
      }),
    );
  });

  test('the operator commands say the same', async () => {
    const url = `postgres://vavezo:${SECRET}@127.0.0.1:${await freePort()}/vavezo`;
    const admin = spawnSync(process.execPath, ['--import', 'tsx', path.resolve(__dirname, '../src/admin.ts'), 'sms-outbox', '--mobile', '13800000001'], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: url },
      encoding: 'utf8',
    });
    assert.equal(admin.status, 2, admin.stderr);
    assert.match(`${admin.stdout}${admin.stderr}`.trim(), /^DATABASE_URL: no database server answers at 127\.0\.0\.1:\d+ \(ECONNREFUSED\)$/);
  });
});
