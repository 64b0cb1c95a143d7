// Real-browser test harness: the exported web app served by a real shop service on a free port,
// with its own temporary database, driven through Debian's Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { AuthResult } from '@/service/records';

const ROOT = join(__dirname, '..');
export const SCREENSHOTS = join(__dirname, 'screenshots');

/** Chromium from ORVEL_CHROMIUM or the PATH; the tests never download a browser. */
export function findChromium(): string {
  if (process.env.ORVEL_CHROMIUM) return process.env.ORVEL_CHROMIUM;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium on PATH (install Debian\'s "chromium" or set ORVEL_CHROMIUM)');
}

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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`The service exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${origin}/api/categories`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The service did not come up');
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
  serviceOrigin: string,
): Promise<{ origin: string; close(): void }> {
  const target = new URL(serviceOrigin);
  const front = createHttpServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://front').pathname);
    if (path.startsWith('/api/') || path.startsWith('/media/')) {
      const upstream = request(
        {
          host: target.hostname,
          port: target.port,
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

export type Service = {
  /** Where the browser opens the app. */
  origin: string;
  /** The service itself, for calls made by the test. */
  apiOrigin: string;
  stop(): Promise<void>;
  start(): Promise<void>;
};

/** A shop service over the exported app, on a free port with a fresh database. */
export async function startService(options: {
  dayMs?: number;
  env?: Record<string, string>;
}): Promise<Service> {
  const webDir = process.env.ORVEL_E2E_WEB_DIR;
  if (!webDir) throw new Error('ORVEL_E2E_WEB_DIR is not set (run through npm run e2e)');
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-e2e-db-'));
  const port = await freePort();
  const apiOrigin = `http://127.0.0.1:${port}`;
  const front = await startFront(webDir, apiOrigin);
  let child: ChildProcess | undefined;

  const service: Service = {
    origin: front.origin,
    apiOrigin,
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
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      await waitUntilUp(apiOrigin, child);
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
  };
  await service.start();
  cleanups.push(async () => {
    await service.stop();
    front.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return service;
}

const cleanups: (() => Promise<void>)[] = [];

/** Stops every service this test file started and removes their databases. */
export async function cleanUp() {
  while (cleanups.length) await cleanups.pop()?.();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page with its own storage, as a fresh install. */
export async function newPhone(browser: Browser, size = { width: 390, height: 844 }) {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  return context.newPage();
}

/**
 * A phone that opens on the tabs: a guest made and onboarded through the service (or the given
 * session), with the token and the guest-access choice already in browser storage.
 */
export async function guestPhone(
  browser: Browser,
  service: Service,
  options: { size?: { width: number; height: number }; token?: string } = {},
): Promise<{ page: Page; token: string }> {
  const token = options.token ?? (await newGuest(service));
  const page = await newPhone(browser, options.size);
  await page.addInitScript((session) => {
    localStorage.setItem('tovi_token', session);
    localStorage.setItem('orvel_guest_access', 'true');
  }, token);
  return { page, token };
}

/** A new guest made and onboarded through the service: its session token. */
export async function newGuest(service: Service): Promise<string> {
  const response = await fetch(`${service.apiOrigin}/api/auth/guest`, { method: 'POST' });
  if (!response.ok) throw new Error(`POST /auth/guest: ${response.status}`);
  const { token } = (await response.json()) as AuthResult;
  await call(service, token, 'POST', '/wallet/onboard', {});
  return token;
}

/**
 * Asks again every `intervalMs` until the answer passes `done`, and fails with `what` once
 * `timeoutMs` has gone by: a wait on the service that cannot hang a run.
 */
export async function until<T>(
  what: string,
  ask: () => Promise<T>,
  done: (answer: T) => boolean,
  { timeoutMs = 30000, intervalMs = 250 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let answer = await ask();
  while (!done(answer)) {
    if (Date.now() >= deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
    answer = await ask();
  }
  return answer;
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The session token the app keeps in browser storage. */
export async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('tovi_token'));
  if (!token) throw new Error('The page holds no session token');
  return token;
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
