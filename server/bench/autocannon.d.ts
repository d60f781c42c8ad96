// The part of autocannon's programmatic API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    /** Seconds. */
    timeout?: number;
    /** Requests each connection sends in turn; setupRequest may change one (its context lives as long as the connection). */
    requests?: Array<{
      method?: string;
      path?: string;
      setupRequest?: (request: Record<string, unknown>, context: Record<string, unknown>) => Record<string, unknown>;
    }>;
  }
  interface Stat {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Stat & { total: number };
    latency: Stat;
    throughput: Stat;
    errors: number;
    timeouts: number;
    non2xx: number;
    '3xx': number;
  }
  /** A running benchmark: a promise of its result that also reports every answer. */
  interface Instance extends Promise<Result> {
    /** `client` is the connection's own object, the same for all its answers; `ms` its response time. */
    on(event: 'response', listener: (client: object, statusCode: number, bytes: number, ms: number) => void): this;
  }
  function autocannon(options: Options): Instance;
  export = autocannon;
}
