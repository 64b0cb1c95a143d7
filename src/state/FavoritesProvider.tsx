// The user's favourite product ids. Unlike the cart, a heart switches at once and switches back
// if the service refuses.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import * as service from '@/service/api';

import { useSession } from './SessionProvider';

export type FavoritesStore = {
  ids: ReadonlySet<string>;
  count: number;
  loading: boolean;
  refresh(): Promise<void>;
  isFavorite(productId: string): boolean;
  toggle(productId: string): Promise<void>;
};

const EMPTY: ReadonlySet<string> = new Set();

// The set is held with the session it belongs to, as the cart is: without a token, or before the
// new session's list arrives, the store shows no favourites.
type Held = { token: string | null; ids: ReadonlySet<string> };

const FavoritesContext = createContext<FavoritesStore | null>(null);

export function useFavorites() {
  const store = useContext(FavoritesContext);
  if (!store) throw new Error('useFavorites outside FavoritesProvider');
  return store;
}

export function FavoritesProvider({ children }: { children: ReactNode }) {
  const { token } = useSession();
  const [held, setHeld] = useState<Held>({ token: null, ids: EMPTY });
  const [loading, setLoading] = useState(false);
  // Quick toggles each work on the set as the one before left it, before React draws again.
  const latest = useRef(held);
  const ids = token && held.token === token ? held.ids : EMPTY;

  const hold = useCallback((next: Held) => {
    latest.current = next;
    setHeld(next);
  }, []);

  const current = useCallback(
    () => (latest.current.token === token ? latest.current.ids : EMPTY),
    [token],
  );

  const reload = useCallback(async () => {
    if (!token) return;
    setLoading(true);
    try {
      const answer = await service.fetchFavorites();
      hold({ token, ids: new Set(answer.ids) });
    } catch {
      // A failed reload keeps the last set.
    } finally {
      setLoading(false);
    }
  }, [token, hold]);

  useEffect(() => {
    // The reload is the store's link to the service; it marks itself running.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  const toggle = useCallback(
    async (productId: string) => {
      const was = current().has(productId);
      const switched = (set: ReadonlySet<string>, on: boolean) => {
        const next = new Set(set);
        if (on) next.add(productId);
        else next.delete(productId);
        return next;
      };
      hold({ token, ids: switched(current(), !was) });
      try {
        const answer = await (was
          ? service.removeFavorite(productId)
          : service.addFavorite(productId));
        // The service's list is the truth, also for products changed elsewhere.
        hold({ token, ids: new Set(answer.ids) });
      } catch (failure) {
        hold({ token, ids: switched(current(), was) });
        throw failure;
      }
    },
    [token, hold, current],
  );

  const isFavorite = useCallback((productId: string) => ids.has(productId), [ids]);

  const value = useMemo<FavoritesStore>(
    () => ({ ids, count: ids.size, loading, refresh: reload, isFavorite, toggle }),
    [ids, loading, reload, isFavorite, toggle],
  );

  return <FavoritesContext.Provider value={value}>{children}</FavoritesContext.Provider>;
}
