// Bad input never harms the data and never answers 500: each gets its status and its words.
import * as client from '@/service/api';
import { api, setAuthToken } from '@/service/api';

import { BODY_LIMIT } from './app';
import { failureOf, startTestService, type TestService } from './testService';

let service: TestService;
let productId: string;
let orderId: string;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  const guest = await client.guestLogin();
  token = guest.token;
  setAuthToken(token);
  productId = (await client.fetchProducts({ sort: 'price_asc', limit: 1 })).items[0].id;
  await client.addToCart(productId);
  orderId = (await client.checkout(undefined, { method: 'pickup', pickupPointId: 'nyc-1' })).order
    .id;
});
afterAll(() => service.close());
beforeEach(() => setAuthToken(token));

type Case = [string, () => Promise<unknown>, number, string, string?];

const raw = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: object) =>
  api.request(method, path, body);

describe.each<[string, Case[]]>([
  [
    'sessions',
    [
      ['no token', () => (setAuthToken(null), client.fetchCart()), 401, 'Please sign in again'],
      [
        'an unknown token',
        () => (setAuthToken('forged'), client.fetchWallet()),
        401,
        'Please sign in again',
      ],
    ],
  ],
  [
    'accounts',
    [
      [
        'a malformed e-mail',
        () => client.requestEmailCode('not-an-address'),
        400,
        'Invalid request',
        'email',
      ],
      [
        'an e-mail over 254 characters',
        () => client.requestEmailCode(`${'a'.repeat(250)}@x.io`),
        400,
        'Invalid request',
        'email',
      ],
      [
        'a short password',
        () => client.registerRequestCode('a@b.io', 'Ann', 'short'),
        400,
        'Invalid request',
        'password',
      ],
      [
        'a name over 60 characters',
        () => client.registerRequestCode('a@b.io', 'n'.repeat(61), 'long-enough'),
        400,
        'Invalid request',
        'name',
      ],
      [
        'a code that is not six digits',
        () => client.verifyEmailCode('a@b.io', '12ab56'),
        400,
        'Invalid request',
        'code',
      ],
      [
        'a code never requested',
        () => client.registerVerify('never@b.io', '123456'),
        400,
        'Request a code first',
      ],
      [
        'an unknown provider',
        () => raw('POST', '/auth/oauth', { provider: 'myspace', idToken: 'x' }),
        400,
        'Invalid request',
        'provider',
      ],
      [
        'a forged reset token',
        () => client.confirmPasswordReset('forged', 'long-enough'),
        400,
        'This reset link is invalid or has expired',
      ],
    ],
  ],
  [
    'catalog',
    [
      ['an unknown product', () => client.fetchProduct('p9999'), 404, 'Product not found'],
      [
        'an unknown sort',
        () => raw('GET', '/products?sort=cheapest'),
        400,
        'Invalid request',
        'sort',
      ],
      ['a page of 0', () => client.fetchProducts({ page: 0 }), 400, 'Invalid request', 'page'],
      [
        'a limit over 50',
        () => client.fetchProducts({ limit: 51 }),
        400,
        'Invalid request',
        'limit',
      ],
      [
        'a fractional limit',
        () => raw('GET', '/products?limit=2.5'),
        400,
        'Invalid request',
        'limit',
      ],
      [
        'reviews of an unknown product',
        () => client.fetchReviews('nope'),
        404,
        'Product not found',
      ],
    ],
  ],
  [
    'cart',
    [
      ['an unknown product', () => client.addToCart('nope'), 404, 'Product not found'],
      [
        'a fractional quantity',
        () => client.addToCart(productId, 1.5),
        400,
        'Invalid request',
        'quantity',
      ],
      [
        'a negative quantity',
        () => client.setCartQuantity(productId, -1),
        400,
        'Invalid request',
        'quantity',
      ],
      [
        'a quantity over 99',
        () => client.setCartQuantity(productId, 100),
        400,
        'Invalid request',
        'quantity',
      ],
      [
        'a quantity as text',
        () => raw('POST', '/cart', { productId, quantity: '2' }),
        400,
        'Invalid request',
        'quantity',
      ],
      [
        'more than 99 in one line',
        () => client.addToCart(productId, 99).then(() => client.addToCart(productId, 1)),
        400,
        'You can have at most 99 of one product',
      ],
    ],
  ],
  [
    'orders',
    [
      ['no delivery', () => client.checkout([productId]), 400, 'Choose where the order goes'],
      [
        'an unknown pickup point',
        () => client.checkout([productId], { method: 'pickup', pickupPointId: 'mars-1' }),
        400,
        'Choose a pickup point',
      ],
      [
        'a courier address under 5 characters',
        () => client.checkout([productId], { method: 'courier', address: '  1 A  ' }),
        400,
        'Enter the delivery address',
      ],
      [
        'an unknown delivery method',
        () => raw('POST', '/orders', { delivery: { method: 'drone' } }),
        400,
        'Invalid request',
        'delivery.method',
      ],
      [
        'products not in the cart',
        () => client.checkout(['p9999'], { method: 'pickup', pickupPointId: 'nyc-1' }),
        409,
        'These products are no longer in your cart',
      ],
      ['an unknown order', () => client.fetchOrder('nope'), 404, 'Order not found'],
      [
        'an unknown resolution',
        () => raw('POST', `/orders/${orderId}/resolve`, { resolution: 'maybe' }),
        400,
        'Invalid request',
        'resolution',
      ],
      [
        'resolving before delivery',
        () => client.resolveOrder(orderId, 'kept_dismissed'),
        409,
        'This order has not been delivered yet',
      ],
    ],
  ],
  [
    'wallet',
    [
      [
        'a negative baseline',
        () => client.setBaseline(-5),
        400,
        'Invalid request',
        'weeklyBaseline',
      ],
      [
        'a fractional baseline',
        () => client.setBaseline(12.5),
        400,
        'Invalid request',
        'weeklyBaseline',
      ],
      [
        'a baseline over 10,000,000',
        () => client.setBaseline(10_000_001),
        400,
        'Invalid request',
        'weeklyBaseline',
      ],
    ],
  ],
  [
    'reviews and favourites',
    [
      ['a rating of 6', () => client.submitReview(productId, 6), 400, 'Invalid request', 'rating'],
      ['a rating of 0', () => client.submitReview(productId, 0), 400, 'Invalid request', 'rating'],
      [
        'a text over 1000 characters',
        () => client.submitReview(productId, 4, 'x'.repeat(1001)),
        400,
        'Invalid request',
        'text',
      ],
      ['an unknown favourite', () => client.addFavorite('nope'), 404, 'Product not found'],
      [
        'a review of an unknown product',
        () => client.submitReview('nope', 5),
        404,
        'Product not found',
      ],
    ],
  ],
  [
    'plans',
    [
      [
        'no products',
        () => client.installmentPreview({ productIds: [] }),
        400,
        'Invalid request',
        'productIds',
      ],
      [
        'a fractional first payment',
        () => client.installmentPreview({ productIds: [productId], initialPayment: 10.5 }),
        400,
        'Invalid request',
        'initialPayment',
      ],
      [
        'a negative income',
        () => client.installmentPreview({ productIds: [productId], monthlyIncome: -1 }),
        400,
        'Invalid request',
        'monthlyIncome',
      ],
      [
        'a first payment over the order total',
        () => client.installmentPreview({ productIds: [productId], initialPayment: 10_000_000 }),
        400,
        'The first payment is more than the order total',
      ],
      ['an unknown plan', () => client.installmentEarlyPayment('nope', 100), 404, 'Plan not found'],
      [
        'an early payment of 0',
        () => client.installmentEarlyPayment('nope', 0),
        400,
        'Invalid request',
        'amount',
      ],
      [
        'an unknown action',
        () => raw('POST', '/installments/nope/cancel'),
        400,
        'Invalid request',
        'action',
      ],
    ],
  ],
])('bad input: %s', (_group, cases) => {
  // Every row gets all five values: jest would take a missing last one for a `done` callback.
  const rows = cases.map(
    ([name, call, status, error, field]) => [name, call, status, error, field ?? ''] as const,
  );
  it.each(rows)('%s', async (_name, call, status, error, field) => {
    const failure = await failureOf(call());
    expect(failure).toMatchObject({ status, error });
    if (field) expect(failure.detail).toContain(field);
  });
});

