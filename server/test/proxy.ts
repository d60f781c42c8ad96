// A small reverse proxy for the tests, doing what the README's proxy example does: round robin over
// the instances that answer /readyz with 200 (asked every 100 ms), connections to them kept alive,
// and a request whose connection is refused passed to the next instance (nothing was sent yet).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  url: string;
  /** Requests passed to another instance after a refused connection. */
  retried(): number;
  close(): Promise<void>;
}

const CHECK_EVERY_MS = 100;

export async function startProxy(upstreams: string[]): Promise<Proxy> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const ready = new Map(upstreams.map((u) => [u, false]));
  let next = 0;
  let retried = 0;
  let closed = false;

  const check = async (upstream: string) => {
    try {
      const res = await fetch(`${upstream}/readyz`, { signal: AbortSignal.timeout(1000) });
      ready.set(upstream, res.status === 200);
      await res.arrayBuffer();
    } catch {
      ready.set(upstream, false);
    }
  };
  const checks = setInterval(() => {
    for (const u of upstreams) void check(u);
  }, CHECK_EVERY_MS);
  await Promise.all(upstreams.map(check));

  // The ready ones first, in turn; the others after them, as the last resort.
  const order = () => {
    const start = next++;
    const turn = upstreams.map((_, i) => upstreams[(start + i) % upstreams.length]);
    return [...turn.filter((u) => ready.get(u)), ...turn.filter((u) => !ready.get(u))];
  };

  const forward = (upstream: string, req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): Promise<boolean> =>
    new Promise((resolve) => {
      const target = new URL(req.url ?? '/', upstream);
      const out = http.request(target, { method: req.method, headers: { ...req.headers, host: target.host }, agent }, (answer) => {
        const headers = { ...answer.headers };
        delete headers.connection;
        delete headers['keep-alive'];
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
        answer.on('end', () => resolve(true));
        answer.on('error', () => {
          res.destroy();
          resolve(true);
        });
      });
      out.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ECONNREFUSED' && !res.headersSent) return resolve(false);
        if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end(`proxy: ${err.code ?? err.message}`);
        else res.destroy();
        resolve(true);
      });
      out.end(body);
    });

  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const candidates = order();
    for (const [i, upstream] of candidates.entries()) {
      if (await forward(upstream, req, body, res)) return;
      if (i < candidates.length - 1) retried++;
    }
    res.writeHead(502, { 'content-type': 'text/plain' }).end('proxy: no instance took the connection');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    retried: () => retried,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(checks);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}
