/*
 * Builds one OpenAPI 3.1 document out of the routes' own schemas and serves it as JSON. When the
 * document is built, transform first gives each route its security; transformObject then walks
 * every path and method of the assembled result and completes each operation in place with its id,
 * answers and body rules. The two steps share op.security: an empty list marks an open route, a
 * missing one a route that neither the token guards nor the public flag settled. Hand-written
 * rules are found by method and path, so a renamed route needs its key in that table renamed too.
 * What is added here changes the document only, not what a route accepts.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { tokenGuards } from './auth';
import { OPERATOR_COOKIE } from './console/session';
import { CONSOLE_PATH } from './console/path';
import { FORM_COOKIE, FORM_FIELD } from './console/forms';
import { UPLOAD_CONTENT_TYPES } from './uploads/links';
import { METRICS_PATH } from './operations/metrics';

/** Where the service's own OpenAPI document is published. */
export const OPENAPI_PATH = '/v1/openapi.json';

/**
 * These three names tie each operation's security list to the entry of the same name under
 * components.securitySchemes.
 */
const TOKEN_SCHEME = 'token';
const OPERATOR_SCHEME = 'operatorSession';
const SIGNED_LINK_SCHEME = 'signedLink';

/**
 * Resolves only while registerOpenApi lists the schema under the name Failure in
 * components.schemas.
 */
const FAILURE_REF = { $ref: '#/components/schemas/Failure' };

/** Every refusal of an API path, whatever its status: the envelope with obj null. */
const FAILURE_SCHEMA = {
  type: 'object',
  required: ['success', 'obj', 'msg', 'code', 'status'] as string[],
  properties: {
    success: { const: false },
    obj: { type: 'null' },
    msg: { type: 'string', description: 'What is wrong, in Chinese, for the user.' },
    code: { type: 'integer', description: 'The HTTP status again.' },
    status: { type: 'integer', description: 'The HTTP status again.' },
  },
} as const;

/**
 * Read by failureAnswer, which writes "Refused" for a status that has no entry here; 303 is also
 * read directly for the console's redirects.
 */
const STATUS_TEXT: Record<number, string> = {
  200: 'Done',
  303: 'Go to the page in Location',
  304: 'Not changed since the ETag given in If-None-Match',
  400: 'The request breaks a rule of its schema or of the service',
  401: 'No valid sign-in',
  403: 'Not allowed for this account',
  404: 'No such record, or not one of the signed-in doctor',
  409: 'In conflict with the stored state',
  413: 'The body is too large',
  414: 'The URL is too long',
  415: 'The body is not of a type this operation takes',
  429: 'Too many attempts: wait for Retry-After seconds',
  500: 'The service failed; nothing was written',
  503: 'Not done now (the SMS gateway or the upload store failed): try again later',
  507: 'The upload store is full',
};

/** A field the handler needs given: a text, not empty (it answers its own message otherwise). */
const GIVEN = { type: 'string', minLength: 1 };

/**
 * Rules the handlers enforce that the route schemas leave out (they keep the handlers' own
 * Chinese messages, given in screen order), said here in JSON Schema where it can say them.
 */
