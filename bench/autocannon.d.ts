// The few parts of autocannon's API that the load bench uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface Client {
    setBody(body: string): void;
    setHeaders(headers: Record<string, string>): void;
  }
  export interface Options {
    url: string;
    method?: 'POST' | 'GET';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    amount?: number;
    /** Seconds to run, when no amount is given. */
    duration?: number;
    verifyBody?: (body: string) => boolean;
    /** Requests that each connection sends in turn, over and over. */
    requests?: { method?: 'POST' | 'GET'; headers?: Record<string, string>; body?: string }[];
    /** Called once per connection, to give it its own body. */
    setupClient?: (client: Client) => void;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
