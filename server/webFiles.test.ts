// The exported app as a browser gets it: precompressed twins by Accept-Encoding, hashed files kept
// for a year, pages and unhashed files revalidated.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startTestService, type TestService } from './testService';
import { FOREVER, REVALIDATE, isContentHashed } from './webFiles';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SOURCE = 'console.log("the storefront");'.repeat(20);

let service: TestService;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'orvel-web-files-'));
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Orvel</title>');
  writeFileSync(join(webDir, BUNDLE), SOURCE);
  writeFileSync(join(webDir, `${BUNDLE}.br`), brotliCompressSync(SOURCE));
  writeFileSync(join(webDir, `${BUNDLE}.gz`), gzipSync(SOURCE));
  writeFileSync(join(webDir, 'favicon.ico'), 'icon');
  writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Orvel"}');
  service = await startTestService({ webDir });
});
afterAll(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** fetch() would decode the body and hide the encoding; this keeps the bytes as sent. */
function getRaw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${service.origin}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

it.each([
  ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
  ['gzip for a browser without brotli', 'gzip', 'gzip'],
])('sends the bundle as %s', async (_name, accept, encoding) => {
  const response = await getRaw(`/${BUNDLE}`, { 'Accept-Encoding': accept });
  expect(response.status).toBe(200);
  expect(response.headers['content-encoding']).toBe(encoding);
  expect(response.headers['content-type']).toContain('javascript');
  expect(response.headers['vary']).toContain('Accept-Encoding');
  expect(response.headers['cache-control']).toBe(FOREVER);
  expect(response.body.length).toBeLessThan(SOURCE.length);
});

it('sends the plain bundle, still kept for a year, to a client that takes no encoding', async () => {
  const response = await getRaw(`/${BUNDLE}`);
  expect(response.headers['content-encoding']).toBeUndefined();
  expect(response.body.toString()).toBe(SOURCE);
  expect(response.headers['cache-control']).toBe(FOREVER);
});

it.each([
  ['the page', '/'],
  ['an address the app draws itself', '/orders/abc'],
  ['an unhashed file', '/favicon.ico'],
])('has browsers revalidate %s', async (_name, path) => {
  const response = await getRaw(path, { 'Accept-Encoding': 'br' });
  expect(response.status).toBe(200);
  expect(response.headers['cache-control']).toBe(REVALIDATE);
});

it.each([
  ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', true],
  ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', true],
  ['assets/assets/logo.379841ba4092dc98328292873f79393e.png', true],
  ['assets/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@3x.png', true],
  ['index.html', false],
  ['favicon.ico', false],
  ['metadata.json', false],
  ['assets/logo-0123.png', false],
])('takes %s as content-hashed: %s', (path, hashed) => {
  expect(isContentHashed(path)).toBe(hashed);
});

describe('the installable app', () => {
  it.each([
    // A kept worker would keep every later version of the app from taking over.
    ['the service worker', '/sw.js', /javascript/],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s to be revalidated, with its type', async (_name, path, type) => {
    const response = await getRaw(path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(REVALIDATE);
  });

  it('lets the page register its worker and read its manifest', async () => {
    const policy = String((await getRaw('/')).headers['content-security-policy']);
    expect(policy).toMatch(/worker-src 'self'/);
    expect(policy).toMatch(/manifest-src 'self'/);
  });
});
