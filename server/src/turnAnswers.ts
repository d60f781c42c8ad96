import type { FastifyInstance } from 'fastify';

/**
 * The answers finished during one turn of the event loop are written together, after the turn's
 * I/O. A socket write that finds its client asleep has to wake it, which made a small answer's
 * write take twice as long as the same write to a busy client; written back to back, the later
 * writes of a turn mostly find the client already awake. An answer waits at most for the rest of
 * its turn.
 */
export function registerTurnAnswers(app: FastifyInstance): void {
  let waiting: Array<() => void> = [];
  const writeAll = () => {
    const now = waiting;
    waiting = [];
    for (const write of now) write();
  };
  // After the security headers; compression, which each route adds for itself, comes after it.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    if (waiting.length === 0) setImmediate(writeAll);
    waiting.push(() => done(null, payload));
  });
}
