/*
 * Draws requests from the JSON schemas in the service's OpenAPI document and compares the answers
 * with what that document lists. `before` starts one app, records its routes as they are
 * registered and fetches the document; the tests share all three. `valueOf` and `valueOfType` call
 * each other to turn a schema into a generator of fitting values, and `brokenValueOf` spoils such
 * values. `incompleteEntries` compares routes and document without sending a request. The last
 * test gathers disagreements in a list and asserts at its end, so one run shows many of them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import Ajv2020 from 'ajv/dist/2020';
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { hashPassword } from '../src/auth';
import { OPERATOR_COOKIE, signInOperator } from '../src/console/session';
import { OPENAPI_PATH } from '../src/openapi';
import { addDoctor, makeApp, tempDir, type TestApp, type TestDoctor } from './helpers';
import { png } from './images';

// The service held against its own published document from outside: a running service, requests
// made from the document's schemas (valid ones and ones that break them), and every answer's
// status, content type and body checked against what the document says of that operation.

const SEED = 20270103;
const VALID_PER_OPERATION = 20;
/**
 * Drawn only for operations with a body schema or path parameters; the others have nothing here
 * that could be broken.
 */
const INVALID_PER_OPERATION = 20;

type Schema = Record<string, unknown>;
interface Parameter {
  name: string;
  in: 'path' | 'query' | 'header' | 'cookie';
  required?: boolean;
  schema: Schema;
}
interface Response {
  content?: Record<string, { schema: Schema }>;
  headers?: Record<string, unknown>;
}
interface Operation {
  operationId: string;
  security?: Array<Record<string, string[]>>;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, Response>;
}
interface Document {
  openapi: string;
  servers?: Array<{ url: string }>;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema>; securitySchemes: Record<string, unknown> };
}

/**
 * Caps generated text that has no pattern, and stands in for a missing `maxLength` where there is
 * one.
 */
const SHORT_TEXT = 24;


/** A fast-check arbitrary of the values a JSON schema accepts (the kinds the routes use). */
function valueOf(schema: Schema): fc.Arbitrary<unknown> {
  // The order matters: a constant or an enum settles the value whatever `type` says. An `anyOf` is
  // a choice of whole schemas only without a `type`; an object's `anyOf` beside its `type` is left
  // to `valueOfType`.
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  if (Array.isArray(schema.anyOf) && schema.type === undefined) return fc.oneof(...(schema.anyOf as Schema[]).map(valueOf));
  // `type` may be one name or a list: `['string', 'null']` gives two alternatives. A schema with
  // no type gets four scalar kinds.
  const types = schema.type === undefined ? ['string', 'integer', 'boolean', 'null'] : [schema.type].flat();
  return fc.oneof(...types.map((type) => valueOfType(String(type), schema)));
}

function valueOfType(type: string, schema: Schema): fc.Arbitrary<unknown> {
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
    case 'number': {
      const min = typeof schema.minimum === 'number' ? schema.minimum : -1000;
      // Keeps the upper bound above the lower when only a minimum is given: minimum 1 gives
      // 100001, no minimum gives -1000 to 100000.
      const max = typeof schema.maximum === 'number' ? schema.maximum : Math.max(min, 0) + 100_000;
      // Two ranges, so that values near the minimum come up often: for 1 to 10000, one alternative
      // draws from 1 to 51 and the other from the whole range.
      return fc.oneof(fc.integer({ min, max: Math.min(max, min + 50) }), fc.integer({ min, max }));
    }
    case 'string': {
      const maxLength = typeof schema.maxLength === 'number' ? schema.maxLength : SHORT_TEXT;
      const minLength = typeof schema.minLength === 'number' ? schema.minLength : 0;
      if (typeof schema.pattern === 'string') {
        const pattern = new RegExp(schema.pattern, 'u');
        // The pattern alone need not bound the length, so texts outside the limits are drawn
        // again. A pattern that hardly ever matches within them would make this very slow.
        return fc.stringMatching(pattern).filter((text) => text.length >= minLength && text.length <= maxLength);
      }
      // The minimum wins over the cap: with `minLength` 30 the text is exactly 30 long, not 24.
      return fc.string({ unit: 'grapheme', minLength, maxLength: Math.max(minLength, Math.min(maxLength, SHORT_TEXT)) });
    }
    case 'array': {
      const items = (schema.items as Schema | undefined) ?? {};
      const minLength = typeof schema.minItems === 'number' ? schema.minItems : 0;
      // At most 3 items, to keep bodies small, unless `minItems` asks for more: `maxItems` 10
      // gives up to 3, `minItems` 5 gives exactly 5.
      return fc.array(valueOf(items), { minLength, maxLength: Math.max(minLength, Math.min(Number(schema.maxItems ?? 3), 3)) });
    }
    case 'object': {
      const properties = (schema.properties as Record<string, Schema> | undefined) ?? {};
      // An object's `anyOf` is read here only for the `required` names of its branches ("this
      // field or that one"). One branch is picked for each value and its names are added to the
      // object's own.
      const branch = Array.isArray(schema.anyOf) ? fc.constantFrom(...(schema.anyOf as Schema[])) : fc.constant<Schema>({});
      return branch.chain((extra) => {
        const required = [...new Set([...((schema.required as string[]) ?? []), ...((extra.required as string[]) ?? [])])];
        const shape = Object.fromEntries(Object.entries(properties).map(([name, property]) => [name, valueOf(property)]));
        // Properties not required are sometimes present and sometimes absent. Required names
        // without a property schema are filtered out, since fast-check throws on a required key
        // missing from the shape.
        return fc.record(shape, { requiredKeys: required.filter((name) => name in shape) });
      });
    }
    default:
      return fc.constant(null);
  }
}

