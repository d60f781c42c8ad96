import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeApp } from './helpers';

test('only listed origins get CORS answers, preflight included', async () => {
  const t = await makeApp({ corsOrigins: ['http://127.0.0.1:8081'] });
  try {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/user/patient/getDcoument',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /token/);

    const stranger = await t.app.inject({
      method: 'POST',
      url: '/v1/user/patient/getDcoument',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    assert.equal(stranger.statusCode, 401);
  } finally {
    await t.close();
  }
});
