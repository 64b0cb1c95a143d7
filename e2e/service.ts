// The exported web app served by a real shop service on a free port, with its own temporary
// database: what the browser tests and the benchmarks open.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Page } from 'playwright-core';

import type { AuthResult } from '@/service/records';

const ROOT = join(__dirname, '..');

export function exportWeb(outputDir: string) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1' },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('The web export failed');
}

/**
 * The port the service listens on, read from the line it prints once it does: its own word, not
 * an answer on a port that another process may hold.
 */
function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /http:\/\/localhost:(\d+)/.exec(printed);
      if (!found) return;
      child.stdout?.off('data', read);
      child.off('exit', exited);
      // Read on, so that the service never blocks on a full pipe.
      child.stdout?.resume();
      resolve(Number(found[1]));
    };
    const exited = (code: number | null) => reject(new Error(`The service exited with ${code}`));
    child.stdout?.on('data', read);
    child.once('exit', exited);
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * The app's address: the exported app as static files, like a phone holds its bundle, with
 * /api and /media forwarded to the service. While the service is down the forward drops the
 * connection, so the loaded page sees what a phone sees: no server.
 */
async function startFront(
  webDir: string,
  servicePort: () => number,
): Promise<{ origin: string; close(): void }> {
  const front = createHttpServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://front').pathname);
    if (path.startsWith('/api/') || path.startsWith('/media/')) {
      const upstream = request(
        {
          host: '127.0.0.1',
          port: servicePort(),
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.socket?.destroy());
      req.pipe(upstream);
      return;
    }
    const file = normalize(join(webDir, path));
    const inside = file.startsWith(webDir) && existsSync(file) && statSync(file).isFile();
    const served = inside ? file : join(webDir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream' });
    res.end(readFileSync(served));
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const { port } = front.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      front.closeAllConnections();
      front.close();
    },
  };
}

export type ServiceOptions = {
  /** How long a service day lasts: short, and deliveries arrive while the test looks on. */
  dayMs?: number;
  env?: Record<string, string>;
};

export type Service = {
  /** Where the browser opens the app. */
  origin: string;
  /** The service itself, for calls made by the test. */
  apiOrigin: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its database. */
  close(): Promise<void>;
};

/** A shop service over the exported app in ORVEL_E2E_WEB_DIR, on a free port with a fresh database. */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const webDir = process.env.ORVEL_E2E_WEB_DIR;
  if (!webDir) throw new Error('ORVEL_E2E_WEB_DIR is not set (run through npm run e2e)');
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-e2e-db-'));
  // The first start takes a free port; a start after a stop takes the same one again.
  let port = 0;
  const front = await startFront(webDir, () => port);
  let child: ChildProcess | undefined;

  const service: Service = {
    origin: front.origin,
    apiOrigin: '',
    async start() {
      child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          ORVEL_HOST: '127.0.0.1',
          ORVEL_PORT: String(port),
          ORVEL_DB: join(dataDir, 'orvel.sqlite'),
          ORVEL_DAY_MS: String(options.dayMs ?? 86400000),
          // The tests need the catalog readers to answer, not to scale; each one loads the
          // service's code again at its start.
          ORVEL_CATALOG_THREADS: '2',
          ...options.env,
          ORVEL_WEB_DIR: webDir,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      port = await listeningPort(child);
      service.apiOrigin = `http://127.0.0.1:${port}`;
    },
    async stop() {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill('SIGTERM');
      });
    },
    async close() {
      await service.stop();
      front.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    await service.start();
  } catch (failure) {
    await service.close();
    throw failure;
  }
  return service;
}

/** Calls the shop service directly, as the given session. */
export async function call<T>(
  service: Service,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${service.apiOrigin}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer as T;
}

/** A new guest made and onboarded through the service: its session token. */
export async function newGuest(service: Service): Promise<string> {
  const response = await fetch(`${service.apiOrigin}/api/auth/guest`, { method: 'POST' });
  if (!response.ok) throw new Error(`POST /auth/guest: ${response.status}`);
  const { token } = (await response.json()) as AuthResult;
  await call(service, token, 'POST', '/wallet/onboard', {});
  return token;
}

/** Stores a session in a page before the app starts, as on a phone that signed in before. */
export async function storeSession(page: Page, token: string) {
  await page.addInitScript((session) => {
    localStorage.setItem('tovi_token', session);
    localStorage.setItem('orvel_guest_access', 'true');
  }, token);
}
