/*
 * Drives CategoryScreen with product requests that stay open until a test answers them. deferPages
 * records each query with its resolver, so a test can inspect the screen while a page is on its
 * way, then resolve it by index. A sort choice travels through navigation.setParams into the route
 * and back into the feed, so most checks compare the next recorded query with what is on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProductPage, ProductQuery } from '@/service/records';
import { navigation, route } from '@/testing/shopMocks';
import { mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { CategoryScreen } from './CategoryScreen';

// These mocks come from the same module as the navigation and route imported above, which is how a
// test can set params for the screen and read the calls it made.
jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

/**
 * Must be called before rendering, or the first request misses the mock. The returned array is
 * live: it grows by one entry per request, in the order they were made, so pending[1] exists only
 * after a second fetch.
 */
function deferPages() {
  const pending: { query: ProductQuery; resolve: (page: ProductPage) => void }[] = [];
  mocked('fetchProducts').mockImplementation(
    (query = {}) => new Promise<ProductPage>((resolve) => pending.push({ query, resolve })),
  );
  return pending;
}

/**
 * Each title doubles as the product's id, so titles within a page must differ. hasMore is false,
 * which leaves the feed no further page to ask for.
 */
const titled = (...titles: string[]): ProductPage => ({
  items: titles.map((title) => product(title, { title })),
  hasMore: false,
});

// The params are replaced each time because route is shared by the tests; an order chosen in one
// could otherwise carry over into the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  serveSession();
  route.params = { slug: 'toys', name: 'Toys & games' };
});
afterEach(() => jest.useRealTimers());

describe('CategoryScreen', () => {
  it('shows the service name and the popular first page', async () => {
    const pending = deferPages();
    await renderInStores(<CategoryScreen />);
    // The route carries no sort here, so this also pins the default order.
    expect(pending[0].query).toEqual({ category: 'toys', sort: 'popular', page: 1, limit: 12 });

    await act(async () => pending[0].resolve(titled('Kite')));
    expect(screen.getByText('Toys & games')).toBeTruthy();
    expect(screen.getByText('Picked for you')).toBeTruthy();
    expect(screen.getByText('Kite')).toBeTruthy();
  });

  it('replaces the grid by the spinner for a new sort until its first page comes', async () => {
    const pending = deferPages();
    await renderInStores(<CategoryScreen />);
    await act(async () => pending[0].resolve(titled('Kite', 'Robot')));

    fireEvent.press(screen.getByRole('button', { name: 'Cheapest first' }));
    // Checked before the second request is answered: the old products must go at the press, not
    // when the new page lands.
    expect(screen.queryByText('Kite')).toBeNull();
    expect(pending[1].query).toEqual({ category: 'toys', sort: 'price_asc', page: 1, limit: 12 });

    await act(async () => pending[1].resolve(titled('Marble', 'Kite')));
    expect(screen.getByText('Marble')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cheapest first' })).toBeSelected();
  });

  it('starts a sort chosen again from its first page, with the spinner, instead of an old list', async () => {
    const pending = deferPages();
    await renderInStores(<CategoryScreen />);
    await act(async () => pending[0].resolve(titled('Kite', 'Robot')));
    fireEvent.press(screen.getByRole('button', { name: 'Cheapest first' }));
    await act(async () => pending[1].resolve(titled('Marble')));
    // Time stands still under fake timers, so timers due after the change of sort run only when
    // the clock is moved by hand.
    await act(async () => jest.advanceTimersByTime(1));

    fireEvent.press(screen.getByRole('button', { name: 'Popular' }));
    expect(screen.queryByText('Kite')).toBeNull();
    expect(screen.queryByText('Marble')).toBeNull();
    // Going back to Popular makes a third request for page 1. The list from pending[0], with Kite
    // and Robot, is not shown again even for a moment.
    expect(pending).toHaveLength(3);
    expect(pending[2].query).toEqual({ category: 'toys', sort: 'popular', page: 1, limit: 12 });

    await act(async () => pending[2].resolve(titled('Yo-yo')));
    expect(screen.getByText('Yo-yo')).toBeTruthy();
  });

  it('fetches nothing when the chosen sort is chosen again', async () => {
    const pending = deferPages();
    await renderInStores(<CategoryScreen />);
    await act(async () => pending[0].resolve(titled('Kite')));

    fireEvent.press(screen.getByRole('button', { name: 'Popular' }));
    // Gives a wrongly started request the chance to show up, so that the count of 1 below proves
    // something.
    await act(async () => {});
    expect(pending).toHaveLength(1);
    expect(screen.getByText('Kite')).toBeTruthy();
  });

  it('says when the category is empty, under its header', async () => {
    const pending = deferPages();
    await renderInStores(<CategoryScreen />);
    // An empty page is a successful answer, so the header stays and only the grid's content is
    // replaced.
    await act(async () => pending[0].resolve({ items: [], hasMore: false }));
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('There are no items in this category')).toBeTruthy();
    expect(screen.getByText('Toys & games')).toBeTruthy();
  });

  it('opens with the order kept in the route, as after a reload, and keeps a new one there', async () => {
    // Set before rendering, since the screen reads its order from the params on the first render.
    route.params = { slug: 'toys', name: 'Toys & games', sort: 'price_desc' };
    const pending = deferPages();
    await renderInStores(<CategoryScreen />);
    // toMatchObject looks at the sort alone; the full query is pinned by the earlier tests.
    expect(pending[0].query).toMatchObject({ sort: 'price_desc' });
    await act(async () => pending[0].resolve(titled('Robot')));
    expect(screen.getByRole('button', { name: 'Most expensive first' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Cheapest first' }));
    expect(navigation.setParams).toHaveBeenCalledWith({ sort: 'price_asc' });
    expect(pending[1].query).toMatchObject({ sort: 'price_asc' });
  });
});
