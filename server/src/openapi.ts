import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { tokenGuards } from './auth';

/** Where the service's own OpenAPI document is published. */
export const OPENAPI_PATH = '/v1/openapi.json';

const TOKEN_SCHEME = 'token';

/**
 * Collects every route added after it (so it is registered before the routes) into one OpenAPI
 * document, built from the routes' own JSON schemas; the document is open without a token.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    // 3.1 takes JSON Schema as it is: the document shows exactly what each route checks.
    convertConstToEnum: false,
    openapi: {
      openapi: '3.1.0',
      info: { title: 'vavezo service', version: '1' },
      components: { securitySchemes: { [TOKEN_SCHEME]: { type: 'apiKey', in: 'header', name: 'token' } } },
    },
    // Paths the token guards ask for it and open ones say so. The console's own session and the
    // uploads' signed links are not described: no claim rather than a wrong one.
    transform: ({ schema, url, route }) => {
      const security = tokenGuards(url, route.config) ? [{ [TOKEN_SCHEME]: [] }] : route.config?.public ? [] : undefined;
      return { schema: security ? { ...schema, security } : schema, url };
    },
  });
  app.get(OPENAPI_PATH, { config: { public: true } }, async () => app.swagger());
}
