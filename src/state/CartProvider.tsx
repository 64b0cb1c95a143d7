// The one copy of the cart that badges, tiles, the cart screen and checkout read. The service
// owns the cart: every change is a request, and the cart shows each change at once.
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import * as service from '@/service/api';
import { track } from '@/service/events';
import { EMPTY_CART, type Cart } from '@/service/records';

import { useLatestChange } from './queries/useLatestChange';
import { sessionKey, useSessionQuery } from './queries/useSessionQuery';
import { useSession } from './SessionProvider';

export const CART_KEY = ['cart'] as const;

export type CartStore = {
  cart: Cart;
  loading: boolean;
  /** Why the cart could not be loaded, while none has arrived: an empty cart is not the truth. */
  error: Error | null;
  refresh(): Promise<void>;
  add(productId: string, quantity?: number): Promise<void>;
  setQuantity(productId: string, quantity: number): Promise<void>;
  /**
   * Changes a quantity by `delta` from the quantity held, changes still on their way included,
   * never below `min`.
   */
  step(productId: string, delta: number, min?: number): Promise<void>;
  remove(productId: string): Promise<void>;
  clear(): Promise<void>;
  quantityOf(productId: string): number;
};

const CartContext = createContext<CartStore | null>(null);

export function useCart() {
  const store = useContext(CartContext);
  if (!store) throw new Error('useCart outside CartProvider');
  return store;
}

const quantityIn = (cart: Cart | undefined, productId: string) =>
  cart?.items.find((line) => line.product.id === productId)?.quantity ?? 0;

/** The cart as it will be once the service has taken a new quantity; 0 takes the line out. */
export function withQuantity(cart: Cart, productId: string, quantity: number): Cart {
  const items = cart.items
    .map((line) =>
      line.product.id === productId
        ? { ...line, quantity, lineTotal: line.product.price * quantity }
        : line,
    )
    .filter((line) => line.quantity > 0);
  return {
    items,
    subtotal: items.reduce((sum, line) => sum + line.lineTotal, 0),
    itemCount: items.reduce((sum, line) => sum + line.quantity, 0),
    distinctCount: items.length,
  };
}

export function CartProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  const queryClient = useQueryClient();
  const key = useMemo(() => sessionKey(user?.id, ...CART_KEY), [user?.id]);
  // A failed reload keeps the last cart on screen.
  const query = useSessionQuery({ queryKey: CART_KEY, queryFn: service.fetchCart });
  const cart = query.data ?? EMPTY_CART;
  const { mutateAsync: change } = useLatestChange<Cart>('cart');

  const { refetch } = query;
  // Without a session there is nothing to load (and no token to load it with).
  const signedIn = !!user;
  const refresh = useCallback(async () => {
    if (signedIn) await refetch({ cancelRefetch: false });
  }, [signedIn, refetch]);

  const add = useCallback(
    async (productId: string, quantity = 1) => {
      await change({ key, send: () => service.addToCart(productId, quantity) });
      track('add_to_cart');
    },
    [change, key],
  );

  const setQuantity = useCallback(
    async (productId: string, quantity: number) => {
      await change({
        key,
        send: () => service.setCartQuantity(productId, quantity),
        optimistic: (held) => withQuantity(held, productId, quantity),
      });
    },
    [change, key],
  );

  const step = useCallback(
    async (productId: string, delta: number, min = 0) => {
      const held = quantityIn(queryClient.getQueryData<Cart>(key), productId);
      const next = Math.max(min, held + delta);
      if (next !== held) await setQuantity(productId, next);
    },
    [queryClient, key, setQuantity],
  );

  const remove = useCallback(
    async (productId: string) => {
      await change({
        key,
        send: () => service.removeFromCart(productId),
        optimistic: (held) => withQuantity(held, productId, 0),
      });
    },
    [change, key],
  );

  const clear = useCallback(async () => {
    await change({ key, send: service.clearCart, optimistic: () => EMPTY_CART });
  }, [change, key]);

  const quantityOf = useCallback((productId: string) => quantityIn(cart, productId), [cart]);

  const value = useMemo<CartStore>(
    () => ({
      cart,
      loading: query.isFetching,
      error: query.data ? null : query.error,
      refresh,
      add,
      setQuantity,
      step,
      remove,
      clear,
      quantityOf,
    }),
    [
      cart,
      query.isFetching,
      query.data,
      query.error,
      refresh,
      add,
      setQuantity,
      step,
      remove,
      clear,
      quantityOf,
    ],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}