it('names a value of the wrong form without showing the pattern it must match', async () => {
  const failure = await failureOf(client.requestEmailCode('not-an-address'));
  expect(failure.detail).toBe('email is not valid');
});

describe('bad bodies', () => {
  const post = (path: string, body: string, contentType = 'application/json') =>
    fetch(`${service.origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
      body,
    });

  it.each([
    ['malformed JSON', () => post('/cart', '{"productId": '), 400, 'The request is not valid JSON'],
    [
      'a body over 64 KiB',
      () => post('/events', JSON.stringify({ pad: 'x'.repeat(BODY_LIMIT) })),
      413,
      'The request is too large',
    ],
    ['a JSON array for an object', () => post('/cart', '[1, 2]'), 400, 'Invalid request'],
    [
      'a prototype-poisoning body',
      () => post('/cart', '{"__proto__": {"admin": true}}'),
      400,
      'The request is not valid JSON',
    ],
    ['an unknown API path', () => fetch(`${service.origin}/api/nothing`), 404, 'Not found'],
  ])('%s', async (_name, send, status, error) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(expect.objectContaining({ error }));
  });

  it('refuses unknown members and changes nothing', async () => {
    await client.clearCart();
    const refused = await failureOf(
      raw('POST', '/cart', { productId, quantity: 1, colour: 'red', isAdmin: true }),
    );
    expect(refused).toEqual({
      status: 400,
      error: 'Invalid request',
      detail: 'colour is not allowed',
    });
    expect(await client.fetchCart()).toMatchObject({ distinctCount: 0 });
  });

  it('matches search text literally, wildcards included', async () => {
    const everything = await client.fetchProducts({ limit: 50 });
    expect(everything.items.length).toBeGreaterThan(0);
    for (const q of ['%', '_', '\\', "' OR 1=1 --"]) {
      expect((await client.fetchProducts({ q })).items).toEqual([]);
    }
  });
});
