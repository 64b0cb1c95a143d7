// A change sent again with the same Idempotency-Key answers the first answer and changes nothing:
// a checkout whose answer was lost is not a second order when the app tries again.
import * as client from '@/service/api';
import { setAuthToken, type ChangeOptions } from '@/service/api';
import type { Product } from '@/service/records';

import { STARTING_BUDGET } from './domain/users';
import { DAY, failureOf, startTestService, type TestService } from './testService';

let service: TestService;
let products: Product[];

beforeEach(async () => {
  service = await startTestService({ rateLimits: null });
  setAuthToken((await client.guestLogin()).token);
  products = (await client.fetchProducts({ sort: 'price_asc', limit: 10 })).items;
});
afterEach(() => service.close());

const pickup = { method: 'pickup' as const, pickupPointId: 'nyc-1' };
const keyed = (idempotencyKey: string): ChangeOptions => ({ idempotencyKey });

const moneyEntries = async () =>
  (await client.fetchWallet()).transactions.filter((entry) => entry.type !== 'signup_bonus');

/** A plan order on a selection that costs more than the balance, on its cheapest offer. */
async function planRequest() {
  const product = products.find((item) => item.price >= 1000)!;
  await client.addToCart(product.id, Math.ceil(25000 / product.price));
  const preview = await client.installmentPreview({
    productIds: [product.id],
    initialPayment: 5000,
    monthlyIncome: 200000,
  });
  const option = preview.plans[preview.plans.length - 1];
  return {
    productIds: [product.id],
    initialPayment: 5000,
    weeklyPayment: option.weeklyPayment,
    selectedPlanType: option.type,
    monthlyIncome: 200000,
    delivery: pickup,
  };
}

describe.each<[string, () => Promise<(options: ChangeOptions) => Promise<unknown>>]>([
  [
    'checkout',
    async () => {
      await client.addToCart(products[0].id);
      await client.addToCart(products[1].id);
      return (options) => client.checkout([products[0].id], pickup, options);
    },
  ],
  [
    'plan creation',
    async () => {
      const request = await planRequest();
      return (options) => client.createInstallment(request, options);
    },
  ],
  [
    'early payment',
    async () => {
      const { installment } = await client.createInstallment(await planRequest());
      return (options) => client.installmentEarlyPayment(installment.id, 700, options);
    },
  ],
  [
    'order decision',
    async () => {
      await client.addToCart(products[0].id);
      const { order } = await client.checkout(undefined, pickup);
      service.clock.advance(4 * DAY);
      return (options) => client.resolveOrder(order.id, 'kept_dismissed', options);
    },
  ],
])('%s', (_label, prepare) => {
  it('answers a repeat of the same key with the first answer and changes nothing', async () => {
    const change = await prepare();
    const state = async () => ({
      entries: await moneyEntries(),
      orders: (await client.fetchOrders()).orders.map(({ id, status }) => [id, status]),
    });
    const before = await state();
    const first = await change(keyed('tap-1'));
    const afterFirst = await state();

    const repeats = await Promise.all([1, 2, 3].map(() => change(keyed('tap-1'))));

    expect(repeats).toEqual([first, first, first]);
    expect(await state()).toEqual(afterFirst);
    expect(afterFirst).not.toEqual(before);
  });
});

it('places two orders for two keys, and one for ten racing requests with one key', async () => {
  for (const product of products.slice(0, 3)) await client.addToCart(product.id);
  await client.checkout([products[0].id], pickup, keyed('a'));
  await client.checkout([products[1].id], pickup, keyed('b'));
  const racing = await Promise.allSettled(
    Array.from({ length: 10 }, () => client.checkout([products[2].id], pickup, keyed('c'))),
  );
  expect(racing.map((outcome) => outcome.status)).toEqual(Array(10).fill('fulfilled'));
  expect((await client.fetchOrders()).orders).toHaveLength(3);
});

it('refuses a key used for another change, and a malformed key', async () => {
  for (const product of products.slice(0, 2)) await client.addToCart(product.id);
  await client.checkout([products[0].id], pickup, keyed('same'));
  expect(await failureOf(client.checkout([products[1].id], pickup, keyed('same')))).toEqual({
    status: 409,
    error: 'This Idempotency-Key was used for another request',
  });
  expect(
    await failureOf(client.checkout([products[1].id], pickup, keyed('a key with spaces'))),
  ).toEqual({
    status: 400,
    error: 'Invalid request',
    detail: 'Idempotency-Key is not valid',
  });
  expect((await client.fetchOrders()).orders).toHaveLength(1);
});

it('forgets a key after 24 hours, and keeps keys apart between users', async () => {
  await client.addToCart(products[0].id);
  await client.checkout([products[0].id], pickup, keyed('daily'));
  service.clock.advance(DAY + 1);
  await client.addToCart(products[0].id);
  await client.checkout([products[0].id], pickup, keyed('daily'));
  expect((await client.fetchOrders()).orders).toHaveLength(2);

  setAuthToken((await client.guestLogin()).token);
  await client.addToCart(products[0].id);
  const other = await client.checkout([products[0].id], pickup, keyed('daily'));
  expect(other.user.balance).toBe(STARTING_BUDGET - products[0].price);
});

it('places one order without a key for each request, as before', async () => {
  for (const product of products.slice(0, 2)) await client.addToCart(product.id);
  await client.checkout([products[0].id], pickup);
  await client.checkout([products[1].id], pickup);
  expect((await client.fetchOrders()).orders).toHaveLength(2);
});
