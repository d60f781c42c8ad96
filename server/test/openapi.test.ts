import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { OPENAPI_PATH } from '../src/openapi';
import { makeApp, tempDir } from './helpers';

interface Operation {
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
  security?: unknown[];
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Whether `documented` says all that `checked` does: the same keywords, required fields a superset, types no wider. */
function holds(documented: unknown, checked: unknown): boolean {
  if (checked === null || typeof checked !== 'object') return documented === checked;
  if (documented === null || typeof documented !== 'object') return false;
  if (Array.isArray(checked)) return Array.isArray(documented) && checked.every((item) => documented.some((d) => holds(d, item)));
  return Object.entries(checked).every(([key, value]) => {
    const said = (documented as Record<string, unknown>)[key];
    // A narrower type is a rule the handler adds (a needed text is not null).
    if (key === 'type' && (typeof value === 'string' || Array.isArray(value))) return [said].flat().every((type) => [value].flat().includes(type));
    return holds(said, value);
  });
}

/** Fastify's `:name` parameters are OpenAPI's `{name}`. */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

test('the OpenAPI document lists every path the service registers, each with its body schema', async () => {
  const dataDir = tempDir('openapi');
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
  const routes: RouteOptions[] = [];
  const t = await makeApp({ dataDir, webDir, corsOrigins: ['http://127.0.0.1:8081'], onRoute: (route) => void routes.push(route) });
  try {
    const res = await t.app.inject({ method: 'GET', url: OPENAPI_PATH });
    assert.equal(res.statusCode, 200, 'open without a token');
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const doc = res.json() as Document;
    assert.match(doc.openapi, /^3\./);

    // HEAD twins of GET routes and the CORS preflight are not paths of their own; the web build's
    // files are not API.
    const served = routes.flatMap((route) =>
      [route.method].flat().filter((method) => method !== 'HEAD' && method !== 'OPTIONS').map((method) => ({ route, method })),
    ).filter(({ route }) => !route.url.endsWith('*'));
    assert.ok(served.length > 40, `only ${served.length} routes seen`);

    const listed = Object.entries(doc.paths).flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`));
    assert.deepEqual(
      listed.sort(),
      served.map(({ route, method }) => `${method} ${openApiPath(route.url)}`).sort(),
    );

    for (const { route, method } of served) {
      const op = doc.paths[openApiPath(route.url)][method.toLowerCase()];
      const body = (route.schema as { body?: unknown } | undefined)?.body;
      if (body === undefined) {
        // A file upload's multipart body is described by the document alone.
        if (route.url === '/uploadfile.html') assert.deepEqual(Object.keys(op.requestBody?.content ?? {}), ['multipart/form-data']);
        // So is the anti-forgery field of every console form.
        else if (route.url.startsWith('/console/') && method === 'POST') assert.deepEqual(op.requestBody?.content['application/x-www-form-urlencoded']?.schema.required, ['_form']);
        else assert.equal(op.requestBody, undefined, `${method} ${route.url}`);
        continue;
      }
      const documented = op.requestBody?.content['application/json'] ?? op.requestBody?.content['application/x-www-form-urlencoded'];
      // The document may add rules the handler enforces (required fields); it never drops one.
      assert.ok(holds(documented?.schema, body), `${method} ${route.url}: ${JSON.stringify(documented?.schema)}`);
    }

    const login = doc.paths['/v1/user/doctor/login'].post;
    assert.deepEqual(login.security, [], 'sign-in needs no token');
    assert.deepEqual(doc.paths['/v1/user/patient/getDcoument'].post.security, [{ token: [] }]);
    assert.deepEqual(doc.paths['/uploadfile.html'].post.security, [{ token: [] }]);
    // A signed link is no token: its signature is a scheme of its own.
    assert.deepEqual(doc.paths['/uploads/{name}'].get.security, [{ signedLink: [] }]);
  } finally {
    await t.close();
  }
});
