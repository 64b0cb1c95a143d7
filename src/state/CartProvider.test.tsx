/*
 * Drives the cart hook through its real provider and query cache, with the session and the cart
 * requests mocked. Most tests load a cart of three lines first, then change the session, the
 * quantities or the service's answers and read the hook's latest result. Answers that can be held
 * back make overlapping changes repeatable, so both the order of the requests and the quantities
 * shown in between can be checked.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import { track } from '@/service/events';
import { EMPTY_CART, type Cart, type Product } from '@/service/records';

import { QueryTestProvider } from './QueryTestProvider';
import { useSession } from './SessionProvider';
import { CartProvider, useCart, withQuantity } from './CartProvider';

jest.mock('./SessionProvider', () => ({ useSession: jest.fn() }));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
// Spreading the real module keeps `RequestFailure` a real class, so failures built here are the
// same type as the service's own; only the listed requests are replaced.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  fetchCart: jest.fn(),
  addToCart: jest.fn(),
  setCartQuantity: jest.fn(),
}));

const api = jest.mocked(service);
const auth = jest.mocked(useSession);

const product = (id: string, price = 1000): Product => ({ id, title: id, price, image: '' });

// Three lines holding seven pieces.
const cart: Cart = {
  items: [
    { id: 'l1', product: product('p1'), quantity: 4, lineTotal: 4000 },
    { id: 'l2', product: product('p2'), quantity: 2, lineTotal: 2000 },
    { id: 'l3', product: product('p3'), quantity: 1, lineTotal: 1000 },
  ],
  subtotal: 7000,
  itemCount: 7,
  distinctCount: 3,
};

/**
 * The user id changes along with the token because the cart's cache key is built from the user id.
 * The same id under a new token would find the old cart again.
 */
const withToken = (token: string | null) =>
  // Each token stands for a session of its own user.
  auth.mockReturnValue({
    token,
    user: token ? { id: `user-of-${token}` } : null,
  } as ReturnType<typeof useSession>);

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryTestProvider>
    <CartProvider>{children}</CartProvider>
  </QueryTestProvider>
);

async function start() {
  const hook = renderHook(useCart, { wrapper });
  // `loading` follows the fetch in flight, so this waits for the first load to end; without a
  // session no fetch runs and it passes without one.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  // Clears the recorded calls, which the exact call counts below depend on, but not the
  // implementations; each test therefore sets the answers it needs.
  jest.clearAllMocks();
  withToken('t1');
  api.fetchCart.mockResolvedValue(cart);
});

describe('reload', () => {
  it('shows the empty cart and sends nothing without a session', async () => {
    withToken(null);
    const { result } = await start();

    expect(result.current.cart).toEqual(EMPTY_CART);
    expect(api.fetchCart).not.toHaveBeenCalled();
  });

  it('loads the cart of the session, and reloads when the token changes', async () => {
    const { result, rerender } = await start();
    expect(result.current.cart.distinctCount).toBe(3);

    withToken(null);
    rerender({});
    // No wait is needed: without a user the loaded cart's key is no longer read, and the store
    // falls back to the empty cart.
    expect(result.current.cart).toEqual(EMPTY_CART);

    withToken('t2');
    // Set before the rerender, because the rerender starts the fetch for the new user.
    api.fetchCart.mockResolvedValue(EMPTY_CART);
    rerender({});
    // One call for 't1' and one for 't2'; the step without a session adds none.
    await waitFor(() => expect(api.fetchCart).toHaveBeenCalledTimes(2));
    expect(result.current.cart).toEqual(EMPTY_CART);
  });

  it('keeps the last cart when a reload fails', async () => {
    const { result } = await start();
    api.fetchCart.mockRejectedValue(new RequestFailure('Network Error', { code: 'ERR_NETWORK' }));

    // The failed reload does not reject `refresh`, and the data loaded before stays in the query.
    await act(() => result.current.refresh());

    expect(result.current.cart).toEqual(cart);
  });
});

describe('quantityOf', () => {
  it.each([
    ['p1', 4],
    ['p3', 1],
    ['not-in-cart', 0],
  ])('gives %s a quantity of %i', async (id, quantity) => {
    const { result } = await start();
    expect(result.current.quantityOf(id)).toBe(quantity);
  });
});

