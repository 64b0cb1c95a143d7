// Test helpers for any screen: the real session, favourites and cart stores over the mocked
// service of shopMocks.ts, and small record builders.
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import * as api from '@/service/api';
import { EMPTY_CART, type Cart, type Product, type User } from '@/service/records';
import { AccountProvider } from '@/state/AccountProvider';
import { AppearanceProvider } from '@/state/AppearanceProvider';
import { CartProvider } from '@/state/CartProvider';
import { FavoritesProvider } from '@/state/FavoritesProvider';
import { QueryTestProvider } from '@/state/QueryTestProvider';
import { SessionProvider } from '@/state/SessionProvider';
import { ToastProvider } from '@/state/ToastProvider';

import type { MOCKED } from './shopMocks';

/**
 * Widened to a string-keyed record so that `mocked` can look a function up by its name and cast
 * what it finds.
 */
const service: Record<string, unknown> = api;

/**
 * Only a cast: the test file must have replaced the service through jest.mock, or the real
 * function comes back and calls such as mockResolvedValue fail on it.
 */
export const mocked = <Name extends (typeof MOCKED)[number]>(name: Name) =>
  service[name] as jest.MockedFunction<(typeof api)[Name]>;

export const USER: User = {
  id: 'u1',
  isGuest: true,
  onboarded: true,
  name: 'Guest',
  balance: 15000,
};

export const product = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  title: `Product ${id}`,
  price: 1999,
  image: `https://example.test/${id}.png`,
  rating: 4.5,
  reviews: 10,
  ...extra,
});

/**
 * The totals are worked out from the lines: two of a product at 1999 and one at 500 give subtotal
 * 4498, itemCount 3 and distinctCount 2. Lines are not merged, so the same product given twice
 * makes two items with one id.
 */
export function cartWith(lines: { product: Product; quantity: number }[]): Cart {
  // This is the shared constant itself, so a test must not change the cart it gets.
  if (lines.length === 0) return EMPTY_CART;
  return {
    items: lines.map(({ product: p, quantity }) => ({
      id: `line-${p.id}`,
      product: p,
      quantity,
      lineTotal: p.price * quantity,
    })),
    subtotal: lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0),
    itemCount: lines.reduce((sum, l) => sum + l.quantity, 0),
    distinctCount: lines.length,
  };
}

/** A signed-in session with the given cart and favourites, as the service reports them. */
export function serveSession({
  user = USER,
  cart = EMPTY_CART,
  favorites = [],
}: { user?: User; cart?: Cart; favorites?: string[] } = {}) {
  // These answers hold for every later call until a test sets others. Call this before
  // renderInStores, because a bare jest.fn() returns undefined.
  mocked('fetchMe').mockResolvedValue(user);
  mocked('fetchCart').mockResolvedValue(cart);
  // Only the ids are filled; a test that reads the favourite products themselves has to set its
  // own answer.
  mocked('fetchFavorites').mockResolvedValue({ ids: favorites, items: [] });
}

function Stores({ children }: { children: ReactNode }) {
  return (
    <AppearanceProvider>
      <ToastProvider>
        <QueryTestProvider>
          <SessionProvider>
            <AccountProvider>
              <FavoritesProvider>
                <CartProvider>{children}</CartProvider>
              </FavoritesProvider>
            </AccountProvider>
          </SessionProvider>
        </QueryTestProvider>
      </ToastProvider>
    </AppearanceProvider>
  );
}

/** Renders inside the app's real stores and waits until the session has been restored. */
export async function renderInStores(ui: ReactElement) {
  const result = render(ui, { wrapper: Stores });
  // Both waits end once the calls were made, not once their answers are drawn, so look for loaded
  // content with a waiting query. Calls left over from an earlier test satisfy them at once unless
  // the mocks are cleared.
  await waitFor(() => expect(mocked('fetchCart')).toHaveBeenCalled());
  await waitFor(() => expect(mocked('fetchFavorites')).toHaveBeenCalled());
  return { ...result, screen };
}
