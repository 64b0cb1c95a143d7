// Bad input never harms the data and never answers 500: each gets its status and its words.
import * as client from '@/service/api';
import { api, setAuthToken } from '@/service/api';
import {
  ADDRESS_MAX_LENGTH,
  CITY_MAX_LENGTH,
  EMAIL_MAX,
  EVENTS_PER_BATCH,
  ID_TOKEN_MAX,
  LIMIT_MAX,
  MIN_ADDRESS_LENGTH,
  NAME_MAX,
  PRODUCT_IDS_MAX,
  QUANTITY_MAX,
  REVIEW_TEXT_MAX,
  SEARCH_MAX,
  SESSION_ID_MAX,
  WHOLE_AMOUNT_MAX,
} from '@/service/rules';

import { BODY_LIMIT } from './app';
import { failureOf, startTestService, type TestService } from './testService';

/**
 * One service runs for all the tests here, and they share one guest and one cart, so what a test
 * leaves in the cart is there for the next. A test that depends on the cart's content has to set
 * it up first, as the `clearCart` call further down does.
 */
let service: TestService;
/**
 * The first product by ascending price, set in `beforeAll`. It has to be a real product, so that a
 * row using it is refused for the fault it names and not with 'Product not found'.
 */
let productId: string;
/**
 * The order placed in `beforeAll`. Nothing in these tests has it delivered, and the 409 'This
 * order has not been delivered yet' row relies on that.
 */
let orderId: string;
/**
 * The guest's token, kept apart from the client's own copy so that `beforeEach` can put it back
 * and `post` can send it in a header of its own.
 */
let token: string;

// The steps depend on each other: the service must be up before the client calls it, the token
// must be set before the cart is used, and the cart must hold a product before checkout. The
// checkout names no products and uses pickup point 'nyc-1', which succeeds here, so the later
// refusals of 'mars-1' and of 'p9999' come from those values alone.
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
// The arrow function returns what `close()` gives, so if that is a promise jest waits for it
// before finishing.
afterAll(() => service.close());
// The token is state held by the client module, and the 'sessions' rows leave it null or 'forged'.
// Without this reset the tests after them would be answered 401 instead of the status they check.
beforeEach(() => setAuthToken(token));

/**
 * In order: the test's name, the call, the expected status, the expected error text and, where one
 * is to blame, the field that `detail` must mention. The call is wrapped in a function because the
 * tables are built while jest collects tests, before `beforeAll` has set `productId` and
 * `orderId`; a bare promise would also send its request at that moment.
 */
type Case = [string, () => Promise<unknown>, number, string, string?];

/**
 * Sends a request past the typed client functions, for values outside their intended arguments,
 * such as the sort 'cheapest' or the quantity '2' as text. Paths are written without the `/api`
 * prefix that `post` below adds itself.
 */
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
        `an e-mail over ${EMAIL_MAX} characters`,
        () => client.requestEmailCode(`${'a'.repeat(EMAIL_MAX - 4)}@x.io`),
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
        `a name over ${NAME_MAX} characters`,
        () => client.registerRequestCode('a@b.io', 'n'.repeat(NAME_MAX + 1), 'long-enough'),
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
        `a limit over ${LIMIT_MAX}`,
        () => client.fetchProducts({ limit: LIMIT_MAX + 1 }),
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
        `a quantity over ${QUANTITY_MAX}`,
        () => client.setCartQuantity(productId, QUANTITY_MAX + 1),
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
        `more than ${QUANTITY_MAX} in one line`,
        () => client.addToCart(productId, QUANTITY_MAX).then(() => client.addToCart(productId, 1)),
        400,
        `You can have at most ${QUANTITY_MAX} of one product`,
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
        `a courier address under ${MIN_ADDRESS_LENGTH} characters once trimmed`,
        () =>
          client.checkout([productId], {
            method: 'courier',
            address: `  ${'12 Elm Street'.slice(0, MIN_ADDRESS_LENGTH - 1)}  `,
          }),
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
        `a baseline over ${WHOLE_AMOUNT_MAX}`,
        () => client.setBaseline(WHOLE_AMOUNT_MAX + 1),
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
        `a text over ${REVIEW_TEXT_MAX} characters`,
        () => client.submitReview(productId, 4, 'x'.repeat(REVIEW_TEXT_MAX + 1)),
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
  // Only the first value fills the `%s` of the title; the other four reach the callback as
  // arguments.
  it.each(rows)('%s', async (_name, call, status, error, field) => {
    // The request is sent here, when `call` runs, so it sees the ids from `beforeAll` and the
    // token that `beforeEach` has just restored.
    const failure = await failureOf(call());
    // A partial match: `detail` may be present without being listed, so a row that names no field
    // says nothing about it.
    expect(failure).toMatchObject({ status, error });
    // A substring check, so the rest of the wording can change freely. For the 'drone' delivery,
    // 'delivery.method' is found in 'delivery.method must be equal to one of the allowed values',
    // the full text that the next table expects for the same body.
    if (field) expect(failure.detail).toContain(field);
  });
});

