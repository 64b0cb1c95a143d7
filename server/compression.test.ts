// API answers come compressed by the client's Accept-Encoding and decode to the same JSON; event
// batches, pictures and the precompressed web files are sent as they are.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestService, type TestService } from './testService';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Long and repetitive, so that both encodings make it much smaller and a twin cannot be mistaken
 * for the source.
 */
const SOURCE = 'console.log("the storefront");'.repeat(100);
const PAGE = `<!doctype html><title>Orvel</title>${'<div></div>'.repeat(200)}`;
/** The twins as the export writes them; their bytes are what must reach the browser. */
const TWINS: Record<string, Record<string, Buffer>> = {
  '/': { br: brotliCompressSync(PAGE), gzip: gzipSync(PAGE) },
  [`/${BUNDLE}`]: { br: brotliCompressSync(SOURCE), gzip: gzipSync(SOURCE) },
};

/**
 * One service for the whole file, as no test here depends on what another one leaves behind.
 */
let service: TestService;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'orvel-compression-'));
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  // Each file is written three times: plain, .br and .gz. The twins are the very buffers kept in
  // TWINS, so the tests can compare what arrives byte for byte.
  for (const [file, text, twins] of [
    ['index.html', PAGE, TWINS['/']],
    [BUNDLE, SOURCE, TWINS[`/${BUNDLE}`]],
  ] as const) {
    writeFileSync(join(webDir, file), text);
    writeFileSync(join(webDir, `${file}.br`), twins.br);
    writeFileSync(join(webDir, `${file}.gz`), twins.gzip);
  }
  service = await startTestService({ webDir });
});
afterAll(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

const FIRST_PAGE = '/api/products';

type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** The bytes as sent: fetch() would decode them and hide the encoding. */
function send(method: string, path: string, headers: Record<string, string>, body?: object) {
  // Resolves once the whole body is in and rejects when the connection fails. An error status such
  // as 400 still resolves, so the tests can look at refusals.
  return new Promise<Raw>((resolve, reject) => {
    const outgoing = request(`${service.origin}${path}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    // Without a body the expression is undefined, and end() then finishes the request with nothing
    // sent.
    outgoing.end(body && JSON.stringify(body));
  });
}

/**
 * An undefined encoding leaves the header out altogether, which is a different case from sending
 * "identity".
 */
const get = (path: string, acceptEncoding?: string) =>
  send('GET', path, acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding });

const json = (response: Raw): unknown => JSON.parse(response.body.toString());

/**
 * Keyed by the value of Content-Encoding, so a test can decode with the name it expects.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** The names in Vary, each as often as it is listed. */
const varied = (response: Raw) =>
  String(response.headers['vary'] ?? '')
    .split(/\s*,\s*/)
    .filter(Boolean)
    .map((name) => name.toLowerCase());

/**
 * Holds for plain, compressed and refused answers alike. Vary must name accept-encoding exactly
 * once, although both the hook and the compression plugin may write it.
 */
function expectApiHeaders(response: Raw) {
  expect(response.headers).toMatchObject({
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  });
  expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(varied(response).filter((name) => name === 'accept-encoding')).toHaveLength(1);
}

describe('API answers', () => {
  // In the third row br has no q and so counts as 1, which beats gzip at 0.5. In the first row
  // both weigh the same and the service's own order, gzip before br, decides.
  it.each([
    ['gzip to a browser, which takes both', 'gzip, deflate, br', 'gzip'],
    ['brotli to a client that asks for it alone', 'br', 'br'],
    ['brotli to a client that prefers it', 'gzip;q=0.5, br', 'br'],
    ['gzip to Android, whose OkHttp asks for gzip only', 'gzip', 'gzip'],
  ])('sends the products page as %s', async (_name, accept, encoding) => {
    // Asked without the header, this is the yardstick for both size and content.
    const plain = await get(FIRST_PAGE);
    const response = await get(FIRST_PAGE, accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Less than half the plain size, so an answer merely labelled as compressed would fail.
    expect(response.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(DECODE[encoding](response.body).toString())).toEqual(json(plain));
    expectApiHeaders(response);
  });

  // Deflate belongs here because the service offers only gzip and br, so a client that takes
  // nothing else gets the plain answer.
  it.each([
    ['a client that takes no encoding', undefined],
    ['a client that takes only identity', 'identity'],
    ['a client that takes only deflate', 'deflate'],
  ])('sends the products page plain to %s', async (_name, accept) => {
    const response = await get(FIRST_PAGE, accept);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(json(response)).toMatchObject({ items: expect.any(Array) });
    // The plain answer must carry Vary too, or a cache could hand it to clients that take gzip,
    // and the other way round.
    expectApiHeaders(response);
  });

  it('sends a refusal plain in the house format', async () => {
    // "cheapest" is not a known sort. The refusal is far shorter than COMPRESS_THRESHOLD, so it
    // stays plain although the client takes both encodings.
    const response = await get('/api/products?sort=cheapest', 'gzip, br');
    expect(response.status).toBe(400);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(json(response)).toEqual({
      error: 'Invalid request',
      detail: expect.stringContaining('sort'),
    });
    expectApiHeaders(response);
  });

  it('answers an events batch plain', async () => {
    const response = await send(
      'POST',
      '/api/events',
      { 'accept-encoding': 'gzip, br', 'content-type': 'application/json' },
      {
        events: Array.from({ length: 50 }, (_, ts) => ({ name: 'view', ts })),
        sessionId: 'compression-test',
        platform: 'web',
        appVersion: '1.0.0',
      },
    );
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(json(response)).toEqual({ accepted: expect.any(Number) });
    // This route is listed in PLAIN_ROUTES, so it gets neither compression nor the hook that
    // writes Vary.
    expect(varied(response)).not.toContain('accept-encoding');
  });
});

describe('files outside the API', () => {
  // Two files by two headers make four cases. A browser that takes both gets brotli here, unlike
  // from the API: these twins are made beforehand, so the better encoding costs nothing per
  // request.
  it.each(
    Object.keys(TWINS).flatMap((path) => [
      [path, 'gzip, deflate, br', 'br'],
      [path, 'gzip', 'gzip'],
    ]),
  )('sends %s, asked with %s, as its %s twin untouched', async (path, accept, encoding) => {
    const response = await get(path, accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Compared before decoding: a file compressed again on the way would decode to the same text
    // but could differ in its bytes.
    expect(response.body.equals(TWINS[path][encoding])).toBe(true);
    expect(varied(response).filter((name) => name === 'accept-encoding')).toHaveLength(1);
  });

  it('sends a picture as it is', async () => {
    const response = await get('/media/p0001-1.svg', 'gzip, deflate, br');
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toContain('<svg');
  });
});