const DOCUMENTED_RULES: Record<string, { description: string; body?: Record<string, unknown>; extraStatuses?: number[]; showsPage?: boolean }> = {
  'post /console/identifications/{doctorid}/id-number': { description: 'Shows the whole ID number on a page of its own: a form, so that no link or history keeps it.', showsPage: true },
  'post /console/doctors/{id}/id-number': { description: 'Shows the whole ID number on a page of its own: a form, so that no link or history keeps it.', showsPage: true },
  'post /v1/user/doctor/login': { description: 'Signs in with a password (type 1) or an SMS code (type 2). Failed tries are limited per account and per address.', extraStatuses: [429] },
  'post /v1/user/doctor/regist': {
    description: 'Registers a doctor with an SMS code (type 1 of send/sms) and an unused invite code. Every field is needed; the password has at least 8 characters. Limited per address and in total.',
    body: {
      required: ['name', 'company', 'position', 'mobile', 'vcode', 'password', 'invite_code'],
      properties: { name: GIVEN, company: GIVEN, position: GIVEN, mobile: GIVEN, vcode: GIVEN, password: { type: 'string', minLength: 8 }, invite_code: GIVEN },
    },
    extraStatuses: [429],
  },
  'post /v1/user/doctor/change/pass': {
    description: 'Sets a new password (at least 8 characters) with an SMS code (type 2 of send/sms); signs the doctor out everywhere.',
    body: { required: ['mobile', 'password', 'vcode'], properties: { mobile: GIVEN, password: { type: 'string', minLength: 8 }, vcode: GIVEN } },
    extraStatuses: [429],
  },
  'post /v1/base/send/sms': {
    description: 'Sends an SMS code: type 1 for a number not yet registered, type 2 for a registered one. Limited per number, per address and in total.',
    body: { required: ['mobile', 'type'], properties: { mobile: GIVEN } },
    extraStatuses: [429, 503],
  },
  'post /v1/user/identification/save': {
    description: 'Submits the identification for review. Name, position, company and ID number (15 or 18 characters) are needed; a record under review or approved cannot be submitted again, and a given name cannot change.',
    body: { required: ['name', 'position', 'company', 'iDNumber'], properties: { name: GIVEN, position: GIVEN, company: GIVEN, iDNumber: GIVEN } },
  },
  'post /v1/user/patient/save': { description: 'Adds a patient; only an approved doctor may.' },
  'post /v1/case/illness/save': {
    description: 'Without id: opens a new case for patientid. With id: saves the final case record; exa_status may then only stay as it is or become 9 (finished), and patientid may not change.',
    body: { anyOf: [{ required: ['id'] }, { required: ['patientid'] }] },
  },
  'post /v1/case/surgeondata/saveList': {
    description: 'Replaces the results of one stage of one case: every item names the same illnessid and the same type, and every item has an itemid except the single marker item of stage 6. Stage 4 items carry a result of 0 or 1.',
  },
  'post /v1/user/patient/getDcoument': { description: 'The signed-in doctor\'s patients; answers 304 when If-None-Match holds the current ETag.', extraStatuses: [304] },
  'get /uploads/{name}': { description: 'An uploaded picture, only under the signed link the service handed out, and only while a record names it.' },
  'post /uploadfile.html': { description: 'Uploads one picture (checked by its content) as the multipart field file.', extraStatuses: [503, 507] },
  'get /v1/case/illness/export/{id}': { description: 'The signed-in doctor\'s case report as a PDF, or as a FHIR R4 bundle (format=fhir).' },
};

