// Security headers on the page and the API, picture addresses that a forged Host cannot point
// elsewhere, and names and reviews without control or bidirectional-override characters.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { startTestService, type TestService } from './testService';

let service: TestService | undefined;
let webDir: string;

beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), 'orvel-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A GET with any Host header, which fetch would not send. */
function get(path: string, host?: string) {
  const { port } = new URL(service!.origin);
  return new Promise<{ headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, headers: host ? { host } : {} },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('headers', () => {
  it.each(['/', '/orders/some-order', '/api/products'])(
    '%s carries the security headers',
    async (path) => {
      service = await startTestService({ webDir });
      const { headers } = await get(path);
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    },
  );
});

describe('picture addresses', () => {
  const firstImage = async (host?: string) =>
    (JSON.parse((await get('/api/products?limit=1', host)).body) as { items: { image: string }[] })
      .items[0].image;

  it('follow a Host of this machine, and not a forged one', async () => {
    service = await startTestService();
    const { port } = new URL(service.origin);
    expect(await firstImage(`localhost:${port}`)).toMatch(
      new RegExp(`^http://localhost:${port}/media/`),
    );
    expect(await firstImage('evil.example')).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/`),
    );
    expect(await firstImage('"><script>')).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/`),
    );
  });

  it('use ORVEL_PUBLIC_ORIGIN whatever the Host', async () => {
    service = await startTestService({ publicOrigin: 'https://shop.example.com' });
    expect(await firstImage('evil.example')).toMatch(/^https:\/\/shop\.example\.com\/media\//);
    expect(await firstImage()).toMatch(/^https:\/\/shop\.example\.com\/media\//);
  });

  it('serve each Host of this machine its own origin from one kept answer', async () => {
    service = await startTestService();
    const { port } = new URL(service.origin);
    await firstImage('forged.example');
    expect(await firstImage(`localhost:${port}`)).toMatch(/^http:\/\/localhost:/);
    expect(await firstImage(`127.0.0.1:${port}`)).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});

describe('texts others see', () => {
  it('drop control and bidirectional-override characters from names and reviews', async () => {
    service = await startTestService();
    setAuthToken((await client.guestLogin()).token);
    const { user, token } = await client.linkEmailAccount({
      email: 'eve@example.com',
      password: 'secret1',
      name: 'Eve\u202Egnp.exe\u001b\u2066',
    });
    expect(user.name).toBe('Evegnp.exe');
    setAuthToken(token);

    const productId = (await client.fetchProducts({ limit: 1 })).items[0].id;
    const page = await client.submitReview(productId, 4, ' Fine\r\nreally\u202E\u0007 good\u2069 ');
    expect(page.myReview).toMatchObject({ text: 'Fine\nreally good', author: 'Evegnp.exe' });
  });

  it('keep no text of a review that shows nothing', async () => {
    service = await startTestService();
    setAuthToken((await client.guestLogin()).token);
    const productId = (await client.fetchProducts({ limit: 1 })).items[0].id;
    const page = await client.submitReview(productId, 3, '\u200B\u200D\uFEFF \u2060');
    expect(page.myReview).toMatchObject({ rating: 3, text: null });
  });
});
