// Cart changes are single statements: their refusals and limits hold without a transaction.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { failureOf, startTestService, type TestService } from './testService';

let service: TestService;
let first: string;
let second: string;

beforeAll(async () => {
  service = await startTestService();
  [first, second] = (await client.fetchProducts({ limit: 2 })).items.map((item) => item.id);
});
afterAll(() => service.close());
// Nothing clears the cart between tests; they rely on each fresh guest starting with an empty one.
beforeEach(async () => setAuthToken((await client.guestLogin()).token));

const lines = async () =>
  (await client.fetchCart()).items.map((item) => [item.product.id, item.quantity]);

describe('cart writes', () => {
  it('adds to a line, sets it, and removes it at 0, keeping the order lines were added in', async () => {
    await client.addToCart(first, 2);
    await client.addToCart(second);
    // The third add raises the existing line, 2 + 3 = 5, and leaves it ahead of the second
    // product.
    await client.addToCart(first, 3);
    expect(await lines()).toEqual([
      [first, 5],
      [second, 1],
    ]);
    await client.setCartQuantity(first, 7);
    await client.setCartQuantity(second, 0);
    expect(await lines()).toEqual([[first, 7]]);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has started
  // the service.
  it.each([
    ['adding', () => client.addToCart('nope')],
    ['setting', () => client.setCartQuantity('nope', 2)],
  ])('refuses %s an unknown product with a 404 and changes nothing', async (_, change) => {
    // A line is there beforehand, so a refused change that still touched the cart would show.
    await client.addToCart(first);
    expect(await failureOf(change())).toMatchObject({ status: 404, error: 'Product not found' });
    expect(await lines()).toEqual([[first, 1]]);
  });

  it('removing an unknown product or a line that is not there is no error', async () => {
    await client.setCartQuantity('nope', 0);
    expect(await lines()).toEqual([]);
  });

  it('refuses going past 99, says how many are held, and keeps the line', async () => {
    await client.addToCart(first, 98);
    expect(await failureOf(client.addToCart(first, 2))).toMatchObject({
      status: 400,
      error: 'You can have at most 99 of one product',
      detail: '98 already in your cart',
    });
    // The refused add took nothing: 98 + 2 would be 100, and it was not trimmed to 99 either, so
    // there is still room for exactly one.
    await client.addToCart(first);
    expect(await lines()).toEqual([[first, 99]]);
  });

  it('many adds at once end at the limit, never past it', async () => {
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, () => client.addToCart(first, 9)),
    );
    // Eleven adds of 9 make 99 exactly and a twelfth would make 108, so one is refused whichever
    // order they land in.
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(11);
    expect(await lines()).toEqual([[first, 99]]);
  });
});
