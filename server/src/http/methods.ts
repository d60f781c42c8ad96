import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The methods the request's path takes, when it names a route but not with this method. */
    allowedMethods(request: FastifyRequest): string[];
  }
}

const METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Tells a known path asked with a method it does not take (405 with Allow) from an unknown path
 * (404). The web build's catch-all is no resource of its own and does not count.
 */
export function registerMethodCheck(app: FastifyInstance): void {
  app.decorate('allowedMethods', (request: FastifyRequest) => {
    // A preflight is no call of the path: with no CORS for its origin it finds nothing, as before.
    if (request.method === 'OPTIONS') return [];
    const url = request.url.split('?', 1)[0];
    return METHODS.filter((method) => {
      if (method === request.method) return false;
      const found = app.findRoute({ method, url });
      return found !== null && !Object.hasOwn(found.params as object, '*');
    });
  });
}
