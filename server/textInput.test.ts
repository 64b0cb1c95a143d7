// Texts people send: a NUL never reaches the database.
import type { IdentityVerifier } from './domain/identityTokens';
import { request, startTestService, type TestService } from './testService';

// The identity token is the verified identity itself, written out.
const verifier: IdentityVerifier = {
  verify: async (provider, idToken) => ({ ...JSON.parse(idToken), provider }),
};

let service: TestService;
let token: string;
let productId: string;

const send = (method: string, path: string, body?: object, bearer: string | undefined = token) =>
  request(`${service.origin}/api`, method, path, bearer, body);

async function guest(): Promise<string> {
  return (await send('POST', '/auth/guest', undefined, undefined)).body.token as string;
}

beforeAll(async () => {
  service = await startTestService({}, { verifier });
  token = await guest();
  const page = await send('GET', '/products?sort=price_asc&limit=1');
  productId = (page.body.items as { id: string }[])[0].id;
});
afterAll(() => service.close());

const courier = (address: string, city?: string) => ({
  delivery: { method: 'courier', address, city },
});
const events = (sessionId: string, name = 'tap') => ({
  events: [{ name, ts: 1, props: { screen: 'home' } }],
  sessionId,
  platform: 'web',
  appVersion: '1',
});

describe('a NUL in any text', () => {
  it.each<[string, string, string, object | undefined, string]>([
    ['a path parameter', 'GET', '/products/%00', undefined, 'id is not valid'],
    ['a cart path parameter', 'DELETE', '/cart/p%001', undefined, 'productId is not valid'],
    ['a search', 'GET', '/products?q=%00', undefined, 'q is not valid'],
    ['a category', 'GET', '/products?category=a%00b', undefined, 'category is not valid'],
    [
      'a courier address',
      'POST',
      '/orders',
      courier('12 Elm\u0000 Street'),
      'delivery.address is not valid',
    ],
    [
      'a courier city',
      'POST',
      '/orders',
      courier('12 Elm Street', 'Spring\u0000'),
      'delivery.city is not valid',
    ],
    [
      'an e-mail',
      'POST',
      '/auth/email/request-code',
      { email: 'ann\u0000@example.com' },
      'email is not valid',
    ],
    [
      'a register name',
      'POST',
      '/auth/register/request-code',
      { email: 'ann@example.com', name: 'An\u0000n', password: 'long-enough' },
      'name is not valid',
    ],
    ['an event session id', 'POST', '/events', events('s\u00001'), 'sessionId is not valid'],
    ['an event name', 'POST', '/events', events('s1', 'ta\u0000p'), 'events.0.name is not valid'],
    [
      'a review text',
      'POST',
      '/products/{product}/reviews',
      { rating: 4, text: 'Fine\u0000' },
      'text is not valid',
    ],
  ])('in %s is refused with a 400 naming the field', async (_, method, path, body, detail) => {
    const answer = await send(method, path.replace('{product}', productId), body);
    expect(answer).toEqual({ status: 400, body: { error: 'Invalid request', detail } });
  });

  it('in the name of an event property is refused too', async () => {
    const batch = { ...events('s1'), events: [{ name: 'tap', ts: 1, props: { 'a\u0000': 1 } }] };
    expect((await send('POST', '/events', batch)).body).toEqual({
      error: 'Invalid request',
      detail: 'events.0.props is not valid',
    });
  });
});
