/*
 * Builds the app over a throwaway web folder holding two files and asks for five addresses: the
 * start page, a page path, a script, an unknown API path and a missing picture. The same header
 * checks run on each answer and the status code is not looked at, so refusals must carry the
 * headers too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { makeApp, tempDir } from './helpers';

test('the web app, its files and the API answer with the security headers', async () => {
  const webDir = tempDir('web');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app shell</html>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  const t = await makeApp({ webDir, publicUrl: 'https://clinic.example' });
  try {
    for (const url of ['/', '/Examine', '/app.js', '/v1/nothing', '/media/missing.png']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      const csp = String(res.headers['content-security-policy']);
      // Maps each directive name to the rest of its text, so "object-src 'none'" becomes
      // object-src with the value 'none'. The checks below then do not depend on the order of the
      // directives.
      const directives = new Map(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
      assert.equal(directives.get('frame-ancestors'), "'none'", url);
      assert.equal(directives.get('script-src'), "'self'", url);
      assert.equal(directives.get('object-src'), "'none'", url);
      // Pictures and videos of the service's public address, picked photos as blobs.
      assert.match(directives.get('img-src') ?? '', /^'self' https:\/\/clinic\.example data: blob:$/, url);
      assert.match(directives.get('media-src') ?? '', /https:\/\/clinic\.example blob:/, url);
    }
  } finally {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
