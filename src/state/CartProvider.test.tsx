import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import { track } from '@/service/events';
import { EMPTY_CART, type Cart, type Product } from '@/service/records';

import { useSession } from './SessionProvider';
import { CartProvider, useCart } from './CartProvider';

jest.mock('./SessionProvider', () => ({ useSession: jest.fn() }));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  fetchCart: jest.fn(),
  addToCart: jest.fn(),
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

const withToken = (token: string | null) =>
  auth.mockReturnValue({ token } as ReturnType<typeof useSession>);

const wrapper = ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider>;

async function start() {
  const hook = renderHook(useCart, { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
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
    expect(result.current.cart).toEqual(EMPTY_CART);

    withToken('t2');
    api.fetchCart.mockResolvedValue(EMPTY_CART);
    rerender({});
    await waitFor(() => expect(api.fetchCart).toHaveBeenCalledTimes(2));
    expect(result.current.cart).toEqual(EMPTY_CART);
  });

  it('keeps the last cart when a reload fails', async () => {
    const { result } = await start();
    api.fetchCart.mockRejectedValue(new RequestFailure('Network Error', { code: 'ERR_NETWORK' }));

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

    await act(() => expect(result.current.add('p9', 2)).rejects.toBe(refusal));

    expect(result.current.cart).toEqual(cart);
    expect(track).not.toHaveBeenCalled();
  });
});
