// Money under concurrent requests: a balance is never spent twice and no entry is lost.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { failureOf, startTestService, type TestService } from './testService';

let service: TestService;

beforeAll(async () => {
  // Enough products for twenty of them to meet the price conditions below.
  service = await startTestService({ seedProducts: 80 });
});
afterAll(() => service.close());

it('lets exactly one of twenty simultaneous checkouts through when the balance covers one', async () => {
  const { token } = await client.guestLogin();
  setAuthToken(token);
  // Twenty lines, each costing more than half the balance and no more than all of it.
  const { items } = await client.fetchProducts({ sort: 'price_asc', limit: 50 });
  // As many pieces as the balance covers: at a price of 400 that is 37 pieces for 14800. Any two
  // such lines cost more than 15000 together, so a second checkout can never be covered. A price
  // of 150 or less would need 100 pieces or more and fails the limit of 99.
  const lines = items
    .filter((product) => product.price <= 15000)
    .slice(0, 20)
    .map((product) => ({ product, quantity: Math.floor(15000 / product.price) }))
    .filter(({ product, quantity }) => quantity <= 99 && product.price * quantity > 7500);
  // Without all twenty lines the counts below would mean nothing.
  expect(lines).toHaveLength(20);
  for (const { product, quantity } of lines) await client.addToCart(product.id, quantity);

  const delivery = { method: 'pickup' as const, pickupPointId: 'sea-1' };
  // All checkouts start before any is awaited. Each failure is turned into a value, since
  // Promise.all would otherwise reject at the first refusal and hide the rest.
  const outcomes = await Promise.all(
    lines.map(({ product }) =>
      client.checkout([product.id], delivery).then(
        (result) => ({ ok: true as const, result }),
        async (failure: unknown) => ({
          ok: false as const,
          failure: await failureOf(Promise.reject(failure)),
        }),
      ),
    ),
  );

  const won = outcomes.filter((outcome) => outcome.ok);
  const lost = outcomes.filter((outcome) => !outcome.ok);
  expect(won).toHaveLength(1);
  for (const outcome of lost) {
    expect(outcome.failure).toMatchObject({ status: 409, error: 'Not enough balance' });
  }
  const spent = won[0].ok ? won[0].result.order.total : 0;

  const wallet = await client.fetchWallet();
  // The balance and the wallet's entries must agree: one purchase, for exactly the winner's total.
  expect(wallet.wallet.balance).toBe(15000 - spent);
  expect(wallet.transactions.filter((entry) => entry.type === 'purchase')).toEqual([
    expect.objectContaining({ amount: -spent }),
  ]);
  expect((await client.fetchOrders()).orders).toHaveLength(1);
  // Only the winner's line has left the cart; the nineteen refused ones are still there.
  expect((await client.fetchCart()).distinctCount).toBe(19);
});