type Schema = Record<string, unknown>;
interface Operation {
  operationId?: string;
  description?: string;
  /**
   * Undefined and empty differ: undefined lets the console branch fill in the operator session,
   * while [] says that no sign-in is needed and is kept.
   */
  security?: unknown[];
  parameters?: Schema[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses?: Record<string, Schema>;
}

/** `post /v1/user/doctor/login` → `postUserDoctorLogin`; path parameters become `ById`. */
export function operationIdOf(method: string, url: string): string {
  // For example, get /v1/case/illness/export/{id} loses v1, turns {id} into by-id, splits that at
  // the hyphen and becomes getCaseIllnessExportById; /uploadfile.html becomes postUploadfile.
  // Empty words have to go, since word[0] of an empty text is undefined and toUpperCase would
  // throw. Separators vanish, so /a-b and /a/b give the same id.
  const words = url
    .split('/')
    .filter((part) => part !== '' && part !== 'v1')
    .map((part) => part.replace(/^\{(.+)\}$/, 'by-$1').replace(/\.html$/, ''))
    .flatMap((part) => part.split(/[-_.]/))
    .filter((word) => word !== '');
  // Only the first letter is raised and the rest keeps its case: saveList becomes SaveList.
  return method.toLowerCase() + words.map((word) => word[0].toUpperCase() + word.slice(1)).join('');
}

/**
 * The slash in the prefix test keeps out a path that merely begins with the same letters as the
 * console's.
 */
const isConsole = (url: string) => url === CONSOLE_PATH || url.startsWith(`${CONSOLE_PATH}/`);

function failureAnswer(status: number, contentType: string): Schema {
  // A refusal in HTML is a page, so it is described as plain text; any other content type points
  // to the shared envelope.
  const schema = contentType === 'text/html' ? { type: 'string' } : FAILURE_REF;
  return { description: STATUS_TEXT[status] ?? 'Refused', content: { [contentType]: { schema } } };
}

function withDocumentedRules(body: Schema, rules: Schema | undefined): Schema {
  if (!rules) return body;
  // Copied first, so that adding rules leaves the property list of the schema passed in as it was.
  const properties = { ...(body.properties as Record<string, Schema>) };
  // Merged keyword by keyword, the rule winning: a password of {type: string, maxLength: 100} with
  // the rule {type: string, minLength: 8} keeps both limits. A property the route does not list is
  // added.
  for (const [name, extra] of Object.entries((rules.properties as Record<string, Schema>) ?? {})) properties[name] = { ...properties[name], ...extra };
  // The union of both lists without repeats: [mobile] and [mobile, type] give [mobile, type].
  const required = [...new Set([...((body.required as string[]) ?? []), ...((rules.required as string[]) ?? [])])];
  // The order matters: spreading rules brings in keywords such as anyOf, but also its own
  // properties and required, which the merged ones must then replace. Without any required field
  // the key is not added.
  return { ...body, ...rules, properties, ...(required.length > 0 ? { required } : {}) };
}

/** The answers, security and rules of one operation, added to what the route's schema says. */
function completeOperation(method: string, url: string, op: Operation): void {
  op.operationId = operationIdOf(method, url);
  // The key is the lower-case method, a space and the path with parameters in braces, as the
  // assembled document writes them, not in the router's colon form.
  const rules = DOCUMENTED_RULES[`${method} ${url}`];
  if (rules) op.description = rules.description;
  const responses = op.responses ?? {};
  // Put back on the operation because it may have had no responses; what is set on this object
  // below then lands in the document.
  op.responses = responses;
  // A post counts as having a body even when its route declares no schema for one, and so lists
  // 413 and 415.
  const hasBody = op.requestBody !== undefined || method === 'post';
  const statuses = new Set([400, 414, 500, ...(rules?.extraStatuses ?? [])]);
  if (hasBody) [413, 415].forEach((s) => statuses.add(s));

  // The console branch returns at its end, so none of the API rules further down, the JSON
  // envelope among them, reach its pages.
  if (isConsole(url)) {
    // Pages and forms: a form's answer is a redirect, a refusal the console's page.
    if (method === 'post') {
      // Every form carries the page's anti-forgery token, matching the vavezo_form cookie.
      const fields = op.requestBody?.content['application/json']?.schema ?? { type: 'object', properties: {} };
      // The fields come from the route's JSON body schema and are listed as a form instead; a
      // route without one still gets a form holding just the token.
      const schema = withDocumentedRules(fields, { required: [FORM_FIELD], properties: { [FORM_FIELD]: { type: 'string', description: `The token of the page's form, the same as the ${FORM_COOKIE} cookie.` } } });
      op.requestBody = { content: { 'application/x-www-form-urlencoded': { schema } } };
    }
    // The 200 taken from the route is dropped first, so that a post shows one only if its rule has
    // showsPage. For a style sheet the later line replaces the page again.
    delete responses['200'];
    if (method === 'get' || rules?.showsPage) responses['200'] = { description: 'The page', content: { 'text/html': { schema: { type: 'string' } } } };
    if (url.endsWith('.css')) responses['200'] = { description: 'The style sheet', content: { 'text/css': { schema: { type: 'string' } } } };
    responses['303'] = { description: STATUS_TEXT[303], headers: { location: { schema: { type: 'string' } } } };
    [401, 403, 404, 409, 429].forEach((s) => statuses.add(s));
    // Fills gaps only: an answer the route's schema or the lines above already gave stays.
    for (const status of statuses) responses[String(status)] ??= failureAnswer(status, 'text/html');
    // A console route declared public arrives here with an empty list and keeps it.
    if (op.security === undefined) op.security = [{ [OPERATOR_SCHEME]: [] }];
    return;
  }

  if (url === '/uploads/{name}') {
    // Several keys may map to one content type; each type is listed once.
    const images = Object.fromEntries([...new Set(Object.values(UPLOAD_CONTENT_TYPES))].map((type) => [type, { schema: { type: 'string', contentMediaType: type } }]));
    responses['200'] = { description: 'The picture', content: images };
    // Earlier parameters, such as the name in the path, are kept. The link's signature is not
    // listed here because the security scheme already describes it as a query parameter.
    op.parameters = [
      ...(op.parameters ?? []),
      { name: 'expires', in: 'query', required: true, description: 'Until when the link works (seconds since 1970), as the service wrote it.', schema: { type: 'string' } },
    ];
    // Replaces what transform set, and must come before the security checks below, which read this
    // list to add 401, 403 and 404.
    op.security = [{ [SIGNED_LINK_SCHEME]: [] }];
    [403, 404].forEach((s) => statuses.add(s));
  } else if (url === '/v1/case/illness/export/{id}') {
    // Replaces the 200 from the route, as the report is a file and not the envelope; refusals
    // still get the envelope from the loop at the end.
    responses['200'] = {
      description: 'The report as a file',
      content: { 'application/pdf': { schema: { type: 'string', contentMediaType: 'application/pdf' } }, 'application/fhir+json': { schema: { type: 'object' } } },
    };
  } else if (url === METRICS_PATH) {
    responses['200'] = { description: 'Prometheus metrics (only when the METRICS setting is on)', content: { 'text/plain': { schema: { type: 'string' } } } };
  } else if (url === OPENAPI_PATH) {
    responses['200'] = { description: 'This document', content: { 'application/json': { schema: { type: 'object', required: ['openapi', 'paths'] } } } };
  } else if (url === '/uploadfile.html') {
    // Replaces the whole body description. It has no application/json entry, so the merge of
    // documented rules below passes it by.
    op.requestBody = {
      content: { 'multipart/form-data': { schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } } } } },
    };
  }
  // An open route has an empty list here, so the length is tested as well.
  if (op.security !== undefined && op.security.length > 0) [401, 403].forEach((s) => statuses.add(s));
  // A guarded route gets 404 even without a path parameter, since a record can also be named in
  // the body, as patientid is.
  if (url.includes('{') || op.security?.length) statuses.add(404);
  const body = op.requestBody?.content['application/json'];
  // Rules reach only a JSON body the route itself declares; without one, the body part of a
  // documented rule has no effect.
  if (body) body.schema = withDocumentedRules(body.schema, rules?.body);
  // An open post with extraStatuses [429] and no path parameter thus gains 400, 413, 414, 415, 429
  // and 500 beside the answers it had.
  for (const status of statuses) responses[String(status)] ??= failureAnswer(status, 'application/json');
}

