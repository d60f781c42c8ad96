import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerTurnBudget } from '../src/turnBudget';

const WORK_MS = 1;
const BUSY_CLIENTS = 30;
const NEWCOMERS = 100;

function busyWait(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

/** One request on the agent's one connection; the number of requests served before it. */
function ask(port: number, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/work', agent }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve((JSON.parse(body) as { served: number }).served));
      })
      .on('error', reject);
  });
}

// Requests that each take a millisecond of the event loop, as a small read on SQLite does.
describe('connections opened at once while the service is busy', () => {
  let app: FastifyInstance;
  let port: number;
  let served = 0;
  let stopped = false;
  const agents: http.Agent[] = [];
  const agent = () => {
    const one = new http.Agent({ keepAlive: true, maxSockets: 1 });
    agents.push(one);
    return one;
  };

  before(async () => {
    app = Fastify();
    registerTurnBudget(app);
    app.get('/work', async () => {
      busyWait(WORK_MS);
      return { served: served++ };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    stopped = true;
    for (const one of agents) one.destroy();
    await app.close();
  });

  test('are each answered after a few turns of work, not after a turn for every one before them', async () => {
    // Clients that ask again as soon as they are answered, as a busy app does.
    const looping = Array.from({ length: BUSY_CLIENTS }, async () => {
      const own = agent();
      await ask(port, own);
      // Wrapped: an async function returning the loop's promise would wait for the loop.
      return {
        loop: (async () => {
          while (!stopped) await ask(port, own).catch(() => undefined);
        })(),
      };
    });
    const loops = (await Promise.all(looping)).map((l) => l.loop);

    const start = served;
    const firsts = await Promise.all(Array.from({ length: NEWCOMERS }, () => ask(port, agent())));
    stopped = true;
    await Promise.all(loops);

    // Without the budget every turn runs a request of each connection accepted so far, and
    // accepts one more: the last newcomer waits behind some 1,600 requests (16 for each); with
    // it, behind some 260.
    const waitedBehind = Math.max(...firsts) - start;
    assert.ok(waitedBehind < 6 * NEWCOMERS, `the last newcomer was answered after ${waitedBehind} other requests`);
    assert.equal(new Set(firsts).size, NEWCOMERS, 'every newcomer answered once');
  });
});