// Unlike the tables above, these rows hold plain data instead of functions, since none of them
// needs an id that `beforeAll` sets. Each body or query carries a single fault, so the one
// `detail` expected can have only that cause.
describe('refused by the request schemas the routes derive from the app', () => {
  // Called with a limit plus one, the shortest text that must be refused. The lists of events and
  // products do the same with `Array(limit + 1)`.
  const long = (length: number) => 'x'.repeat(length);
  // Builds a batch with one event and lays the overrides over it. `event` is merged into that
  // single event, so `{ screen: 'home' }` is reported as 'events.0.screen', with 0 its place in
  // the list. `members` is spread last and replaces whole top-level values, so passing `events`
  // there drops the default event altogether.
  const batch = (members: object = {}, event: object = {}) => ({
    events: [{ name: 'tap', ts: 1, ...event }],
    sessionId: 's1',
    platform: 'web',
    appVersion: '1',
    ...members,
  });
  // Nests the given members under `delivery`, which is why the expected details start with that
  // path: `courier({ address: 12 })` is refused as 'delivery.address must be string'.
  const courier = (members: object) => ({ delivery: { method: 'courier', ...members } });

  // Any identifier will do: the schema refuses before the service looks anything up.
  it.each<[string, 'GET' | 'POST' | 'PATCH', string, object | undefined, string]>([
    // Members the service does not know
    [
      'an unknown member of a cart line',
      'POST',
      '/cart',
      { productId: 'p1', quantity: 1, colour: 'red' },
      'colour is not allowed',
    ],
    [
      'an address on a pickup',
      'POST',
      '/orders',
      { delivery: { method: 'pickup', pickupPointId: 'nyc-1', address: '12 Elm St' } },
      'delivery.address is not allowed',
    ],
    [
      'an unknown member of a sign-in',
      'POST',
      '/auth/login',
      { email: 'ann@example.com', password: 'secret1', remember: true },
      'remember is not allowed',
    ],
    [
      'an unknown member of an event',
      'POST',
      '/events',
      batch({}, { screen: 'home' }),
      'events.0.screen is not allowed',
    ],
    [
      'an unknown query parameter',
      'GET',
      '/products?sort=new&colour=red',
      undefined,
      'colour is not allowed',
    ],
    [
      'a member sent to a change that carries none',
      'POST',
      '/wallet/slip',
      { weeklyBaseline: 5 },
      'weeklyBaseline is not allowed',
    ],
    [
      'an unknown member of a plan preview',
      'POST',
      '/installments/preview',
      { productIds: ['p1'], discount: 10 },
      'discount is not allowed',
    ],
    [
      'an unknown member of a review',
      'POST',
      '/products/p1/reviews',
      { rating: 5, title: 'Great' },
      'title is not allowed',
    ],
    // Wrong types
    ['a rating as text', 'POST', '/products/p1/reviews', { rating: '5' }, 'rating must be integer'],
    ['one id for a list', 'POST', '/orders', { productIds: 'p1' }, 'productIds must be array'],
    [
      'an e-mail as a number',
      'POST',
      '/auth/email/request-code',
      { email: 42 },
      'email must be string',
    ],
    [
      'a courier address as a number',
      'POST',
      '/orders',
      courier({ address: 12 }),
      'delivery.address must be string',
    ],
    [
      'a baseline as text',
      'PATCH',
      '/wallet/baseline',
      { weeklyBaseline: '70' },
      'weeklyBaseline must be integer',
    ],
    ['a page given twice', 'GET', '/products?page=2&page=3', undefined, 'page must be string'],
    [
      'an unknown delivery method',
      'POST',
      '/orders',
      { delivery: { method: 'drone' } },
      'delivery.method must be equal to one of the allowed values',
    ],
    // Over-long fields
    [
      'a courier address too long',
      'POST',
      '/orders',
      courier({ address: long(ADDRESS_MAX_LENGTH + 1) }),
      `delivery.address must NOT have more than ${ADDRESS_MAX_LENGTH} characters`,
    ],
    [
      'a courier city too long',
      'POST',
      '/orders',
      courier({ address: '12 Elm St', city: long(CITY_MAX_LENGTH + 1) }),
      `delivery.city must NOT have more than ${CITY_MAX_LENGTH} characters`,
    ],
    [
      'a search too long',
      'GET',
      `/products?q=${long(SEARCH_MAX + 1)}`,
      undefined,
      `q must NOT have more than ${SEARCH_MAX} characters`,
    ],
    [
      'an identity token too long',
      'POST',
      '/auth/oauth',
      { provider: 'google', idToken: long(ID_TOKEN_MAX + 1) },
      `idToken must NOT have more than ${ID_TOKEN_MAX} characters`,
    ],
    [
      'an event session id too long',
      'POST',
      '/events',
      batch({ sessionId: long(SESSION_ID_MAX + 1) }),
      `sessionId must NOT have more than ${SESSION_ID_MAX} characters`,
    ],
    [
      'too many events in a batch',
      'POST',
      '/events',
      batch({ events: Array(EVENTS_PER_BATCH + 1).fill({ name: 'tap', ts: 1 }) }),
      `events must NOT have more than ${EVENTS_PER_BATCH} items`,
    ],
    [
      'too many products in an order',
      'POST',
      '/orders',
      { productIds: Array(PRODUCT_IDS_MAX + 1).fill('p1') },
      `productIds must NOT have more than ${PRODUCT_IDS_MAX} items`,
    ],
  ])('%s', async (_label, method, path, body, detail) => {
    // Compares the whole failure, with `detail` word for word, so a change in the validator's
    // wording breaks these rows even when the refusal itself still works. Query values are checked
    // as text: a page given twice arrives as a list, hence 'page must be string'.
    expect(await failureOf(raw(method, path, body))).toEqual({
      status: 400,
      error: 'Invalid request',
      detail,
    });
  });
});

