import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { poolStateOf } from '../db/poolGuard';

export const METRICS_PATH = '/metrics';

export interface ServiceCounters {
  /** Uploads refused because the file could not be written (a full or broken disk). */
  uploadsRefused: Counter;
  /**
   * Writes sent again and answered as done without a second write: a create with a key already
   * used (`patient`, `case`), a stage sent again as it is stored (`stage`).
   */
  resentWrites: Counter<'kind'>;
}

declare module 'fastify' {
  interface FastifyInstance {
    counters: ServiceCounters;
  }
}

/**
 * The service's counters, always kept (they cost nothing); with `enabled`, also each request's
 * count and time by route and status, the database pool's state, and `GET /metrics` in the
 * Prometheus text format. Each app has its own registry, so that tests can build many.
 */
export function registerMetrics(app: FastifyInstance, enabled: boolean): void {
  const registry = new Registry();
  const counters: ServiceCounters = {
    uploadsRefused: new Counter({ name: 'vavezo_uploads_refused_total', help: 'Uploads refused because the file could not be written', registers: [registry] }),
    resentWrites: new Counter({
      name: 'vavezo_resent_writes_answered_total',
      help: 'Writes sent again and answered as done without writing twice, by kind (patient, case, stage)',
      labelNames: ['kind'],
      registers: [registry],
    }),
  };
  app.decorate('counters', counters);
  if (!enabled) return;
  // Node's own: memory, event-loop delay, handles.
  collectDefaultMetrics({ register: registry });

  const requests = new Histogram({
    name: 'vavezo_http_request_duration_seconds',
    help: 'Time to answer a request, by route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the URL: ids and query values stay out, and the label set stays small.
    const route = request.routeOptions.url ?? 'unknown';
    requests.observe({ method: request.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });

  const pool = (name: string, help: string, pick: (s: { total: number; idle: number; waiting: number }) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        const state = poolStateOf(app.db);
        if (state) this.set(pick(state));
      },
    });
  pool('vavezo_db_pool_connections', 'PostgreSQL connections open in the pool', (s) => s.total);
  pool('vavezo_db_pool_idle', 'PostgreSQL connections idle in the pool', (s) => s.idle);
  pool('vavezo_db_pool_waiting', 'Requests waiting for a PostgreSQL connection', (s) => s.waiting);

  app.get(METRICS_PATH, { config: { public: true }, logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store').type(registry.contentType);
    return registry.metrics();
  });
}
