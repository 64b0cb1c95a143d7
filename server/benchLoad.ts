// What the benchmarks share: processes that print their port, requests, and load from autocannon.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS || 5);

/** A bare Fastify route, the measure of every ratio; it prints its port (BARE_PORT, or any). */
export const BARE = `
const Fastify = require('fastify');
const app = Fastify();
app.get('/', async () => ({ ok: true }));
app.get('/bare', async () => ({ ok: true }));
app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT || 0) }).then(() => console.log('port ' + app.server.address().port));
`;

/** A port nothing listens on now, for a process to be started on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Starts a process and resolves with the port it printed. */
export function startProcess(
  label: string,
  args: string[],
  env: Record<string, string>,
  portPattern: RegExp,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`${label} did not start:\n${output}`)),
      120_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = portPattern.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        resolve({ child, origin: `http://127.0.0.1:${match[1]}` });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} ended (${code}):\n${output}`));
    });
  });
}

/** One call of the service's API, refused answers thrown. */
export async function api<T>(
  origin: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
) {
  const response = await fetch(`${origin}/api${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export type Run = { rps: number; p99: number; failed: number };

export type Request = {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

export async function load(
  origin: string,
  next: () => Request,
  connections = CONNECTIONS,
): Promise<Run> {
  const first = next();
  const result = await autocannon({
    url: `${origin}${first.path}`,
    connections,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (request) => {
          const { method = 'GET', path, headers = {}, body } = next();
          return { ...request, method, path, headers: { ...request.headers, ...headers }, body };
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.non2xx,
  };
}

export const cycle = <T>(items: T[]) => {
  let index = 0;
  return () => items[index++ % items.length];
};
