// The few parts of autocannon's programmatic interface the load check uses (the package ships no types).
declare module 'autocannon' {
  interface RequestEntry {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (request: RequestEntry, context: Record<string, unknown>) => RequestEntry;
  }

  interface Options {
    url: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    /** Requests per second across all connections; unset means as fast as the server answers. */
    overallRate?: number;
    timeout?: number;
    requests?: RequestEntry[];
  }

  interface Stats {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }

  interface Result {
    requests: Stats;
    latency: Stats;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    statusCodeStats: Record<string, { count: number }>;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
  export type { Options, RequestEntry, Result };
}
