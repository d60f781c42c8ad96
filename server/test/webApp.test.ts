/*
 * Writes a tiny web build into a temporary folder, compresses it, starts the app on it and checks
 * the encoding, cache headers and status of what comes back. The folder and the app are set up
 * once and only read by the tests. Bodies are decompressed before comparison, so a wrong or
 * damaged twin shows up as well as a wrong header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { registerWebApp } from '../src/http/webApp';
import { compressTree } from '../../scripts/compress-web';
import { makeApp, tempDir, type TestApp } from './helpers';

/**
 * Repetitive text shrinks well, so a compressed twin is worth having; the tests on / expect one.
 */
const SHELL = `<html><body>${'app shell '.repeat(100)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('a bundle '.repeat(500))});`;
const BUNDLE_URL = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_URL = '/assets/fonts/AntDesign.3f78af31cca60105799838a1a7a59fbd.ttf';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * With no encoding, or one not listed here, the bytes are returned as they are.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the web build as the service sends it', () => {
  let t: TestApp;
  let webDir: string;

  before(async () => {
    webDir = tempDir('web');
    const write = (url: string, body: string | Buffer) => {
      // The URLs start with a slash; path.join still keeps them under webDir, where path.resolve
      // would jump to the filesystem root.
      const file = path.join(webDir, url);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, body);
    };
    write('index.html', SHELL);
    write(BUNDLE_URL, BUNDLE);
    write(FONT_URL, Buffer.alloc(4096, 7));
    write('favicon.ico', Buffer.alloc(1024, 1));
    // Has to follow the last write, as files added later would get no twin.
    compressTree(webDir);
    t = await makeApp({ webDir });
  });

  after(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('sends the twin compressed at build time that the client accepts, else the file itself', async () => {
    const cases: Array<[string, string | undefined]> = [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await t.app.inject({ url: BUNDLE_URL, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Checked for the uncompressed answer too: without Vary, a shared cache could hand one
      // client's encoding to another that can't read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.equal(decode(encoding, res.rawPayload), BUNDLE, accept);
    }
  });

  test('caches hashed files for a year and has index.html revalidated, on every way to it', async () => {
    // /^/ matches any body, so the font and the icon are checked for status and caching only.
    // /reportList/deep/link was never written to the folder and has to get the app shell.
    const cases: Array<[string, string, RegExp]> = [
      [BUNDLE_URL, IMMUTABLE, /a bundle/],
      [FONT_URL, IMMUTABLE, /^/],
      ['/', 'no-cache', /app shell/],
      ['/index.html', 'no-cache', /app shell/],
      ['/reportList/deep/link', 'no-cache', /app shell/],
      ['/favicon.ico', 'no-cache', /^/],
    ];
    for (const [url, cacheControl, body] of cases) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
      assert.match(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload), body, url);
    }
    // The loop decodes whatever arrives, so it would also pass on an uncompressed index; this pins
    // the encoding at /.
    assert.equal((await t.app.inject({ url: '/' , headers: { 'accept-encoding': 'br' } })).headers['content-encoding'], 'br');
  });

  test('serves the compressed index at / on its own, without the app shell fallback', async () => {
    // A plain Fastify instance with just this one registration, so nothing else that makeApp sets
    // up can answer for /.
    const bare = Fastify();
    await registerWebApp(bare, webDir);
    try {
      const res = await bare.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], 'br');
      assert.equal(decode('br', res.rawPayload), SHELL);
    } finally {
      await bare.close();
    }
  });

  test('keeps a missing build file a 404', async () => {
    // Unlike the deep link above, a missing script must not get the app shell: the browser would
    // receive HTML where it expects JavaScript.
    const res = await t.app.inject({ url: '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(res.statusCode, 404);
  });
});