describe('add', () => {
  it('shows the cart the service returned and records add_to_cart', async () => {
    const { result } = await start();
    // Only the totals grow, while the lines stay as they were. `add` has no optimistic step, so
    // this exact object can only come from the service's answer.
    const grown = { ...cart, itemCount: 8, subtotal: 8000 };
    api.addToCart.mockResolvedValue(grown);

    await act(() => result.current.add('p1'));

    expect(api.addToCart).toHaveBeenCalledWith('p1', 1);
    expect(result.current.cart).toEqual(grown);
    expect(track).toHaveBeenCalledWith('add_to_cart');
  });

  it('leaves the cart as it was and records nothing when the service refuses', async () => {
    const { result } = await start();
    const refusal = new RequestFailure('Request failed with status code 409', { status: 409 });
    api.addToCart.mockRejectedValue(refusal);

    // `toBe` asks for the very same error object, so a caller can read the status from what it
    // catches.
    await act(() => expect(result.current.add('p9', 2)).rejects.toBe(refusal));

    expect(result.current.cart).toEqual(cart);
    expect(track).not.toHaveBeenCalled();
  });
});

/** A service answer held back until the test lets it through. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned; the
  // `!` on their declarations tells TypeScript so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('quantity changes', () => {
  it('counts two quick "+" from the quantity held: 1 ends at 3 on screen and on the service', async () => {
    const { result } = await start();
    api.setCartQuantity.mockImplementation(async (id, quantity) =>
      withQuantity(cart, id, quantity),
    );

    await act(async () => {
      // Both steps start from the same rendered result, where 'p3' is 1. The second must count
      // from the cache, which the first has already raised to 2, or both would send 2.
      await Promise.all([result.current.step('p3', 1), result.current.step('p3', 1)]);
    });

    expect(api.setCartQuantity.mock.calls).toEqual([
      ['p3', 2],
      ['p3', 3],
    ]);
    expect(result.current.quantityOf('p3')).toBe(3);
    // 4 + 2 + 3 = 9 pieces.
    expect(result.current.cart.itemCount).toBe(9);
  });

  it('ends at the newer quantity when the older change is answered last', async () => {
    const { result } = await start();
    const older = deferred<Cart>();
    const newer = deferred<Cart>();
    // The first request gets the older answer and the second the newer one, whatever quantity each
    // sends.
    api.setCartQuantity.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);

    let changes!: Promise<unknown>;
    act(() => {
      changes = Promise.all([
        result.current.setQuantity('p1', 5),
        result.current.setQuantity('p1', 6),
      ]);
    });
    // Neither request has been answered yet, so the 6 comes from the optimistic change alone.
    await waitFor(() => expect(result.current.quantityOf('p1')).toBe(6));
    // The newer change waits for the older one, so the service takes them in the order made.
    expect(api.setCartQuantity).toHaveBeenCalledTimes(1);

    await act(async () => older.resolve(withQuantity(cart, 'p1', 5)));
    // The older answer says 5, but a newer change is still on its way, so 5 must not appear on
    // screen.
    expect(result.current.quantityOf('p1')).toBe(6);

    await waitFor(() => expect(api.setCartQuantity).toHaveBeenLastCalledWith('p1', 6));
    await act(async () => {
      newer.resolve(withQuantity(cart, 'p1', 6));
      await changes;
    });
    expect(result.current.quantityOf('p1')).toBe(6);
  });

  it("shows the service's cart again when it refuses the change", async () => {
    const { result } = await start();
    const refusal = new RequestFailure('Request failed with status code 409', { status: 409 });
    api.setCartQuantity.mockRejectedValue(refusal);

    // Quantity 0 takes the line out optimistically, so a refusal has to bring back a whole line
    // and not just a number.
    await act(() => expect(result.current.setQuantity('p2', 0)).rejects.toBe(refusal));

    // The first call is the initial load, the second the reload that follows the refusal.
    await waitFor(() => expect(api.fetchCart).toHaveBeenCalledTimes(2));
    expect(result.current.quantityOf('p2')).toBe(2);
  });

  it("keeps the service's last cart when it refuses the change and the reload fails too", async () => {
    const { result } = await start();
    const offline = new RequestFailure('Network Error', {});
    api.setCartQuantity.mockRejectedValue(offline);
    api.fetchCart.mockRejectedValue(offline);

    await act(() => expect(result.current.step('p2', 1)).rejects.toBe(offline));

    await waitFor(() => expect(api.fetchCart).toHaveBeenCalledTimes(2));
    // The optimistic step had raised 'p2' to 3 and the total to 8. With no fresh cart to replace
    // them, both must return to the last loaded values, 2 and 7.
    expect(result.current.quantityOf('p2')).toBe(2);
    expect(result.current.cart.itemCount).toBe(7);
  });
});
