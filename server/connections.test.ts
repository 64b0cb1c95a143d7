// What reaches the service below the routes: whose address a request counts against behind a
// proxy, clients too slow to finish a request, and requests the HTTP parser refuses.
import { connect, type Socket } from 'node:net';

import { DEFAULT_RATE_LIMITS, type Settings } from './settings';
import { startTestService, type TestService } from './testService';

/**
 * Each test starts a service with settings of its own. It is cleared after closing, so a test that
 * fails before starting one does not close the last one again.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Without an address the header is left out, so the request counts against the connection's own
 * address.
 */
const guest = (forwardedFor?: string) =>
  fetch(`${service!.origin}/api/auth/guest`, {
    method: 'POST',
    headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  }).then((answer) => answer.status);

/** Three new guests from each of these claimed clients, one after another. */
async function guestsFrom(...clients: string[]) {
  // One after another on purpose: the position of each status in the list tells which request it
  // belongs to.
  const statuses: number[] = [];
  for (const client of clients) {
    for (let index = 0; index < 3; index++) statuses.push(await guest(client));
  }
  return statuses;
}

describe('X-Forwarded-For', () => {
  const twoGuests = { rateLimits: { ...DEFAULT_RATE_LIMITS, guests: 2 } };

  // The four statuses are the first client's three tries and the second client's first. With two
  // guests allowed, the third is always 429. The fourth tells the cases apart: 429 when both
  // claimed clients count as the one real address, 201 when each has its own count.
  it.each<[string, Settings['trustProxy'], number[]]>([
    ['is ignored without a trusted proxy, so it cannot dodge a limit', false, [201, 201, 429, 429]],
    ['names the client behind a trusted proxy address', ['127.0.0.1'], [201, 201, 429, 201]],
    ['names the client behind a trusted hop', 1, [201, 201, 429, 201]],
    ['is ignored from a proxy not on the list', ['10.1.2.3'], [201, 201, 429, 429]],
  ])('%s', async (_label, trustProxy, expected) => {
    service = await startTestService({ ...twoGuests, trustProxy });
    const statuses = await guestsFrom('203.0.113.7', '198.51.100.9');
    // The second client's last two tries are not compared.
    expect([...statuses.slice(0, 3), statuses[3]]).toEqual(expected);
  });
});

/** A raw connection to the service, to send what a browser would not. */
function rawConnection(): Promise<{ socket: Socket; closed: Promise<string> }> {
  // Both listeners are attached before the socket is handed out, so no byte of the answer is
  // missed. The promise is wrapped in an object because resolving with it directly would wait for
  // the connection to close before the caller could write anything.
  const { port } = new URL(service!.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      resolve({ socket, closed });
    });
    // After the connection is made a rejection has no effect, but the listener is still needed: a
    // socket error without one would end the test run.
    socket.on('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a slow client', () => {
  it('that drips its headers is dropped, and others are served meanwhile', async () => {
    // Half a second for the headers, checked every 100 ms, so the drop comes well within the
    // loop's ten seconds.
    service = await startTestService({}, { timeouts: { headersMs: 500, checkEveryMs: 100 } });
    const { socket, closed } = await rawConnection();
    // No blank line follows, so the headers never end.
    socket.write('GET /api/categories HTTP/1.1\r\nHost: localhost\r\n');
    let dropped = false;
    void closed.then(() => (dropped = true));
    // Bounded: a line every 100 ms for up to 10 s, long past the time allowed for headers.
    for (let line = 0; line < 100 && !dropped; line++) {
      if (!socket.destroyed) socket.write(`X-Slow-${line}: still coming\r\n`);
      // A fresh request in every round shows that the slow connection holds nobody else up.
      expect((await fetch(`${service.origin}/api/categories`)).status).toBe(200);
      await pause(100);
    }
    expect(dropped).toBe(true);
    // Either the 408 arrives or nothing does: the connection may break before the answer can be
    // read.
    expect(await closed).toMatch(/^(HTTP\/1\.1 408|$)/);
  });
});

describe('a request the HTTP parser refuses', () => {
  // The raw text is written as it stands, since an ordinary HTTP client would refuse to send some
  // of these. The third one asks for Connection: close itself, because the test reads the answer
  // only when the connection ends.
  it.each([
    [
      'both Content-Length and Transfer-Encoding',
      'POST /api/cart HTTP/1.1\r\nHost: localhost\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'Invalid request',
    ],
    [
      'a 20 KB header',
      `GET /api/products HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large',
    ],
    [
      'a broken escape in the address',
      'GET /api/orders/%ZZ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      400,
      'This address is not valid',
    ],
  ])(
    'with %s is answered in the house format, security headers and all',
    async (_label, raw, status, error) => {
      service = await startTestService();
      const { socket, closed } = await rawConnection();
      socket.write(raw);
      const answer = await closed;
      // The first blank line parts the headers from the body.
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head).toMatch(/\r\ncontent-security-policy: .*frame-ancestors 'none'/i);
      expect(head).toMatch(/\r\nx-content-type-options: nosniff/i);
      // The error alone: a detail in the body would fail the comparison.
      expect(JSON.parse(body)).toEqual({ error });
    },
  );
});

describe('answers of the API', () => {
  it.each([
    ['a signed-in read', 'GET', '/api/auth/me', true],
    ['a new guest and its token', 'POST', '/api/auth/guest', false],
    ['a catalog read', 'GET', '/api/products', true],
  ])('%s may be kept by no cache', async (_label, method, path, signedIn) => {
    service = await startTestService();
    // A guest is made in every case. In the second row its token goes unused and the request makes
    // another one.
    const { token } = (await (
      await fetch(`${service.origin}/api/auth/guest`, { method: 'POST' })
    ).json()) as { token: string };
    const answer = await fetch(service.origin + path, {
      method,
      headers: signedIn ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(answer.ok).toBe(true);
    // These answers hold tokens or depend on who asks, so a shared cache must not keep them. The
    // catalog follows the same rule.
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
