// Every failure answers `{error, detail?}`: the framework's own refusals too, without the address
// or an internal code, and a deeply nested body is refused before it costs anything.
import { startTestService, type TestService } from './testService';

let service: TestService;
/**
 * Unset until beforeAll has signed a guest in, and send adds the authorization header only once it
 * is set.
 */
let token: string;

/** A raw request, past the app's client, so any address and body can go out. */
async function send(method: string, url: string, payload?: string, auth = true) {
  const response = await fetch(service.origin + url, {
    method,
    body: payload,
    headers: {
      ...(auth && token ? { authorization: `Bearer ${token}` } : {}),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
  });
  // The raw text is kept beside the parsed body so a test can search all of it for leaks. An
  // answer that is not JSON throws here and fails the test.
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

beforeAll(async () => {
  service = await startTestService();
  token = (await send('POST', '/api/auth/guest')).body.token as string;
});
afterAll(() => service.close());

/**
 * Builds JSON text directly: nested(2) is {"a":{"a":1}}.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/**
 * The props go in as raw JSON, not as a quoted string, so their nesting counts towards the depth
 * of the body.
 */
const eventBatch = (props: string) =>
  `{"events":[{"name":"tap","ts":1,"props":${props}}],"sessionId":"s1","platform":"web","appVersion":"1"}`;

/**
 * Label, method, address, raw body, then the expected status and error text. An undefined body
 * also sends no content type.
 */
type Case = [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, string | undefined, number, string];

it.each<Case>([
  [
    'a 101-character product id',
    'GET',
    `/api/products/${'x'.repeat(101)}`,
    undefined,
    414,
    'This address is too long',
  ],
  [
    'a broken escape in the path',
    'GET',
    '/api/orders/%ff',
    undefined,
    400,
    'This address is not valid',
  ],
  ['a lone percent sign', 'GET', '/api/%', undefined, 400, 'This address is not valid'],
  ['an unknown path', 'GET', '/api/nothing-here', undefined, 404, 'Not found'],
  ['an unknown method', 'PUT', '/api/cart', undefined, 404, 'Not found'],
  [
    'JSON cut short',
    'POST',
    '/api/cart',
    '{"productId":"p1","quantity":',
    400,
    'The request is not valid JSON',
  ],
  [
    'a prototype key',
    'POST',
    '/api/cart',
    '{"__proto__":{"x":1},"productId":"p1"}',
    400,
    'The request is not valid JSON',
  ],
  [
    'event props 5,000 deep',
    'POST',
    '/api/events',
    eventBatch(nested(5000)),
    400,
    'Invalid request',
  ],
  [
    'arrays 30,000 deep',
    'POST',
    '/api/cart',
    `${'['.repeat(30_000)}${']'.repeat(30_000)}`,
    400,
    'Invalid request',
  ],
])('%s', async (_label, method, url, payload, status, error) => {
  const answer = await send(method, url, payload);
  expect(answer.status).toBe(status);
  expect(answer.body.error).toBe(error);
  expect(Object.keys(answer.body).every((key) => key === 'error' || key === 'detail')).toBe(true);
  // FST_ begins Fastify's own error codes and statusCode is a field of its default error body. A
  // match on /api/ would mean the address was echoed back.
  expect(answer.text).not.toMatch(/FST_|statusCode|\/api\//);
});

// The product id holds 20 braces and 20 square brackets, each pair followed by an escaped quote. A
// depth check that counted them, or took an escaped quote for the end of the text, would see
// nesting that is not there. Getting as far as "Product not found" shows that the body was
// accepted.
it('reads brackets inside a text as text', async () => {
  const answer = await send(
    'POST',
    '/api/cart',
    `{"productId":"${'{[\\"'.repeat(20)}","quantity":1}`,
  );
  expect(answer.body).toEqual({ error: 'Product not found' });
});
