import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessage, fetchProducts } from '@/service/api';
import type { Product, ProductQuery } from '@/service/records';

import { appendProducts } from './appendProducts';

export const FEED_PAGE_SIZE = 12;

export type FeedParams = Omit<ProductQuery, 'page' | 'limit'>;

export type ProductFeed = {
  products: Product[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  load: () => Promise<void>;
  loadMore: () => Promise<void>;
};

/** Parameters by value: equal fields give the same key whatever their order or identity. */
function paramsKey(params: FeedParams): string {
  return JSON.stringify(params, Object.keys(params).sort());
}

/**
 * A paged product list that grows as the user scrolls. A change of parameters starts it over,
 * and an answer asked for under older parameters is dropped, so a late page never mixes in.
 */
export function useProductFeed(params: FeedParams, enabled = true): ProductFeed {
  const key = paramsKey(params);
  const query = useMemo(() => JSON.parse(key) as FeedParams, [key]);

  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(enabled);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Each first page opens a generation; answers from an older one are dropped. The flags are
  // refs as well so that two quick end-reached calls fetch one page, not two.
  const generation = useRef(0);
  const page = useRef(1);
  const flags = useRef({ first: enabled, more: false, hasMore: true });

  // A new set of parameters shows its spinner in the same render, never the old list first.
  const run = enabled ? key : null;
  const [shownRun, setShownRun] = useState(run);
  if (shownRun !== run) {
    setShownRun(run);
    setLoading(enabled);
    setLoadingMore(false);
    setError(null);
    if (!enabled) setProducts([]);
  }

  const open = useCallback(() => {
    generation.current++;
    flags.current = { first: true, more: false, hasMore: flags.current.hasMore };
    return generation.current;
  }, []);

  const fetchFirst = useCallback(
    async (mine: number) => {
      try {
        const answer = await fetchProducts({ ...query, page: 1, limit: FEED_PAGE_SIZE });
        if (mine !== generation.current) return;
        page.current = 1;
        flags.current.hasMore = answer.hasMore;
        setProducts(answer.items);
        setHasMore(answer.hasMore);
      } catch (failure) {
        if (mine !== generation.current) return;
        setError(errorMessage(failure));
      } finally {
        if (mine === generation.current) {
          flags.current.first = false;
          setLoading(false);
        }
      }
    },
    [query],
  );

  const load = useCallback(async () => {
    const mine = open();
    setLoading(true);
    setLoadingMore(false);
    setError(null);
    await fetchFirst(mine);
  }, [open, fetchFirst]);

  const loadMore = useCallback(async () => {
    const state = flags.current;
    if (state.first || state.more || !state.hasMore) return;
    const mine = generation.current;
    const next = page.current + 1;
    state.more = true;
    setLoadingMore(true);
    try {
      const answer = await fetchProducts({ ...query, page: next, limit: FEED_PAGE_SIZE });
      if (mine !== generation.current) return;
      page.current = next;
      state.hasMore = answer.hasMore;
      setProducts((shown) => appendProducts(shown, answer.items));
      setHasMore(answer.hasMore);
    } catch {
      // Silent: the next scroll to the end asks for the same page again.
    } finally {
      if (mine === generation.current) {
        state.more = false;
        setLoadingMore(false);
      }
    }
  }, [query]);

  useEffect(() => {
    if (enabled) {
      void fetchFirst(open());
      return;
    }
    generation.current++;
    flags.current = { first: false, more: false, hasMore: flags.current.hasMore };
  }, [enabled, open, fetchFirst]);

  // Nothing is set once the screen has gone.
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  return { products, loading, loadingMore, hasMore, error, load, loadMore };
}
