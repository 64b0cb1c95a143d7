// The catalog's reads: categories, one product, and the paged product lists of the storefront,
// a category and search, all on one paging engine.
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import {
  deleteReview,
  fetchCategories,
  fetchProduct,
  fetchProducts,
  fetchReviews,
  submitReview,
} from '@/service/api';
import { track } from '@/service/events';
import type { Product, ProductPage, ProductQuery, ReviewsPage } from '@/service/records';

import { useSession } from '../SessionProvider';
import { firstLoad } from './firstLoad';
import { sessionKey, useSessionQuery } from './useSessionQuery';
import { useServiceChange } from './useServiceChange';

export const FEED_PAGE_SIZE = 12;

export type FeedParams = Omit<ProductQuery, 'page' | 'limit'>;

export type ProductFeed = {
  products: Product[];
  /** The first page is on its way and nothing is shown yet. */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** Why the first page failed; a failed further page is silent. */
  error: string | null;
  /** Starts the list over from its first page, keeping it on screen meanwhile. */
  load: () => Promise<void>;
  loadMore: () => Promise<void>;
};

export const useCategories = () =>
  useSessionQuery({ queryKey: ['categories'], queryFn: fetchCategories });

/** A product and its similar ones; each answer counts as one view of the product. */
export const useProduct = (id: string) =>
  useSessionQuery({
    queryKey: ['product', id],
    queryFn: async () => {
      const answer = await fetchProduct(id);
      track('product_view', { productId: answer.product.id, price: answer.product.price });
      return { product: answer.product, similar: answer.similar ?? [] };
    },
  });

export const useReviews = (productId: string) =>
  useSessionQuery({ queryKey: ['reviews', productId], queryFn: () => fetchReviews(productId) });

/** Writes or removes the own review; the answer is the product's reviews as they now stand. */
export function useReviewChange(productId: string) {
  const { user } = useSession();
  const queryClient = useQueryClient();
  return useServiceChange({
    mutationFn: (review: { rating: number; text?: string } | null) =>
      review ? submitReview(productId, review.rating, review.text) : deleteReview(productId),
    onSuccess: (answer: ReviewsPage) =>
      queryClient.setQueryData(sessionKey(user?.id, 'reviews', productId), answer),
  });
}

/**
 * Pages joined in order. A product a further page repeats is left out: when the catalog shifts
 * between two page loads the service can list it again, and a repeated id would break the
 * list's keys and keep its tiles from ever being let go.
 */
export function joinPages(data: InfiniteData<ProductPage>): Product[] {
  const seen = new Set<string>();
  const products: Product[] = [];
  for (const page of data.pages) {
    for (const product of page.items) {
      if (seen.has(product.id)) continue;
      seen.add(product.id);
      products.push(product);
    }
  }
  return products;
}

/**
 * A product list that grows as the user scrolls. The parameters are part of the key by value,
 * so equal parameters share one list and a page asked for under other ones never mixes in.
 */
export function useProductFeed(
  params: FeedParams,
  { pageSize = FEED_PAGE_SIZE, enabled = true }: { pageSize?: number; enabled?: boolean } = {},
): ProductFeed {
  const { user } = useSession();
  const queryClient = useQueryClient();
  const paramsKey = JSON.stringify(params, Object.keys(params).sort());
  const key = useMemo(
    () => sessionKey(user?.id, 'products', JSON.parse(paramsKey) as FeedParams, pageSize),
    [user?.id, paramsKey, pageSize],
  );
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => fetchProducts({ ...params, page: pageParam, limit: pageSize }),
    initialPageParam: 1,
    getNextPageParam: (last, pages) => (last.hasMore ? pages.length + 1 : undefined),
    select: joinPages,
    enabled: !!user && enabled,
    // A list no screen shows is let go: a sort or a search chosen again starts from its first
    // page with the spinner, rather than an old list at an old scroll and every page asked anew.
    gcTime: 0,
  });

  const { data, isFetching, isError, error, hasNextPage, isFetchingNextPage } = query;
  const { fetchNextPage, refetch } = query;

  const load = useCallback(async () => {
    // Only the first page is asked again; the pages after it come back with scrolling.
    queryClient.setQueryData<InfiniteData<ProductPage, number>>(key, (pages) =>
      pages ? { pages: pages.pages.slice(0, 1), pageParams: pages.pageParams.slice(0, 1) } : pages,
    );
    await refetch();
  }, [queryClient, key, refetch]);

  const loadMore = useCallback(async () => {
    if (!hasNextPage || isFetchingNextPage) return;
    // A call from a handler the list held before the last page arrived joins the request on
    // its way, or asks for the page after the newest one: never the same page twice.
    await fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return useMemo(() => {
    const shown = enabled ? data : undefined;
    const first = firstLoad({ data: shown, isFetching, isError, error });
    return {
      products: shown ?? [],
      loading: enabled && first.loading,
      loadingMore: enabled && isFetchingNextPage,
      hasMore: shown === undefined || !!hasNextPage,
      error: enabled ? first.error : null,
      load,
      loadMore,
    };
  }, [enabled, data, isFetching, isError, error, hasNextPage, isFetchingNextPage, load, loadMore]);
}
