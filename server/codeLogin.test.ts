// Logging in by e-mail code to an address that already has an account, from a device whose guest
// has collected things: what comes along and what stays behind.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';
import type { Product } from '@/service/records';

import { failureOf, startTestService, type TestService } from './testService';

/**
 * Both are renewed before each test. The products come cheapest first and the tests pick them by
 * position, so one position means the same product in the helper and in the test.
 */
let service: TestService;
let products: Product[];

beforeEach(async () => {
  service = await startTestService();
  products = (await client.fetchProducts({ sort: 'price_asc', limit: 10 })).items;
});
afterEach(() => service.close());

const pickup = { method: 'pickup' as const, pickupPointId: 'nyc-1' };

/**
 * The client keeps one current token for the whole module, so every call after this one is made as
 * the new guest, until the token is set again.
 */
async function newGuest() {
  const { token, user } = await client.guestLogin();
  setAuthToken(token);
  return { token, user };
}

/**
 * The new token is set only after the code is verified, so the verification itself still goes out
 * under the guest's token. That is how the service can tell whose cart and favourites to bring
 * along.
 */
async function codeLogin(email: string) {
  const { devCode } = await client.requestEmailCode(email);
  const result = await client.verifyEmailCode(email, devCode!);
  setAuthToken(result.token);
  return result;
}

const cartLines = async () =>
  (await client.fetchCart()).items.map((item) => [item.product.id, item.quantity]);

/** An account with one order, one cart line and one favourite, made on another device. */
async function existingAccount(email: string) {
  // The order of steps matters. An unknown address turns the fresh guest into the account, the
  // checkout without a product list then takes the whole cart, and only after it is the second
  // product added, so that one stays as the cart line. The token is cleared at the end, so the
  // next guest starts as another device.
  const [ordered, inCart] = products;
  await newGuest();
  await codeLogin(email);
  await client.addToCart(ordered.id);
  const { order } = await client.checkout(undefined, pickup);
  await client.addToCart(inCart.id, 2);
  await client.addFavorite(inCart.id);
  const me = await client.fetchMe();
  setAuthToken(null);
  return { id: me.id!, balance: me.balance, orderId: order.id };
}

describe('a guest logging in by code to an existing account', () => {
  it('brings its cart lines and favourites along, without duplicates, and nothing that is money', async () => {
    const [, inCart, second, third, guestOrdered] = products;
    const account = await existingAccount('ada@example.com');

    const guest = await newGuest();
    await client.addToCart(guestOrdered.id);
    const { order: guestOrder } = await client.checkout(undefined, pickup);
    // The same product as the account's own line, but 5 pieces against 2. The result must be 2:
    // neither the sum, 7, nor the guest's 5.
    await client.addToCart(inCart.id, 5);
    await client.addToCart(second.id, 3);
    await client.addFavorite(third.id);
    await client.addFavorite(inCart.id);

    const signedIn = await codeLogin('ada@example.com');

    // An unchanged balance shows that what the guest had left was not added to the account.
    expect(signedIn.user).toMatchObject({ id: account.id, balance: account.balance });
    // The account's own line for a product both had stays as the account left it.
    expect(await cartLines()).toEqual([
      [inCart.id, 2],
      [second.id, 3],
    ]);
    // Sorted on both sides, because only the contents matter here. The product both had must
    // appear once.
    expect((await client.fetchFavorites()).ids.sort()).toEqual([inCart.id, third.id].sort());
    expect((await client.fetchOrders()).orders.map((order) => order.id)).toEqual([account.orderId]);

    // What the guest paid for stays with the guest; what it collected has moved.
    setAuthToken(guest.token);
    expect((await client.fetchOrders()).orders.map((order) => order.id)).toEqual([guestOrder.id]);
    expect(await cartLines()).toEqual([]);
    expect((await client.fetchFavorites()).ids).toEqual([]);
  });

  it('moves nothing when the code is wrong', async () => {
    await existingAccount('lin@example.com');
    await newGuest();
    await client.addToCart(products[2].id);
    const { devCode } = await client.requestEmailCode('lin@example.com');
    // Picks a code sure to differ from the real one, even when the real one happens to be 000000.
    const wrong = devCode === '000000' ? '111111' : '000000';

    expect(await failureOf(client.verifyEmailCode('lin@example.com', wrong))).toMatchObject({
      status: 400,
      error: 'Wrong code',
    });
    // The failed verification never reached setAuthToken, so this reads the guest's cart.
    expect(await cartLines()).toEqual([[products[2].id, 1]]);
  });

  it('leaves an account’s cart where it is when that account logs in to another one', async () => {
    const [, inCart] = products;
    await existingAccount('first@example.com');
    await newGuest();
    // This address is new, so the guest becomes an account here and the next login starts from an
    // account's session, not a guest's.
    await codeLogin('second@example.com');
    await client.addToCart(products[3].id);
    await client.addFavorite(products[3].id);

    await codeLogin('first@example.com');

    // Only what the first account had itself: product 3, in the cart and favourites of the second
    // account, has not come along.
    expect(await cartLines()).toEqual([[inCart.id, 2]]);
    expect((await client.fetchFavorites()).ids).toEqual([inCart.id]);
  });
});