/**
 * None of these is wrong for every field: `true` fits a boolean and -1 an unbounded integer. A
 * body spoiled with one can therefore still pass its schema, which is why the last test asks
 * `rejects` before it complains.
 */
const WRONG_VALUES: unknown[] = [{ $ne: 1 }, [1, 2], true, -1, 'x'.repeat(30_000), '\u0000'];

/** Bodies that break the schema: not its type, a required field left out, a field of the wrong kind. */
function brokenValueOf(schema: Schema): fc.Arbitrary<unknown> {
  const kinds: Array<fc.Arbitrary<unknown>> = [fc.constantFrom<unknown>('text', 42, null, [])];
  const type = [schema.type].flat();
  if (type.includes('object')) {
    const properties = Object.keys((schema.properties as Record<string, Schema> | undefined) ?? {});
    const required = (schema.required as string[] | undefined) ?? [];
    // `constantFrom` throws on an empty list, so this kind and the next are added only when there
    // is a name to pick.
    if (required.length > 0) {
      kinds.push(fc.tuple(valueOf(schema), fc.constantFrom(...required)).map(([value, drop]) => {
        const copy = { ...(value as Record<string, unknown>) };
        delete copy[drop];
        return copy;
      }));
    }
    if (properties.length > 0) {
      kinds.push(
        fc.tuple(valueOf(schema), fc.constantFrom(...properties), fc.constantFrom(...WRONG_VALUES)).map(([value, name, wrong]) => ({ ...(value as object), [name]: wrong })),
      );
    }
  }
  // An empty array breaks the schema only where `minItems` is set; the added text breaks it where
  // the items are not plain strings.
  if (type.includes('array')) kinds.push(fc.constant([]), valueOf(schema).map((items) => [...(items as unknown[]), 'not an item']));
  return fc.oneof(...kinds);
}

/** Whether `value` passes `schema` (ajv, JSON Schema 2020-12 as OpenAPI 3.1 takes it). */
function rejects(ajv: Ajv2020, schema: Schema, value: unknown): boolean {
  // True is the failing case: `validate` returns true for a value that fits.
  return !ajv.validate(schema, value);
}

/** What the document fails to say of the routes: a route it leaves out, an operation without its id, security or answers. */
function incompleteEntries(doc: Document, routes: RouteOptions[]): string[] {
  const problems: string[] = [];
  // Routes are brought to the document's spelling before comparing: GET `/uploads/:name` becomes
  // `get /uploads/{name}`. Wildcard routes and the HEAD and OPTIONS methods are left out, so the
  // document must not list them either.
  const served = new Set(
    routes
      .filter((route) => !route.url.includes('*'))
      .flatMap((route) => [route.method].flat().filter((method) => method !== 'HEAD' && method !== 'OPTIONS').map((method) => `${method.toLowerCase()} ${route.url.replace(/:([A-Za-z0-9_]+)/g, '{$1}')}`)),
  );
  const listed = new Set(Object.entries(doc.paths).flatMap(([url, ops]) => Object.keys(ops).map((method) => `${method} ${url}`)));
  for (const name of served) if (!listed.has(name)) problems.push(`${name}: not in the document`);
  for (const name of listed) if (!served.has(name)) problems.push(`${name}: no such route`);
  const ids = new Set<string>();
  for (const [url, ops] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(ops)) {
      const name = `${method} ${url}`;
      // A missing id becomes the empty string and fails the pattern. Of two operations sharing an
      // id, only the later is reported.
      if (!/^[a-z][A-Za-z0-9]+$/.test(op.operationId ?? '') || ids.has(op.operationId)) problems.push(`${name}: no operationId of its own`);
      ids.add(op.operationId);
      // An empty list passes: it states that the operation needs no credentials, while a missing
      // one states nothing.
      if (!Array.isArray(op.security)) problems.push(`${name}: no security`);
      if (!op.responses['200'] && !op.responses['303']) problems.push(`${name}: no answer when done`);
      if (op.responses['200'] && Object.keys(op.responses['200'].content ?? {}).length === 0) problems.push(`${name}: no body for 200`);
      for (const [status, answer] of Object.entries(op.responses)) {
        // Only numeric statuses are held to this; a key such as `default` turns into NaN, and the
        // comparison is false.
        if (Number(status) >= 400 && !answer.content) problems.push(`${name}: no body for ${status}`);
      }
    }
  }
  return problems;
}

