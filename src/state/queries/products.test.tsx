/*
 * Renders useProductFeed against a mocked fetchProducts and checks both the requests it sends and
 * the state it returns after each answer. Most tests call deferRequests before renderFeed, then
 * settle entries of the pending array by index, which is the order of asking and not the page
 * number. Restarts come from rerendering with other parameters or with enabled off, and late
 * answers from settling entries out of order. The mock is shared by the whole file, so each test
 * sets its behaviour anew before the hook renders.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as api from '@/service/api';
import type { Product, ProductPage, ProductQuery } from '@/service/records';

import { QueryTestProvider } from '../QueryTestProvider';
import { useProductFeed, type FeedParams } from './products';

// The feed stays disabled without a user and puts the user's id in its key. Each call here returns
// a new object, but the id stays 'u1', so the key is stable across renders.
jest.mock('../SessionProvider', () => ({ useSession: () => ({ user: { id: 'u1' } }) }));
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  fetchProducts: jest.fn(),
}));

const fetchProducts = api.fetchProducts as jest.MockedFunction<typeof api.fetchProducts>;

const product = (id: string): Product => ({ id, title: `Product ${id}`, price: 1000, image: '' });
const page = (ids: string[], hasMore: boolean): ProductPage => ({
  items: ids.map(product),
  hasMore,
});

/** Each request waits until the test answers it, so answers can come in any order. */
function deferRequests() {
  // Entries are never removed, so the length counts every request so far and an index keeps
  // pointing at the same one.
  const pending: {
    query: ProductQuery;
    resolve: (page: ProductPage) => void;
    reject: (e: unknown) => void;
  }[] = [];
  fetchProducts.mockImplementation(
    (query = {}) =>
      new Promise<ProductPage>((resolve, reject) => pending.push({ query, resolve, reject })),
  );
  return pending;
}

const ids = (feed: { products: Product[] }) => feed.products.map((p) => p.id);

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryTestProvider>{children}</QueryTestProvider>
);

/**
 * Parameters travel as props so that rerender can change them; rerender replaces the props as a
 * whole, so each call must pass both params and enabled.
 */
function renderFeed(params: FeedParams, enabled = true) {
  return renderHook(
    ({ params: p, enabled: e }: { params: FeedParams; enabled: boolean }) =>
      useProductFeed(p, { enabled: e }),
    { initialProps: { params, enabled }, wrapper },
  );
}

// mockReset also removes the implementation, so the fixed answer one test sets cannot serve the
// next, and call counts start at zero.
beforeEach(() => fetchProducts.mockReset());

