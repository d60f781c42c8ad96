import type { FastifyInstance } from 'fastify';
import { performance } from 'node:perf_hooks';

/** Work of one turn of the event loop, past which requests wait for the next turns. */
export const TURN_BUDGET_MS = 2;

/**
 * Node accepts one waiting connection per turn of its event loop, and a turn runs every request
 * its connections have sent. When hundreds connect at once (the app's clients coming back after a
 * restart), each turn grows with the connections already accepted, and the last to connect waits
 * seconds for its first answer. Past `budgetMs` of requests in a turn, the rest wait here in the
 * order they came and go on in the next turns, a budget's worth each, every turn accepting first.
 */
export function registerTurnBudget(app: FastifyInstance, budgetMs = TURN_BUDGET_MS): void {
  const waiting: Array<() => void> = [];
  // When the first request of this turn's I/O came; -1 before it.
  let ioStart = -1;
  // When this turn's immediates began, where the waiting requests go on.
  let immediatesStart = -1;
  let beating = false;

  // The first immediate of each turn while requests wait (it schedules itself before any release).
  const beat = () => {
    ioStart = -1;
    immediatesStart = performance.now();
    beating = waiting.length > 0;
    if (beating) setImmediate(beat);
  };

  // One per waiting request; between immediates Node runs the microtasks of the request let go.
  const release = () => {
    if (performance.now() - immediatesStart >= budgetMs) {
      setImmediate(release);
      return;
    }
    waiting.shift()?.();
  };

  app.addHook('onRequest', (_request, _reply, done) => {
    const now = performance.now();
    if (ioStart < 0) {
      ioStart = now;
      if (!beating) {
        beating = true;
        setImmediate(beat);
      }
    }
    if (waiting.length === 0 && now - ioStart < budgetMs) return done();
    waiting.push(done);
    setImmediate(release);
  });
}
