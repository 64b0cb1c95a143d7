// The part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Request = {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
  };
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    /** Each request of a connection is made by `setupRequest` from the one before. */
    requests?: { setupRequest?: (request: Request) => Request }[];
  };
  type Result = {
    requests: { average: number };
    latency: { p99: number; average: number };
    errors: number;
    non2xx: number;
  };
  export default function autocannon(options: Options): Promise<Result>;
}
