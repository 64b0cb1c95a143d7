/*
 * Runs the service client against a test server that records each request and answers with
 * whatever the current test has put in `reply`. Some tests look at the recorded request: its
 * address, headers and body. Others look at what the caller gets back, be it a checked value or a
 * failure and its message. The server, the `api` settings and the token are shared by the tests,
 * so beforeEach resets most of them and a test that changes the base URL puts it back itself.
 */
import * as v from 'valibot';

import {
  addToCart,
  api,
  BAD_ANSWER_CODE,
  fetchCart,
  checkout,
  errorMessage,
  fetchMe,
  fetchProduct,
  fetchProducts,
  RequestFailure,
  serviceUrls,
  setAuthToken,
  submitReview,
  verifyEmailCode,
} from './api';
import * as client from './api';
import * as requests from './requests';
import { startTestServer, type Reply } from './testServer';

// With null for an early answer a call goes on to the server, which is what most tests here need.
// Jest hoists this call above the imports, so the client is loaded with the mock already in place.
jest.mock('@/platform/earlyAnswer', () => ({ takeEarlyAnswer: jest.fn(() => null) }));
/**
 * Gets hold of the very function the client calls, typed as a mock so that a test can queue an
 * answer on it.
 */
const { takeEarlyAnswer } = jest.requireMock<{ takeEarlyAnswer: jest.Mock }>(
  '@/platform/earlyAnswer',
);

let reply: (url: string) => Reply = () => ({ body: {} });
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // The arrow looks `reply` up at each request, so a test can reassign it while the server runs.
  // Passing `reply` itself would tie the server to the first function.
  server = await startTestServer((req) => reply(req.url));
  api.baseUrl = serviceUrls(server.origin).API_URL;
});
afterAll(() => server.close());
// Undoes what the previous test may have changed. `baseUrl` is not among these, so the closed-port
// test has to restore it.
beforeEach(() => {
  server.received.length = 0;
  reply = () => ({ body: {} });
  setAuthToken(null);
  api.timeoutMs = 15000;
});

/**
 * The latest request to arrive, or undefined when there is none, so a test must await its call
 * before reading it.
 */
const last = () => server.received[server.received.length - 1];

/**
 * Enough of a user for fetchMe to accept; tests spread it to add a member.
 */
const user = { isGuest: true, onboarded: false, balance: 15000 };

/** For tests of what went out: the answer does not matter. */
const sent = (call: Promise<unknown>) => call.catch(() => undefined);