/**
 * One disagreement between an answer and the document; the request and the body text are cut short
 * to keep a failure readable.
 */
interface Outcome {
  operation: string;
  request: string;
  problem: string;
}

describe('the service against its OpenAPI document', () => {
  let t: TestApp;
  let origin: string;
  let doc: Document;
  let doctor: TestDoctor;
  const routes: RouteOptions[] = [];
  const webDir = tempDir('contract-web');

  before(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    // With every optional route (the metrics), so that each is held to the document too.
    t = await makeApp({ webDir, metrics: true, seed: { demoPassword: 'contract-demo-1' }, onRoute: (route) => void routes.push(route) });
    origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so the address is known only once `listen` returns; it is
    // filled in before the first request.
    t.app.config.publicUrl = origin;
    doctor = await addDoctor(t.app, { idstatus: 3 });
    // `operatorCookie` in the last test signs in with this same name and password; change them
    // together.
    await t.app.repos.operators.create('契约审核员', await hashPassword('operator-contract-1'), Date.now());
    const res = await fetch(origin + OPENAPI_PATH);
    doc = (await res.json()) as Document;
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('is a valid OpenAPI 3.1 document to an independent validator', async () => {
    const validator = new Validator();
    const result = await validator.validate(doc as never);
    // The validator takes the version from the document, so it is read after `validate`. Without
    // this line a valid document of another version would pass.
    assert.equal(validator.version, '3.1');
    assert.deepEqual(result, { valid: true });
  });

  test('names every route, and each operation its id, security, answers and their bodies', () => {
    assert.deepEqual(incompleteEntries(doc, routes), []);
    // The exact set, in any order: a new scheme fails here, a reminder that the last test sends
    // credentials only for `token` and `operatorSession`.
    assert.deepEqual(Object.keys(doc.components.securitySchemes).sort(), ['operatorSession', 'signedLink', 'token']);
    assert.ok(doc.servers?.[0]?.url, 'a servers entry');
  });

  // Tests `incompleteEntries` itself, on an app of its own so that the extra route stays out of
  // the shared one. The route must be added before `inject`, which readies the app; Fastify takes
  // no routes after that.
  test('a route added without its answers is caught', async () => {
    const added: RouteOptions[] = [];
    const other = await makeApp({ onRoute: (route) => void added.push(route) });
    try {
      other.app.post('/v1/test/undescribed', async () => ({ success: true }));
      const document = (await other.app.inject({ method: 'GET', url: OPENAPI_PATH })).json() as Document;
      assert.deepEqual(incompleteEntries(document, added), ['post /v1/test/undescribed: no body for 200']);
    } finally {
      await other.close();
    }
  });

  test('generated valid and invalid requests to every operation are answered as the document says', { timeout: 120_000 }, async (context) => {
    // Not strict, so keywords ajv does not know are ignored instead of throwing; `format` is not
    // checked at all.
    const ajv = new Ajv2020({ strict: false, allErrors: false, validateFormats: false });
    ajv.addSchema({ $id: 'doc', components: doc.components } as Schema);
    // A reference starting with `#` would be looked up inside the small schema handed to ajv.
    // `#/components/schemas/A` becomes `doc#/components/schemas/A`, which finds the components
    // registered above.
    const resolve = (schema: Schema): Schema => JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"doc#/components/')) as Schema;
    const operatorCookie = async () => {
      const signed = await signInOperator(t.app, '契约审核员', 'operator-contract-1', '127.0.0.1');
      assert.ok(signed.ok);
      return `${OPERATOR_COOKIE}=${signed.token}`;
    };

    // The console's forms carry the token of the page they come from.
    const formPage = await fetch(`${origin}/console/login`);
    const formCookie = /vavezo_form=([^;]+)/.exec(formPage.headers.get('set-cookie') ?? '')?.[1];
    assert.ok(formCookie);
    // The body is read although unused, so that the connection is released.
    await formPage.arrayBuffer();

    const outside: Outcome[] = [];
    const byStatus = new Map<number, number>();
    let requests = 0;
    let operations = 0;

    for (const [url, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        operations += 1;
        const name = `${method.toUpperCase()} ${url}`;
        // Undefined for an open operation. Only `token` and `operatorSession` lead to credentials
        // below, so for other schemes `signedIn` changes nothing.
        const scheme = Object.keys(op.security?.[0] ?? {})[0];
        const parameters = op.parameters ?? [];
        const pathParams = parameters.filter((p) => p.in === 'path');
        const queryParams = parameters.filter((p) => p.in === 'query');
        const jsonBody = op.requestBody?.content['application/json']?.schema;
        const formBody = op.requestBody?.content['application/x-www-form-urlencoded']?.schema;
        const multipart = op.requestBody?.content['multipart/form-data'] !== undefined;
        const bodySchema = jsonBody ?? formBody;

        const request = fc.record({
          path: fc.record(Object.fromEntries(pathParams.map((p) => [p.name, valueOf(p.schema)]))),
          query: fc.record(Object.fromEntries(queryParams.map((p) => [p.name, valueOf(p.schema)])), {
            requiredKeys: queryParams.filter((p) => p.required).map((p) => p.name),
          }),
          body: bodySchema ? valueOf(bodySchema) : fc.constant(undefined),
          signedIn: fc.boolean(),
        });
        // Path values that are no number, zero, negative, or too large for an integer. The query
        // is left empty, so required query parameters are missing too.
        const broken = fc.record({
          path: fc.record(Object.fromEntries(pathParams.map((p) => [p.name, fc.constantFrom('abc', '0', '-1', '9'.repeat(40))]))),
          query: fc.constant({} as Record<string, unknown>),
          body: bodySchema ? brokenValueOf(bodySchema) : fc.constant(undefined),
          signedIn: fc.boolean(),
        });
        const samples = [
          ...fc.sample(request, { seed: SEED, numRuns: VALID_PER_OPERATION }).map((r) => ({ ...r, valid: true })),
          ...fc.sample(broken, { seed: SEED + 1, numRuns: bodySchema || pathParams.length > 0 ? INVALID_PER_OPERATION : 0 }).map((r) => ({ ...r, valid: false })),
        ];
        // A new session for each such operation, so one that an earlier operation ended is not
        // carried on.
        const cookie = scheme === 'operatorSession' ? await operatorCookie() : undefined;

        for (const sample of samples) {
          // Encoded, so that a generated slash stays within its segment: `a/b` is sent as `a%2Fb`.
          let target = url.replace(/\{([^}]+)\}/g, (_m, key: string) => encodeURIComponent(String((sample.path as Record<string, unknown>)[key])));
          const query = new URLSearchParams(Object.entries(sample.query).map(([k, v]): [string, string] => [k, String(v)]));
          if (query.size > 0) target += `?${query}`;
          const headers: Record<string, string> = {};
          let body: string | FormData | undefined;
          if (sample.signedIn && scheme === 'token') headers.token = doctor.token;
          if (sample.signedIn && cookie) headers.cookie = cookie;
          // Sent signed in or not; joined to the session cookie when there is one, instead of
          // replacing it.
          if (formBody) headers.cookie = [headers.cookie, `vavezo_form=${formCookie}`].filter(Boolean).join('; ');
          if (cookie !== undefined || url.startsWith('/console')) headers.origin = origin;
          if (multipart) {
            // No content type is set here: `fetch` writes it with the boundary it chose for the
            // form.
            const form = new FormData();
            form.append('file', new Blob([sample.valid ? png() : Buffer.from('not a picture')]), 'pic.png');
            body = form;
          } else if (jsonBody && sample.body !== undefined) {
            headers['content-type'] = 'application/json';
            body = JSON.stringify(sample.body);
          } else if (formBody && sample.body !== undefined) {
            headers['content-type'] = 'application/x-www-form-urlencoded';
            // A broken body that is no object still has to travel as a form: 42 is sent as
            // `value=42`.
            const fields = sample.body !== null && typeof sample.body === 'object' ? Object.entries(sample.body) : [['value', sample.body]];
            // A generated `_form` would not match the cookie, so valid samples get the page's
            // token in its place.
            if (sample.valid) fields.splice(0, fields.length, ...fields.filter(([k]) => k !== '_form'), ['_form', formCookie]);
            body = new URLSearchParams(fields.map(([k, v]): [string, string] => [String(k), typeof v === 'string' ? v : JSON.stringify(v)])).toString();
          }
          const described = `${method.toUpperCase()} ${target.slice(0, 120)} ${body === undefined || body instanceof FormData ? '' : String(body).slice(0, 120)}`;
          requests += 1;
          // Redirects are not followed, so a 303 is itself the answer judged.
          const res = await fetch(origin + target, { method: method.toUpperCase(), headers, body, redirect: 'manual' });
          const text = await res.text();
          byStatus.set(res.status, (byStatus.get(res.status) ?? 0) + 1);
          const problem = (message: string) => outside.push({ operation: name, request: described, problem: `${res.status}: ${message}: ${text.slice(0, 200)}` });

          const answer = op.responses[String(res.status)];
          if (!answer) {
            problem('a status the document does not list');
            continue;
          }
          if (!sample.valid && res.status < 400 && jsonBody && rejects(ajv, resolve(jsonBody), sample.body)) problem('a body that breaks the schema was taken');
          // Without what its security names, an operation does nothing: a doctor's path refuses, a console page sends to sign-in.
          if (!sample.signedIn && scheme === 'token' && res.status < 400) problem('answered without the token');
          if (!sample.signedIn && scheme === 'operatorSession' && res.status < 300) problem('answered without the session');
          const mediaType = (res.headers.get('content-type') ?? '').split(';', 1)[0].trim();
          if (!answer.content) {
            if (text !== '') problem('a body where the document names none');
            continue;
          }
          // The entry for whichever status came back, not only 200.
          const described200 = answer.content[mediaType];
          if (!described200) {
            problem(`content type ${mediaType || 'none'} is not among ${Object.keys(answer.content).join(', ')}`);
            continue;
          }
          if (mediaType === 'application/json' || mediaType.endsWith('+json')) {
            let parsed: unknown;
            try {
              parsed = JSON.parse(text);
            } catch {
              problem('not JSON');
              continue;
            }
            // `ajv.errors` belongs to the latest `validate` call, so it is read at once.
            if (!ajv.validate(resolve(described200.schema), parsed)) problem(`body outside its schema (${ajv.errorsText(ajv.errors)})`);
          }
          // Applies even where the document lists the status: a described 500 passes the checks
          // above and is reported here.
          if (res.status >= 500) problem('a server error');
          if (/\bat .*\.ts:\d+|SQLITE|postgres:\/\//.test(text)) problem('internals in the answer');
        }

        // Methods the path does not take: 405 with the ones it does.
        const takes = Object.keys(ops).map((m) => m.toUpperCase());
        const wrong = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH'].find((m) => !takes.includes(m));
        // Once per path, while the loop is at its first method. A path taking GET and POST is
        // tried with DELETE; one taking all five is skipped.
        if (wrong && method === Object.keys(ops)[0]) {
          const target = url.replace(/\{[^}]+\}/g, '1');
          requests += 1;
          const res = await fetch(origin + target, { method: wrong, redirect: 'manual', headers: url.startsWith('/console') ? { origin } : {} });
          await res.arrayBuffer();
          // HEAD is dropped because the document's methods, compared here in sorted order, are not
          // expected to include it.
          const allow = (res.headers.get('allow') ?? '').split(', ').filter((m) => m !== 'HEAD');
          if (res.status !== 405 || allow.sort().join() !== [...takes].sort().join()) {
            outside.push({ operation: name, request: `${wrong} ${target}`, problem: `${res.status} Allow: ${res.headers.get('allow')}` });
          }
        }
      }
    }

    const statuses = [...byStatus].sort(([a], [b]) => a - b).map(([status, n]) => `${status}: ${n}`).join(', ');
    context.diagnostic(`operations: ${operations}, requests: ${requests} (${statuses}), answers outside the document: ${outside.length}`);
    assert.ok(requests >= operations * VALID_PER_OPERATION);
    // Fifteen are printed and the message gives the full count; the slice is empty only when the
    // whole list is.
    assert.deepEqual(outside.slice(0, 15), [], `${outside.length} answers outside the document`);
  });
});
