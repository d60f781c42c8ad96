/*
 * Checks that answers are compressed as `accept-encoding` asks and decode to the same content as
 * the plain ones. One app serves both the API and a temporary web directory; requests go through
 * `inject`, and `decode` undoes whatever encoding the answer names. Besides the ordinary list, the
 * tests cover one of over 20,000 rows, an answer too small to compress, and a static script.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { addDoctor, makeApp, tempDir, type TestApp, type TestDoctor } from './helpers';

const LIST = '/v1/user/patient/getDcoument';
const IDENT = '/v1/user/identification/getByDoctorid';

function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === undefined || encoding === 'identity') return body;
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'deflate') return zlib.inflateSync(body);
  // An encoding not handled above stops the test here, so undecoded bytes are never compared as if
  // they were content.
  throw new Error(`unexpected encoding ${encoding}`);
}

describe('compressed answers', () => {
  let t: TestApp;
  let alice: TestDoctor;
  const webDir = tempDir('web');
  // Not JSON, compressible, larger than the threshold.
  const script = `console.log(${JSON.stringify('脚本'.repeat(2000))});\n`;

  before(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), script);
    t = await makeApp({ webDir });
    alice = await addDoctor(t.app, { idstatus: 3 });
    // Thirty patients bring the list above the 1024 bytes asserted below; with a small list, an
    // uncompressed answer would prove nothing.
    for (let i = 0; i < 30; i += 1) {
      await t.app.repos.patients.create(alice.id, { name: `压缩病人${i}`, mobile: `1390000${String(i).padStart(4, '0')}`, nation: '汉族' }, Date.now());
    }
  });
  after(async () => {
    // The app closes before the directory it serves is removed.
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const ask = async (url: string, acceptEncoding?: string) => {
    const res = await t.app.inject({
      method: url.startsWith('/v1/') ? 'POST' : 'GET',
      url,
      headers: { 'content-type': 'application/json', token: alice.token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: url.startsWith('/v1/') ? JSON.stringify({ keyword: null }) : undefined,
    });
    const encoding = res.headers['content-encoding'] as string | undefined;
    // `rawPayload` keeps the bytes as sent; compressed data read as text would be damaged before
    // `decode` saw it.
    return { encoding, raw: res.rawPayload, body: decode(encoding, res.rawPayload) };
  };

  test('a JSON answer is compressed as the client accepts, and decodes to the same bytes', async () => {
    const plain = await ask(LIST);
    assert.equal(plain.encoding, undefined);
    assert.ok(plain.raw.length > 1024);
    // The list is kept, compressed for brotli: asked again, and refused brotli, it is still the same list.
    const cases = [['gzip', 'gzip'], ['br', 'br'], ['gzip, deflate, br', 'br'], ['gzip, br;q=0', 'gzip'], ['BR;q=0.5', 'br'], ['identity', undefined]] as const;
    // Where both are offered equally, br wins over gzip. `br;q=0` refuses brotli, so gzip is used,
    // and encoding names are matched without regard to case. `identity` gives no
    // `content-encoding` header.
    for (const [accepted, expected] of cases) {
      const answer = await ask(LIST, accepted);
      assert.equal(answer.encoding, expected, accepted);
      assert.deepEqual(answer.body, plain.raw, accepted);
      if (expected) assert.ok(answer.raw.length < plain.raw.length, accepted);
    }
  });

  test('a list longer than one read of rows comes whole and in order, compressed or not', async () => {
    // A doctor of his own, so the long list does not end up in Alice's, which the other tests
    // read.
    const bob = await addDoctor(t.app, { idstatus: 3 });
    const now = Date.now();
    // Longer than a list read at once: read again in pages.
    const rows = Array.from({ length: 20_005 }, (_, i) => ({ doctorid: bob.id, name: `长列表${i}`, sex: 1, create_time: now - i, update_time: i % 3 ? now - i : null }));
    // Five columns times 20,005 rows would be 100,025 values in one statement, beyond the 65,535
    // parameters PostgreSQL accepts. Batches of 500 make 41 inserts, the last of five rows.
    for (let i = 0; i < rows.length; i += 500) await t.app.db.insertInto('patient').values(rows.slice(i, i + 500)).execute();
    // Every third row, 6,669 in all, has a null `update_time`, so the order is checked across both
    // dated and undated rows.
    const expected = await t.app.repos.patients.listForDoctor(bob.id, null);
    const read = async (accepted?: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: LIST,
        headers: { 'content-type': 'application/json', token: bob.token, ...(accepted ? { 'accept-encoding': accepted } : {}) },
        payload: JSON.stringify({ keyword: null }),
      });
      assert.equal(res.statusCode, 200);
      const answer = JSON.parse(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload).toString('utf8'));
      assert.equal(answer.code, 200);
      return answer.obj;
    };
    for (const accepted of [undefined, 'gzip', 'br']) assert.deepEqual(await read(accepted), expected, String(accepted));
    // Long lists read at once: each still whole and in order.
    for (const list of await Promise.all([read(), read('gzip'), read()])) assert.deepEqual(list, expected, 'at once');
  });

  test('a small answer is sent as it is', async () => {
    assert.equal((await ask(IDENT, 'gzip, br')).encoding, undefined);
  });

  test('the web files are never compressed a second time', async () => {
    const answer = await ask('/app.js', 'gzip, deflate, br');
    // `decode` removes one layer at most, so a script compressed twice would not match its source
    // here.
    assert.equal(answer.body.toString('utf8'), script);
  });
});
