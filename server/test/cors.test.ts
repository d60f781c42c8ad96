/*
 * Compares the CORS headers of an app that lists one origin with those of an app that lists none,
 * for preflights and for real POSTs. The POSTs carry no token, so 401 is the expected status
 * whether or not the origin is listed: the list decides the headers, not who may call. Each test
 * builds its own app, since the origins are fixed when it is made.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeApp } from './helpers';

const DEV = 'http://127.0.0.1:8081';
const API = '/v1/user/patient/getDcoument';

test('only listed origins get CORS answers, preflight included', async () => {
  const t = await makeApp({ corsOrigins: [DEV] });
  try {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: API,
      headers: { origin: DEV, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, token' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], DEV);
    assert.match(String(preflight.headers['access-control-allow-headers']), /token/);
    assert.match(String(preflight.headers['access-control-allow-methods']), /DELETE/);
    // Header values are text. A browser may reuse this preflight answer for 600 seconds, that is
    // ten minutes.
    assert.equal(preflight.headers['access-control-max-age'], '600');
    // Vary keeps a cache from handing an answer made for one origin to another.
    assert.match(String(preflight.headers.vary), /Origin/);

    const listed = await t.app.inject({ method: 'POST', url: API, headers: { origin: DEV, 'content-type': 'application/json' }, payload: '{}' });
    assert.equal(listed.statusCode, 401);
    // Refusals need the header as well; without it a browser hides the 401 from the calling page.
    assert.equal(listed.headers['access-control-allow-origin'], DEV);
    assert.match(String(listed.headers.vary), /Origin/);

    const stranger = await t.app.inject({
      method: 'POST',
      url: API,
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    assert.equal(stranger.statusCode, 401);

    // Another origin's preflight is answered as if there were no CORS: no such route.
    const strangerPreflight = await t.app.inject({
      method: 'OPTIONS',
      url: API,
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(strangerPreflight.statusCode, 404);
    assert.equal(strangerPreflight.headers['access-control-allow-origin'], undefined);
    assert.equal(strangerPreflight.headers['access-control-allow-methods'], undefined);
  } finally {
    await t.close();
  }
});

test('without listed origins no answer carries CORS headers', async () => {
  const t = await makeApp();
  try {
    const preflight = await t.app.inject({ method: 'OPTIONS', url: API, headers: { origin: DEV, 'access-control-request-method': 'POST' } });
    // With an empty list even the origin accepted above gets the answer of an unknown route.
    assert.equal(preflight.statusCode, 404);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    const post = await t.app.inject({ method: 'POST', url: API, headers: { origin: DEV, 'content-type': 'application/json' }, payload: '{}' });
    assert.equal(post.headers['access-control-allow-origin'], undefined);
  } finally {
    await t.close();
  }
});