describe('paging', () => {
  it('loads the first page of 12, appends further pages and stops when hasMore is off', async () => {
    const pending = deferRequests();
    const { result } = renderFeed({ category: 'books', sort: 'popular' });
    expect(result.current.loading).toBe(true);
    expect(pending[0].query).toEqual({ category: 'books', sort: 'popular', page: 1, limit: 12 });

    await act(async () => pending[0].resolve(page(['a', 'b'], true)));
    expect(result.current.loading).toBe(false);
    expect(ids(result.current)).toEqual(['a', 'b']);

    // Both calls come from the same render, where isFetchingNextPage is still false, so both pass
    // the guard in loadMore. The second joins the running request because of cancelRefetch: false,
    // which leaves two requests in all.
    await act(async () => {
      void result.current.loadMore();
      void result.current.loadMore(); // a second end-reached while the page is on its way
    });
    expect(pending).toHaveLength(2);
    expect(pending[1].query).toMatchObject({ category: 'books', page: 2, limit: 12 });
    expect(result.current.loadingMore).toBe(true);

    await act(async () => pending[1].resolve(page(['c'], false)));
    expect(ids(result.current)).toEqual(['a', 'b', 'c']);
    expect(result.current.hasMore).toBe(false);
    expect(result.current.loadingMore).toBe(false);

    await act(async () => void result.current.loadMore());
    expect(pending).toHaveLength(2);
  });

  it('never asks for a page twice when the list calls the end handler it held before the page came', async () => {
    const pending = deferRequests();
    const { result } = renderFeed({ sort: 'popular' });
    await act(async () => pending[0].resolve(page(['a'], true)));

    // This closure keeps hasNextPage true and isFetchingNextPage false from the render after page
    // 1, so its guard lets every later call through.
    const held = result.current.loadMore;
    await act(async () => {
      void held();
    });
    await act(async () => pending[1].resolve(page(['b'], true)));
    // The page number is worked out from the cached pages, not from the closure: two pages are
    // held by now, so the old handler asks for 2 + 1 = 3.
    await act(async () => {
      void held();
    });

    expect(pending.map((request) => request.query.page)).toEqual([1, 2, 3]);
  });

  it('leaves out a product of a further page that the list already shows', async () => {
    const pending = deferRequests();
    const { result } = renderFeed({ sort: 'popular' });
    await act(async () => pending[0].resolve(page(['a', 'b'], true)));
    await act(async () => void result.current.loadMore());
    // The catalog shifted between the two loads: "b" moved down onto the second page.
    await act(async () => pending[1].resolve(page(['b', 'c'], false)));
    // joinPages keeps the first place of an id: a and b from page 1, then b is skipped and c
    // added.
    expect(ids(result.current)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the list after a failed further page and asks for the same page again', async () => {
    const pending = deferRequests();
    const { result } = renderFeed({ q: 'lamp', sort: 'popular' });
    await act(async () => pending[0].resolve(page(['a'], true)));

    await act(async () => void result.current.loadMore());
    await act(async () => pending[1].reject(new api.RequestFailure('boom', { status: 500 })));
    expect(ids(result.current)).toEqual(['a']);
    expect(result.current.error).toBeNull();
    expect(result.current.loadingMore).toBe(false);

    await act(async () => void result.current.loadMore());
    // The failed page was not added, so one page is still cached and the next number is again 1 +
    // 1 = 2.
    expect(pending[2].query.page).toBe(2);
  });

  it('shows the service text for a failed first page and fetches it again on load', async () => {
    const pending = deferRequests();
    const { result } = renderFeed({ category: 'toys', sort: 'new' });
    await act(async () =>
      pending[0].reject(
        new api.RequestFailure('x', { status: 404, body: { error: 'Category not found' } }),
      ),
    );
    expect(result.current.error).toBe('Category not found');
    expect(result.current.loading).toBe(false);

    // Nothing is cached here, so the cut to the first page that load makes changes nothing and the
    // refetch asks for page 1.
    await act(async () => void result.current.load());
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(true);
    expect(pending[1].query).toEqual({ category: 'toys', sort: 'new', page: 1, limit: 12 });
  });
});

describe('restart', () => {
  it('does not restart for equal parameters built again, in any key order', async () => {
    fetchProducts.mockResolvedValue(page(['a'], true));
    const { rerender } = renderFeed({ q: 'lamp', sort: 'popular' });
    await waitFor(() => expect(fetchProducts).toHaveBeenCalledTimes(1));

    // Both forms serialise with sorted keys to {"q":"lamp","sort":"popular"}, so the query key
    // stays equal by value.
    rerender({ params: { sort: 'popular', q: 'lamp' }, enabled: true });
    rerender({ params: { q: 'lamp', sort: 'popular' }, enabled: true });
    await act(async () => {});
    expect(fetchProducts).toHaveBeenCalledTimes(1);
  });

  it('restarts from page 1 with the spinner when a parameter changes', async () => {
    const pending = deferRequests();
    const { result, rerender } = renderFeed({ category: 'books', sort: 'popular' });
    await act(async () => pending[0].resolve(page(['a', 'b'], true)));

    rerender({ params: { category: 'books', sort: 'price_asc' }, enabled: true });
    // The new sort makes a new key with no data under it, so the spinner shows at once and the old
    // products do not linger.
    expect(result.current.loading).toBe(true);
    expect(pending[1].query).toEqual({ category: 'books', sort: 'price_asc', page: 1, limit: 12 });

    await act(async () => pending[1].resolve(page(['z'], false)));
    expect(ids(result.current)).toEqual(['z']);
    expect(result.current.hasMore).toBe(false);
  });

  it('empties the list and fetches nothing while disabled', async () => {
    const pending = deferRequests();
    const { result, rerender } = renderFeed({ q: 'lamp', sort: 'popular' });
    await act(async () => pending[0].resolve(page(['a'], true)));

    // The returned list is emptied by enabled itself, whatever the cache holds, and no request
    // goes out for the new parameters.
    rerender({ params: { q: 'l', sort: 'popular' }, enabled: false });
    expect(result.current.products).toEqual([]);
    expect(result.current.loading).toBe(false);
    expect(pending).toHaveLength(1);
  });
});

describe('late answers', () => {
  it('drops a first page asked for under older parameters', async () => {
    const pending = deferRequests();
    const { result, rerender } = renderFeed({ q: 'la', sort: 'popular' });
    rerender({ params: { q: 'lamp', sort: 'popular' }, enabled: true });

    // Index 1 is the request for 'lamp' and index 0 the older one for 'la', so the newer answer
    // lands first. The older one belongs to another key and cannot overwrite it.
    await act(async () => pending[1].resolve(page(['lamp-1'], false)));
    await act(async () => pending[0].resolve(page(['la-1', 'la-2'], true)));
    expect(ids(result.current)).toEqual(['lamp-1']);
    expect(result.current.hasMore).toBe(false);
    expect(result.current.loading).toBe(false);
  });

  it('drops a further page of the old list that arrives after the new first page', async () => {
    const pending = deferRequests();
    const { result, rerender } = renderFeed({ category: 'books', sort: 'popular' });
    await act(async () => pending[0].resolve(page(['a'], true)));
    await act(async () => void result.current.loadMore());

    rerender({ params: { category: 'books', sort: 'rating' }, enabled: true });
    // Requests so far: 0 is the old list's first page, 1 its second page, 2 the first page sorted
    // by rating. The old second page is answered last.
    await act(async () => pending[2].resolve(page(['r1', 'r2'], true)));
    await act(async () => pending[1].resolve(page(['old-2'], true)));
    expect(ids(result.current)).toEqual(['r1', 'r2']);
    expect(result.current.loadingMore).toBe(false);

    // The new list pages on from its own first page.
    await act(async () => void result.current.loadMore());
    expect(pending[3].query).toMatchObject({ sort: 'rating', page: 2 });
  });

  it('drops a failure of older parameters instead of showing it', async () => {
    const pending = deferRequests();
    const { result, rerender } = renderFeed({ q: 'la', sort: 'popular' });
    rerender({ params: { q: 'lamp', sort: 'popular' }, enabled: true });
    await act(async () => pending[1].resolve(page(['lamp-1'], false)));
    await act(async () => pending[0].reject(new api.RequestFailure('x', { status: 500 })));
    expect(result.current.error).toBeNull();
    expect(ids(result.current)).toEqual(['lamp-1']);
  });
});