// Sends the same address as the malformed e-mail row above, which only asks that `detail` contains
// 'email'. Here the exact comparison makes the test fail if a pattern, or anything else, is added
// to the message.
it('names a value of the wrong form without showing the pattern it must match', async () => {
  const failure = await failureOf(client.requestEmailCode('not-an-address'));
  expect(failure.detail).toBe('email is not valid');
});

// These tests use `fetch` directly because `raw` takes an object, which cannot express broken
// JSON, and because they look at the HTTP response itself.
describe('bad bodies', () => {
  // Sends `body` exactly as written. It bypasses the client, so it has to add the guest's token
  // itself; otherwise the cart requests could be refused for lack of a session before their body
  // mattered.
  const post = (path: string, body: string, contentType = 'application/json') =>
    fetch(`${service.origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
      body,
    });

  // The large body is BODY_LIMIT letters plus the 10 characters of `{"pad":""}`, so just over the
  // limit; 413 rather than 400 shows that size is judged before the members are. The `__proto__`
  // body is correct JSON syntax yet gets the same answer as broken JSON. It must stay a string: in
  // an object literal `__proto__` sets the prototype, and `JSON.stringify` would leave it out. The
  // array parses, so it fails as 'Invalid request' instead.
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
    // `fetch` does not reject on a 4xx answer, so `failureOf` is not needed and the status is read
    // from the response.
    const response = await send();
    expect(response.status).toBe(status);
    // Parsing the body also requires these refusals to be JSON, the 404 and 413 included.
    // `objectContaining` leaves room for other members such as `detail`.
    expect(await response.json()).toEqual(expect.objectContaining({ error }));
  });

  // Checks the effect as well as the answer: a server that dropped the unknown members and added
  // the product anyway would leave one line in the cart.
  it('refuses unknown members and changes nothing', async () => {
    // Earlier rows put this same product in the shared cart, so it must be emptied first for the
    // count of 0 at the end to prove anything.
    await client.clearCart();
    const refused = await failureOf(
      raw('POST', '/cart', { productId, quantity: 1, colour: 'red', isAdmin: true }),
    );
    // The body has two unknown members, `colour` and `isAdmin`, but the detail names only the
    // first. The product and the quantity are valid, so nothing else can explain the refusal.
    expect(refused).toEqual({
      status: 400,
      error: 'Invalid request',
      detail: 'colour is not allowed',
    });
    // A fresh read from the service, made after the refusal, and not a value returned by the
    // refused call.
    expect(await client.fetchCart()).toMatchObject({ distinctCount: 0 });
  });

  // In a SQL LIKE pattern `%` matches any text and `_` any one character, so used as patterns they
  // would return products instead of nothing. The test holds only while no product's searchable
  // text contains one of these four strings; a name such as '50% wool' would break it.
  it('matches search text literally, wildcards included', async () => {
    const everything = await client.fetchProducts({ limit: 50 });
    // Without this check an empty catalog would let the loop below pass for the wrong reason.
    expect(everything.items.length).toBeGreaterThan(0);
    for (const q of ['%', '_', '\\', "' OR 1=1 --"]) {
      // An empty list is expected, not an error: these strings are valid searches that happen to
      // match nothing.
      expect((await client.fetchProducts({ q })).items).toEqual([]);
    }
  });
});
