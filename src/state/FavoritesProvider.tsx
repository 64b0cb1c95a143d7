// The user's favourites: the ids every heart reads and the products the favourites screen shows,
// from one answer. A heart switches at once and switches back if the service refuses.
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import * as service from '@/service/api';
import type { FavoritesList, Product } from '@/service/records';

import { useLatestChange } from './queries/useLatestChange';
import { sessionKey, useSessionQuery } from './queries/useSessionQuery';
import { useSession } from './SessionProvider';

export const FAVORITES_KEY = ['favorites'] as const;

export type FavoritesStore = {
  ids: ReadonlySet<string>;
  /** The favourite products in the service's order; undefined until the first answer. */
  items: Product[] | undefined;
  count: number;
  loading: boolean;
  /** Why the list could not be loaded, while there is none to show. */
  error: Error | null;
  refresh(): Promise<void>;
  isFavorite(productId: string): boolean;
  toggle(productId: string): Promise<void>;
};

const EMPTY: ReadonlySet<string> = new Set();

const FavoritesContext = createContext<FavoritesStore | null>(null);

export function useFavorites() {
  const store = useContext(FavoritesContext);
  if (!store) throw new Error('useFavorites outside FavoritesProvider');
  return store;
}

/**
 * The list with one product switched on or off; a product switched off leaves the items too,
 * and `record` (with its old place) brings it back when a refused removal is undone.
 */
function switched(
  list: FavoritesList,
  productId: string,
  on: boolean,
  record?: { product: Product; index: number },
): FavoritesList {
  const ids = list.ids.filter((id) => id !== productId);
  if (!on) return { ids, items: list.items.filter((item) => item.id !== productId) };
  const items = [...list.items];
  if (record && !items.some((item) => item.id === productId)) {
    items.splice(Math.min(record.index, items.length), 0, record.product);
  }
  return { ids: [...ids, productId], items };
}

export function FavoritesProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  const queryClient = useQueryClient();
  const key = useMemo(() => sessionKey(user?.id, ...FAVORITES_KEY), [user?.id]);
  const query = useSessionQuery({ queryKey: FAVORITES_KEY, queryFn: service.fetchFavorites });
  const { mutateAsync: change } = useLatestChange<FavoritesList>('favorites');

  const ids = useMemo(() => (query.data ? new Set(query.data.ids) : EMPTY), [query.data]);

  const { refetch } = query;
  // Without a session there is nothing to load (and no token to load it with).
  const signedIn = !!user;
  // A refresh while the list is on its way joins that request instead of asking twice.
  const refresh = useCallback(async () => {
    if (signedIn) await refetch({ cancelRefetch: false });
  }, [signedIn, refetch]);

  const toggle = useCallback(
    async (productId: string) => {
      // From the cache rather than the last render: a second quick tap counts from the first.
      const before = queryClient.getQueryData<FavoritesList>(key);
      const was = !!before?.ids.includes(productId);
      const index = before?.items.findIndex((item) => item.id === productId) ?? -1;
      const record = before && index >= 0 ? { product: before.items[index], index } : undefined;
      await change({
        key,
        send: () => (was ? service.removeFavorite(productId) : service.addFavorite(productId)),
        optimistic: (held) => switched(held, productId, !was),
        // Only this heart goes back: a toggle of another product made meanwhile stays.
        undo: (held) => switched(held, productId, was, record),
      });
    },
    [queryClient, change, key],
  );

  const isFavorite = useCallback((productId: string) => ids.has(productId), [ids]);

  const value = useMemo<FavoritesStore>(
    () => ({
      ids,
      items: query.data?.items,
      count: ids.size,
      loading: query.isFetching,
      error: query.data ? null : query.error,
      refresh,
      isFavorite,
      toggle,
    }),
    [ids, query.data, query.isFetching, query.error, refresh, isFavorite, toggle],
  );

  return <FavoritesContext.Provider value={value}>{children}</FavoritesContext.Provider>;
}