/**
 * Collects every route added after it (so it is registered before the routes) into one OpenAPI
 * document, built from the routes' own JSON schemas and completed with what every operation can
 * answer; the document is open without a token.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  // Awaited, so that the plugin is collecting routes and app.swagger exists before the route below
  // is added.
  await app.register(swagger, {
    // 3.1 takes JSON Schema as it is: the document shows exactly what each route checks.
    convertConstToEnum: false,
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'vavezo service',
        version: '1',
        description:
          'Every API answer is the envelope {success, obj, msg, code, status}; a refusal has success false, obj null, a Chinese msg and the HTTP status as code and status. A method that a path does not take answers 405 with Allow.',
      },
      components: {
        securitySchemes: {
          [TOKEN_SCHEME]: { type: 'apiKey', in: 'header', name: 'token', description: 'The doctor\'s token from /v1/user/doctor/login.' },
          [OPERATOR_SCHEME]: { type: 'apiKey', in: 'cookie', name: OPERATOR_COOKIE, description: 'The operator\'s console session, set by POST /console/login.' },
          [SIGNED_LINK_SCHEME]: { type: 'apiKey', in: 'query', name: 'signature', description: 'The signature of a link the service handed out, with its expires parameter.' },
        },
        schemas: { Failure: FAILURE_SCHEMA },
      },
    },
    // Paths the token guards ask for it and open ones say so; the rest is completed below.
    transform: ({ schema, url, route }) => {
      // The token guard is asked first and wins over the public flag; a route that is neither
      // stays undefined, for completeOperation to settle.
      const security = tokenGuards(url, route.config) ? [{ [TOKEN_SCHEME]: [] }] : route.config?.public ? [] : undefined;
      // A copy carries the security, so the schema object the route was registered with is not
      // changed.
      return { schema: security ? { ...schema, security } : schema, url };
    },
    transformObject: (documentObject) => {
      const doc = (documentObject as { openapiObject: { paths?: Record<string, Record<string, Operation>>; servers?: unknown[] } }).openapiObject;
      for (const [url, operations] of Object.entries(doc.paths ?? {})) {
        for (const [method, op] of Object.entries(operations)) completeOperation(method, url, op);
      }
      // Without a configured public URL the service adds no servers entry of its own.
      if (app.config.publicUrl) doc.servers = [{ url: app.config.publicUrl }];
      return doc as never;
    },
  });
  // The document is asked for on request, not at registration, so it covers routes added after
  // this one. This route is collected too, which is why completeOperation has a case for it.
  app.get(OPENAPI_PATH, { config: { public: true } }, async (_request, reply) => reply.send(app.swagger()));
}
