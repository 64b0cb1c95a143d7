// The one copy of the cart that badges, tiles, the cart screen and checkout read. The service
// owns the cart: every change is a request, and the store shows the cart it answered last.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import * as service from '@/service/api';
import { track } from '@/service/events';
import { EMPTY_CART, type Cart } from '@/service/records';

import { useSession } from './SessionProvider';

export type CartStore = {
  cart: Cart;
  loading: boolean;
  refresh(): Promise<void>;
  add(productId: string, quantity?: number): Promise<void>;
  setQuantity(productId: string, quantity: number): Promise<void>;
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

// The cart is held with the session it belongs to: without a token, or while the new session's
// cart is still on its way, the store shows the empty cart, never the previous session's.
type Held = { token: string | null; cart: Cart };

export function CartProvider({ children }: { children: ReactNode }) {
  const { token } = useSession();
  const [held, setHeld] = useState<Held>({ token: null, cart: EMPTY_CART });
  const [loading, setLoading] = useState(false);
  const cart = token && held.token === token ? held.cart : EMPTY_CART;

  const reload = useCallback(async () => {
    if (!token) return;
    setLoading(true);
    try {
      setHeld({ token, cart: await service.fetchCart() });
    } catch {
      // A failed reload keeps the last cart.
    } finally {
      setLoading(false);
    }
  }, [token]);

  useEffect(() => {
    // The reload is the store's link to the service; it marks itself running.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  const add = useCallback(
    async (productId: string, quantity = 1) => {
      setHeld({ token, cart: await service.addToCart(productId, quantity) });
      track('add_to_cart');
    },
    [token],
  );

  const setQuantity = useCallback(
    async (productId: string, quantity: number) => {
      setHeld({ token, cart: await service.setCartQuantity(productId, quantity) });
    },
    [token],
  );

  const remove = useCallback(
    async (productId: string) => {
      setHeld({ token, cart: await service.removeFromCart(productId) });
    },
    [token],
  );

  const clear = useCallback(async () => {
    setHeld({ token, cart: await service.clearCart() });
  }, [token]);

  const quantityOf = useCallback(
    (productId: string) => cart.items.find((line) => line.product.id === productId)?.quantity ?? 0,
    [cart],
  );

  const value = useMemo<CartStore>(
    () => ({ cart, loading, refresh: reload, add, setQuantity, remove, clear, quantityOf }),
    [cart, loading, reload, add, setQuantity, remove, clear, quantityOf],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}
