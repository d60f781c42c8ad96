import type { FastifyInstance } from 'fastify';

/**
 * The requests of one connection are handled one after another, in the order they were sent.
 * Their answers go out in that order anyway (HTTP/1.1), and a client that sends a save again on
 * the same connection must find the later one standing: handled side by side, the earlier could
 * take the case's lock last and overwrite it.
 */
export function registerConnectionOrder(app: FastifyInstance): void {
  const lastOf = new WeakMap<object, Promise<void>>();
  app.addHook('onRequest', (request, reply, done) => {
    const connection = request.raw.socket;
    const previous = lastOf.get(connection);
    // 'close' comes once the answer is written, or when the connection ends before.
    lastOf.set(connection, new Promise<void>((resolve) => reply.raw.once('close', () => resolve())));
    if (previous) void previous.then(() => done());
    else done();
  });
}
