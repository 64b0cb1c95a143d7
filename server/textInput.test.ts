// Texts people send: a NUL never reaches the database, and control, bidirectional and zero-width
// characters are cleaned from what is kept or refused where nothing could be cleaned.
import type { VerifiedIdentity } from './domain/accounts';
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

describe('control, bidirectional and zero-width characters', () => {
  it.each([
    ['a right-to-left override', 'ann\u202e@example.com'],
    ['an escape', 'ann\u001b[2J@example.com'],
    ['a bell', 'ann@exa\u0007mple.com'],
    ['a delete', 'ann\u007f@example.com'],
    ['a zero-width space', 'ann\u200b@example.com'],
  ])('make an e-mail not valid: %s', async (_, email) => {
    for (const path of ['/auth/email/request-code', '/auth/password-reset/request']) {
      expect(await send('POST', path, { email })).toEqual({
        status: 400,
        body: { error: 'Invalid request', detail: 'email is not valid' },
      });
    }
  });

  it.each([
    [
      'a bidirectional override',
      '12 Elm\u202e Street',
      'Spring\u2066field\u2069',
      '12 Elm Street, Springfield',
    ],
    [
      'escape and bell',
      '\u001b12 Elm Street\u0007',
      'Springfield\u001b',
      '12 Elm Street, Springfield',
    ],
    [
      'line breaks and runs of spaces',
      '12 Elm\r\nStreet\t\tflat  4',
      ' Spring\nfield ',
      '12 Elm Street flat 4, Spring field',
    ],
    [
      'zero-width characters',
      '12\u200b Elm\ufeff Street',
      '\u200dSpringfield',
      '12 Elm Street, Springfield',
    ],
  ])('are taken out of a courier address: %s', async (_, address, city, kept) => {
    await send('POST', '/cart', { productId });
    const answer = await send('POST', '/orders', courier(address, city));
    expect(answer.status).toBe(201);
    expect((answer.body.order as { deliveryAddress: string }).deliveryAddress).toBe(kept);
  });

  it.each([
    ['only control characters', '\u0007\u001b\u0008\u007f\u0085'],
    ['only bidirectional marks', '\u202e\u202d\u2066\u2069\u202a'],
    ['only zero-width characters', '\u200b\u200c\u200d\u2060\ufeff\u200b'],
    ['bells between two letters', '1\u0007\u0007\u0007 A'],
  ])('leave an address too short: %s', async (_, address) => {
    await send('POST', '/cart', { productId });
    expect(await send('POST', '/orders', courier(address, 'Springfield'))).toEqual({
      status: 400,
      body: { error: 'Enter the delivery address', detail: 'address: at least 5 characters' },
    });
  });

  const invisibleName = '\u200b\u200c\u200d\u2060';
  it.each<[string, string, () => object]>([
    [
      'registering',
      '/auth/register/request-code',
      () => ({ email: 'zw@example.com', name: invisibleName, password: 'long-enough' }),
    ],
    [
      'linking an e-mail',
      '/auth/link-email',
      () => ({ email: 'zw@example.com', password: 'long-enough', name: invisibleName }),
    ],
    [
      'signing in by code',
      '/auth/email/verify-code',
      () => ({ email: 'zw@example.com', code: '123456', name: invisibleName }),
    ],
  ])('are no name when %s: it is refused', async (_, path, body) => {
    expect(await send('POST', path, body(), await guest())).toEqual({
      status: 400,
      body: { error: 'Invalid request', detail: 'name is not valid' },
    });
  });

  it("are no name from a provider's sign-in: the identity's own name is kept", async () => {
    const identity: Omit<VerifiedIdentity, 'provider'> = {
      subject: 'zw-1',
      email: 'zw-provider@example.com',
      emailVerified: true,
      name: 'Ann Lee',
    };
    const answer = await send(
      'POST',
      '/auth/oauth',
      { provider: 'google', idToken: JSON.stringify(identity), name: invisibleName },
      undefined,
    );
    expect(answer.status).toBe(200);
    expect((answer.body.user as { name: string }).name).toBe('Ann Lee');
  });
});
