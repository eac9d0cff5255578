// The few parts of autocannon's programmatic interface that the load benchmark uses.
declare module 'autocannon' {
  type Histogram = { average: number; mean: number; p50: number; p90: number; p99: number; max: number };
  export type Result = {
    requests: Histogram & { total: number; sent: number };
    /**
     * Milliseconds; the benchmark prints p99 from here with that unit.
     */
    latency: Histogram & { p97_5: number; p99_9: number };
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  };
  export type Options = {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * Requests per second shared by all connections, not per connection: 1000 over 16 connections
     * is about 62 each.
     */
    overallRate?: number;
    pipelining?: number;
    workers?: number;
    /**
     * Each connection steps through this list in order.
     */
    requests?: { method?: string; path?: string }[];
  };
  export default function autocannon(options: Options): Promise<Result>;
}
