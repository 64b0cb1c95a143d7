// One origin for the browser app, its pictures and the API.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPO_DEV_ORIGINS, readSettings } from './settings';
import { startTestService, type TestService } from './testService';

let service: TestService;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'orvel-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Orvel</title>');
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
  service = await startTestService({ webDir });
});
afterAll(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${service.origin}${path}`);

it.each([
  ['the app at /', '/', 200, 'text/html', 'Orvel'],
  ['the app for a route it draws itself', '/orders/abc', 200, 'text/html', 'Orvel'],
  ['a file of the export', '/app.js', 200, 'javascript', 'console.log'],
  ['an unknown API path as JSON', '/api/nope', 404, 'application/json', 'Not found'],
  ['a generated picture', '/media/p0001-1.svg', 200, 'image/svg+xml', '<svg'],
  ['an unknown picture', '/media/p0001-9.svg', 404, 'application/json', 'Picture not found'],
  ['a generated picture’s thumbnail', '/media/thumbs/p0001-1.webp', 200, 'image/webp', 'WEBP'],
  [
    'the thumbnail of no picture',
    '/media/thumbs/p0001-9.webp',
    404,
    'application/json',
    'Picture not found',
  ],
  [
    'a picture name that climbs out',
    '/media/..%2F..%2Fpackage.json',
    404,
    'application/json',
    'Picture not found',
  ],
])('serves %s', async (_name, path, status, type, text) => {
  const response = await get(path);
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toContain(text);
});

it('allows the Expo dev server origin and no other', async () => {
  const allowed = await fetch(`${service.origin}/api/categories`, {
    headers: { Origin: 'http://localhost:8081' },
  });
  expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  const other = await fetch(`${service.origin}/api/categories`, {
    headers: { Origin: 'https://evil.example' },
  });
  expect(other.headers.get('access-control-allow-origin')).toBeNull();
});

it('adds configured origins to the Expo dev server origins', () => {
  const { corsOrigins } = readSettings({ ORVEL_CORS_ORIGINS: 'https://shop.example, ' }, tmpdir());
  expect(corsOrigins).toEqual(
    expect.arrayContaining(['https://shop.example', ...EXPO_DEV_ORIGINS]),
  );
});