/**
 * Turns a rejection into a value, so that a test can check several things about one failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try on purpose: inside it, the catch would return this error as if it were
  // the failure looked for.
  throw new Error('expected the request to fail');
}

describe('service origin', () => {
  // A trailing slash on the origin must not lead to a double slash before `api`.
  it.each(['https://shop.example.com', 'https://shop.example.com/'])(
    '%p gives one API address',
    (origin) => {
      expect(serviceUrls(origin)).toEqual({
        BASE_URL: 'https://shop.example.com',
        API_URL: 'https://shop.example.com/api',
      });
    },
  );

  it('keeps an empty origin relative, for the page that the service itself serves', () => {
    expect(serviceUrls('').API_URL).toBe('/api');
  });
});

describe('bearer token', () => {
  it('appears with setAuthToken and disappears when cleared', async () => {
    reply = () => ({ body: { user } });
    await fetchMe();
    expect(last().headers.authorization).toBeUndefined();

    // The token changes between calls to the same function, which shows that the header is worked
    // out for each request and not kept from the first.
    setAuthToken('abc123');
    await fetchMe();
    expect(last().headers.authorization).toBe('Bearer abc123');

    setAuthToken(null);
    await fetchMe();
    expect(last().headers.authorization).toBeUndefined();

    setAuthToken('');
    await fetchMe();
    expect(last().headers.authorization).toBeUndefined();
  });
});

describe('requests', () => {
  it('returns the named member of the answer', async () => {
    // The extra member `other` shows that the caller gets the user alone, not the whole body
    // around it.
    reply = () => ({ body: { user: { ...user, name: 'Ann' }, other: 1 } });
    await expect(fetchMe()).resolves.toEqual({ ...user, name: 'Ann' });
    expect(last()).toMatchObject({ method: 'GET', url: '/api/auth/me' });
  });

  it('sends the empty object for a checkout with no lines and no delivery', async () => {
    // An empty list counts as no lines: `productIds` is left out of the body rather than sent as
    // [].
    await sent(checkout([], undefined));
    expect(last()).toMatchObject({ method: 'POST', url: '/api/orders', body: {} });
  });

  it('sends only the members that have values', async () => {
    // Optional arguments that are not given must not show up as members: no text in the review, no
    // name with the code.
    await sent(submitReview('p1', 4));
    expect(last().body).toEqual({ rating: 4 });
    await sent(verifyEmailCode('a@b.co', '123456'));
    expect(last().body).toEqual({ email: 'a@b.co', code: '123456' });
    await sent(checkout(['p1'], { method: 'pickup', pickupPointId: 'pp1' }));
    expect(last().body).toEqual({
      productIds: ['p1'],
      delivery: { method: 'pickup', pickupPointId: 'pp1' },
    });
    // Quantity differs from the optional members above: when not given, it is still sent, as 1.
    await sent(addToCart('p2'));
    expect(last().body).toEqual({ productId: 'p2', quantity: 1 });
  });

  it('sends an Idempotency-Key with the one request it was given to, and no other', async () => {
    // Deliberately not awaited here. The three calls have to overlap, so that a key held in shared
    // state would leak into the other two and be caught.
    const keyed = checkout(['p1'], undefined, { idempotencyKey: 'tap-7' });
    // Asked for while the keyed change is still on its way.
    await Promise.allSettled([keyed, fetchCart(), addToCart('p2')]);
    // Named by method and address, because overlapping requests may arrive in any order.
    const keys = Object.fromEntries(
      server.received.map((request) => [
        `${request.method} ${request.url}`,
        request.headers['idempotency-key'],
      ]),
    );
    expect(keys).toEqual({
      'POST /api/orders': 'tap-7',
      'GET /api/cart': undefined,
      'POST /api/cart': undefined,
    });
    // A later checkout without a key must not pick up the one used before.
    await sent(checkout(['p1']));
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  it('puts identifiers into one URL-encoded path segment', async () => {
    // Left as they are, the slash would start a new path segment and the question mark a query, so
    // the request would ask for something else.
    await sent(fetchProduct('a/b?c d'));
    expect(last().url).toBe('/api/products/a%2Fb%3Fc%20d');
  });

  it('sends only the query parameters given', async () => {
    await sent(fetchProducts());
    expect(last().url).toBe('/api/products');
    await sent(fetchProducts({ sort: 'price_asc', page: 2, limit: 12, q: 'red & blue' }));
    // The ampersand inside `q` has to go as %26; a bare one would end the value after "red " and
    // start another parameter.
    expect(last().url).toBe('/api/products?sort=price_asc&page=2&limit=12&q=red%20%26%20blue');
  });
});

describe('what the app sends', () => {
  // `as const` keeps the method a literal type; widened to string it would no longer fit a
  // delivery that allows only certain methods.
  const pickup = { method: 'pickup' as const, pickupPointId: 'nyc-1' };
  const plan = {
    productIds: ['p1'],
    initialPayment: 500,
    weeklyPayment: 1250,
    selectedPlanType: 'weeks_4',
    monthlyIncome: 3000,
    delivery: { method: 'courier' as const, address: '12 Elm St', city: 'Springfield' },
  };
  const {
    AddressRequestSchema,
    AddToCartSchema,
    BaselineRequestSchema,
    CheckoutRequestSchema,
    CodeSignInSchema,
    CreatePlanRequestSchema,
    EarlyPaymentSchema,
    LinkEmailPayloadSchema,
    LoginRequestSchema,
    NoBodySchema,
    OAuthPayloadSchema,
    OnboardRequestSchema,
    PasswordResetConfirmSchema,
    PlanPreviewRequestSchema,
    RegisterRequestSchema,
    RegisterVerifySchema,
    ResolveRequestSchema,
    ReviewRequestSchema,
    SetQuantitySchema,
  } = requests;

  // The service refuses a member it does not declare: each call must send only those.
  it.each<[string, () => Promise<unknown>, v.GenericSchema]>([
    ['a guest sign-up', () => client.guestLogin(), NoBodySchema],
    ['a sign-in', () => client.login('ann@example.com', 'secret1'), LoginRequestSchema],
    [
      'a provider sign-in without a name',
      () => client.oauthLogin({ provider: 'google', idToken: 't', name: undefined }),
      OAuthPayloadSchema,
    ],
    [
      'an address linked without a name',
      () => client.linkEmailAccount({ email: 'ann@example.com', password: 'secret1' }),
      LinkEmailPayloadSchema,
    ],
    ['a reset link', () => client.requestPasswordReset('ann@example.com'), AddressRequestSchema],
    [
      'a new password',
      () => client.confirmPasswordReset('token', 'secret1'),
      PasswordResetConfirmSchema,
    ],
    [
      'a registration',
      () => client.registerRequestCode('ann@example.com', 'Ann', 'secret1'),
      RegisterRequestSchema,
    ],
    [
      'a registration code',
      () => client.registerVerify('ann@example.com', '123456'),
      RegisterVerifySchema,
    ],
    [
      'a sign-in code asked for',
      () => client.requestEmailCode('ann@example.com'),
      AddressRequestSchema,
    ],
    [
      'a sign-in code with a name',
      () => client.verifyEmailCode('ann@example.com', '123456', 'Ann'),
      CodeSignInSchema,
    ],
    ['a sign-out', () => client.logout(), NoBodySchema],
    ['a cart line', () => client.addToCart('p1', 2), AddToCartSchema],
    ['a quantity', () => client.setCartQuantity('p1', 0), SetQuantitySchema],
    [
      'a checkout of the whole cart',
      () => client.checkout(undefined, pickup),
      CheckoutRequestSchema,
    ],
    ['a decision', () => client.resolveOrder('o1', 'wanted_real'), ResolveRequestSchema],
    ['a baseline', () => client.setBaseline(70), BaselineRequestSchema],
    ['a slip', () => client.logSlip(), NoBodySchema],
    ['an onboarding without a baseline', () => client.completeOnboarding(), OnboardRequestSchema],
    ['a favourite', () => client.addFavorite('p1'), NoBodySchema],
    ['a review without text', () => client.submitReview('p1', 4), ReviewRequestSchema],
    [
      'a first plan look',
      () => client.installmentPreview({ productIds: ['p1'] }),
      PlanPreviewRequestSchema,
    ],
    ['a plan order', () => client.createInstallment(plan), CreatePlanRequestSchema],
    ['an early payment', () => client.installmentEarlyPayment('i1', 700), EarlyPaymentSchema],
    ['a plan conversion', () => client.installmentAction('i1', 'convert'), NoBodySchema],
  ])('%s carries only what its request declares', async (_label, call, schema) => {
    // The table holds functions, not promises, so each request goes out within its own test. Calls
    // made directly in the table would all run while the tests are still being collected, before
    // the server is up.
    await sent(call());
    // A request without a body is checked as {}, which lets NoBodySchema cover the calls that send
    // nothing. Valibot leaves `issues` undefined on success, so on a failure the assertion prints
    // what was wrong.
    expect(v.safeParse(schema, last().body ?? {}).issues).toBeUndefined();
  });

  it('asks for products with only the parameters the service reads', async () => {
    await sent(fetchProducts({ sort: 'rating', page: 3, limit: 12, category: 'home', q: 'lamp' }));
    // The recorded address is only a path, so an origin is needed to parse it. The parameters come
    // out decoded and as strings: page 3 is checked as "3".
    const query = Object.fromEntries(new URL(last().url, server.origin).searchParams);
    expect(v.safeParse(requests.ProductQuerySchema, query).issues).toBeUndefined();
  });
});

describe('answers checked before use', () => {
  // A valid empty cart, used both for the accepted answer and, with `subtotal` turned into a
  // string, for a case that is wrong in one member only.
  const cart = { items: [], subtotal: 0, itemCount: 0, distinctCount: 0 };

  it.each<[string, Reply]>([
    [
      'a captive portal page',
      { raw: '<html><body>Accept the terms</body></html>', contentType: 'text/html' },
    ],
    ['a body cut short', { raw: '{"items":[{"id":"l1","product":{"id"' }],
    ['an empty body', { raw: '' }],
    ['JSON of another shape', { body: { cart: [] } }],
    ['a member of the wrong type', { body: { ...cart, subtotal: '0' } }],
    ['null', { raw: 'null' }],
  ])('refuses %s with a clear failure', async (_label, answer) => {
    reply = () => answer;
    const failure = await failureOf(fetchCart());
    expect(failure).toBeInstanceOf(RequestFailure);
    // The status stays 200, as the server sent it, so the code is what tells an unreadable answer
    // from a refused request.
    expect(failure).toMatchObject({ status: 200, code: BAD_ANSWER_CODE });
    expect(errorMessage(failure)).toBe('The server sent an answer the app cannot read');
  });

  it('takes a well-formed answer', async () => {
    reply = () => ({ body: cart });
    await expect(fetchCart()).resolves.toEqual(cart);
  });
});

describe('an answer the page asked for before the app ran', () => {
  // Queues an answer for the next lookup only; after that the mock gives null again and calls go
  // to the server.
  const early = (answer: Promise<Response>) => takeEarlyAnswer.mockReturnValueOnce(answer);

  it('is taken for its request instead of asking again, and checked like any answer', async () => {
    setAuthToken('kept');
    early(Promise.resolve(Response.json({ user })));
    await expect(fetchMe()).resolves.toEqual(user);
    // The lookup is given the method, the full address and the current token, so a match can
    // depend on all three.
    expect(takeEarlyAnswer).toHaveBeenLastCalledWith('GET', `${api.baseUrl}/auth/me`, 'kept');
    // Proves that the early answer replaced the request instead of merely arriving before it.
    expect(server.received).toHaveLength(0);

    // The same path with a string where `isGuest` should be a boolean: coming early does not
    // exempt an answer from the shape check.
    early(Promise.resolve(Response.json({ user: { isGuest: 'yes' } })));
    expect((await failureOf(fetchMe())) as RequestFailure).toMatchObject({
      code: BAD_ANSWER_CODE,
    });
  });

  it('times out like a request of its own', async () => {
    api.timeoutMs = 50;
    // This promise never settles, so only the limit of 50 ms can end the wait.
    early(new Promise(() => {}));
    expect(errorMessage(await failureOf(fetchMe()))).toBe('The server timed out');
  });
});

describe('errorMessage', () => {
  // The detail goes in brackets on a second line under the error. A body without a readable
  // `error`, whether of another shape, absent or an HTML page, falls back to the line with the
  // status code.
  it.each([
    [
      { error: 'Not enough balance', detail: 'Short by $12.50' },
      'Not enough balance\n(Short by $12.50)',
    ],
    [{ error: 'Not enough balance', detail: '' }, 'Not enough balance'],
    [{ error: 'Order not found' }, 'Order not found'],
    [{ error: '' }, 'Request failed with status code 409'],
    [{ message: 'nope' }, 'Request failed with status code 409'],
    [undefined, 'Request failed with status code 409'],
    ['<html>Bad gateway</html>', 'Request failed with status code 409'],
  ])('a 409 with body %p reads %p', async (body, text) => {
    reply = () => ({ status: 409, body });
    const failure = await failureOf(fetchMe());
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).status).toBe(409);
    expect(errorMessage(failure)).toBe(text);
  });

  it('tells a time-out apart from no connection', async () => {
    api.timeoutMs = 50;
    // The answer takes 300 ms against a limit of 50, so the client gives up well before it comes.
    reply = () => ({ delayMs: 300, body: {} });
    const timedOut = await failureOf(fetchMe());
    expect(errorMessage(timedOut)).toBe('The server timed out');
    // No answer had arrived when the client gave up, so there is no status to report.
    expect((timedOut as RequestFailure).status).toBeUndefined();
  });

  it('reports a closed port as no connection', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing listens
    // any more.
    const closed = await startTestServer();
    await closed.close();
    api.baseUrl = `${closed.origin}/api`;
    try {
      expect(errorMessage(await failureOf(fetchMe()))).toBe(
        'No connection to the server. Is it running?',
      );
    } finally {
      // Restored even when the expectation fails; otherwise the tests after this one would call
      // the closed port too.
      api.baseUrl = `${server.origin}/api`;
    }
  });

  it('calls anything that is not a request failure "Something went wrong"', () => {
    // The message of an unrelated error is not passed on: the person reads the general line
    // instead of "no identity token".
    expect(errorMessage(new Error('no identity token'))).toBe('Something went wrong');
    expect(errorMessage('boom')).toBe('Something went wrong');
  });
});
