/*
 * Runs the storefront screen against mocked requests, storage and navigation, and checks what it
 * draws and what it asks for. `serveStorefront` gives the three requests lasting answers, and a
 * test then lays a one-time answer, a failure or a promise it settles by hand over one of them.
 * The first group covers loading, errors, Retry and the header; the second covers paging, where
 * the order of the requested pages matters as much as the products shown.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { FlatList, RefreshControl } from 'react-native';

import { RequestFailure } from '@/service/api';
import type { Category, ProductPage, Stats } from '@/service/records';
import { navigation } from '@/testing/shopMocks';
import { USER, mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { HomeScreen } from './HomeScreen';

jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
// With navigation mocked, a press is checked as a call to `navigation.navigate`.
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

/**
 * Fashion and toys have a chip label of their own that differs from the name here; garden has none
 * and falls back to its name.
 */
const CATEGORIES: Category[] = [
  { id: 'c1', slug: 'fashion', name: 'Fashion' },
  { id: 'c2', slug: 'toys', name: 'Toys & games' },
  { id: 'c3', slug: 'garden', name: 'Garden' },
];

const STATS: Stats = {
  streakDays: 1,
  realSaved: 0,
  virtualSaved: 0,
  cooldownSaved: 0,
  dismissedCount: 0,
  wantedRealCount: 0,
  resistedCount: 0,
  fakeOrdersTotal: 0,
  fakeOrdersThisWeek: 0,
  fakeOrdersPrevWeek: 0,
  itemsBought: 0,
  weeklyBaseline: 0,
};

/**
 * A page of products numbered from `from`: `popular(3, 1, false)` is a last page holding p3,
 * titled "Popular 3".
 */
const popular = (from: number, count: number, hasMore: boolean): ProductPage => ({
  items: Array.from({ length: count }, (_, i) =>
    product(`p${from + i}`, { title: `Popular ${from + i}` }),
  ),
  hasMore,
});

/**
 * The tests look for the text in `body.error`, which the screen shows rather than the message with
 * the status code.
 */
const down = new RequestFailure('Request failed with status code 503', {
  status: 503,
  body: { error: 'Catalog is resting' },
});

/**
 * These answers last for every later call, so a `...Once` answer laid on top is used first and the
 * storefront's own comes back after it. Two products on a page of 10 still count as having more,
 * since `hasMore` decides and not the length.
 */
function serveStorefront({ name = 'Anna Maria', streakDays = 1, hasMore = true } = {}) {
  serveSession({ user: { ...USER, name } });
  mocked('fetchCategories').mockResolvedValue(CATEGORIES);
  mocked('fetchProducts').mockResolvedValue(popular(1, 2, hasMore));
  mocked('fetchStats').mockResolvedValue({ ...STATS, streakDays });
}

/**
 * The async `act` lets the answer to the page request settle and draw before the test goes on.
 */
const reachEnd = () =>
  act(async () => {
    fireEvent(screen.getByTestId('product-grid'), 'endReached');
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the answers set earlier, so each test sets its own before it
  // renders.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen first load', () => {
  it('joins categories, the first popular page of 10 and stats, each asked for once', async () => {
    serveStorefront();
    await renderInStores(<HomeScreen />);

    await screen.findByText('Popular 1');
    expect(mocked('fetchProducts')).toHaveBeenCalledWith({ sort: 'popular', page: 1, limit: 10 });
    // One call each shows that the first focus does not fetch the stats a second time on top of
    // the first load.
    for (const request of ['fetchCategories', 'fetchProducts', 'fetchStats'] as const) {
      expect(mocked(request)).toHaveBeenCalledTimes(1);
    }
    // The greeting takes the first word of "Anna Maria".
    expect(screen.getByText('Hi, Anna 👋')).toBeTruthy();
    expect(screen.getByText('$150')).toBeTruthy();
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(screen.getByText('Clothing')).toBeTruthy();
    expect(screen.getByText('Garden')).toBeTruthy();
  });

  it.each(['fetchCategories', 'fetchProducts', 'fetchStats'] as const)(
    'shows the error state when only %s fails, and Retry loads again',
    async (failing) => {
      serveStorefront();
      // A lasting rejection replaces one of the three answers; the other two still arrive, yet
      // nothing of them may show beside the error.
      mocked(failing).mockRejectedValue(down);
      await renderInStores(<HomeScreen />);

      await screen.findByText('Catalog is resting');
      expect(screen.queryByText('Popular 1')).toBeNull();
      expect(screen.queryByText('Clothing')).toBeNull();

      // Takes the lasting rejection away before the good answers are set again.
      mocked(failing).mockReset();
      serveStorefront();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      await screen.findByText('Popular 1');
      expect(screen.queryByText('Catalog is resting')).toBeNull();
    },
  );

  it('shows the header without products while a Retry runs, and the error again when it fails', async () => {
    serveStorefront();
    mocked('fetchProducts').mockRejectedValue(down);
    await renderInStores(<HomeScreen />);
    await screen.findByText('Catalog is resting');

    // The promise's executor runs at once, so `fail` is set as soon as the promise is built; the
    // `!` tells the compiler so.
    let fail!: (failure: unknown) => void;
    mocked('fetchProducts').mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    // Not awaited: the press hands back the retry, which is still running.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The first load has ended, in failure, so the spinner stays away, and the running retry has
    // hidden the error: the header is left with an empty list.
    expect(screen.queryByText('Loading the storefront…')).toBeNull();
    expect(screen.queryByText('Catalog is resting')).toBeNull();
    expect(screen.getByText('Search products…')).toBeTruthy();
    expect(screen.queryByText('Popular 1')).toBeNull();

    await act(async () => fail(down));
    expect(await screen.findByText('Catalog is resting')).toBeTruthy();
  });

  // Without a name the greeting keeps the spaces on both sides of the empty word, so two stand
  // before the hand.
  it.each([
    [null, 0, 'Hi,  👋', '0 days'],
    ['Sam', 12, 'Hi, Sam 👋', '12 days'],
  ])('greets a user named %p and counts a streak of %p', async (name, days, hi, streak) => {
    serveStorefront({ streakDays: days });
    // Serves the session again to replace the user from `serveStorefront`, whose `name` is typed
    // as a string and cannot be null.
    serveSession({ user: { ...USER, name } });
    await renderInStores(<HomeScreen />);
    await screen.findByText(streak);
    // The default normalizer would fold the two spaces into one and hide the difference.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(hi, { normalizer: asWritten })).toBeTruthy();
  });

  it('opens the savings screen from the streak banner, named with its streak', async () => {
    serveStorefront({ streakDays: 3 });
    await renderInStores(<HomeScreen />);
    fireEvent.press(
      await screen.findByRole('button', { name: 'Streak with no real purchases: 3 days' }),
    );
    expect(navigation.navigate).toHaveBeenCalledWith('Stats');
  });

  it('opens a category chip with the service name, not the chip label', async () => {
    serveStorefront();
    await renderInStores(<HomeScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Toys' }));
    // The chip reads "Toys", but the category screen gets the full name.
    expect(navigation.navigate).toHaveBeenCalledWith('Category', {
      slug: 'toys',
      name: 'Toys & games',
    });
  });
});

describe('HomeScreen further pages', () => {
  it('appends the next page and asks for nothing once hasMore is off', async () => {
    serveStorefront();
    await renderInStores(<HomeScreen />);
    await screen.findByText('Popular 2');

    // Page 2 brings one product and `hasMore: false`, so the second end below must leave the count
    // at two calls.
    mocked('fetchProducts').mockResolvedValueOnce(popular(3, 1, false));
    await reachEnd();
    expect(mocked('fetchProducts')).toHaveBeenLastCalledWith({
      sort: 'popular',
      page: 2,
      limit: 10,
    });
    expect(screen.getByText('Popular 3')).toBeTruthy();

    await reachEnd();
    expect(mocked('fetchProducts')).toHaveBeenCalledTimes(2);
  });

  it('keeps the list after a failed page, shows no error and asks for the same page again', async () => {
    serveStorefront();
    await renderInStores(<HomeScreen />);
    await screen.findByText('Popular 2');

    mocked('fetchProducts').mockRejectedValueOnce(down);
    await reachEnd();
    expect(screen.getByText('Popular 2')).toBeTruthy();
    expect(screen.queryByText('Catalog is resting')).toBeNull();

    await reachEnd();
    // The failed request did not move the page on: 1, then 2, then 2 again.
    expect(mocked('fetchProducts').mock.calls.map(([query]) => query?.page)).toEqual([1, 2, 2]);
  });

  it('asks for the page after the one just added, and none past the last, through the end handler of before', async () => {
    serveStorefront();
    await renderInStores(<HomeScreen />);
    await screen.findByText('Popular 2');

    // The list can call the handler it holds before the added page has re-rendered it.
    const { onEndReached } = screen.UNSAFE_getByType(FlatList).props;
    // Page 2 says there is more and page 3 says there is not, so of the three calls to the old
    // handler the third must send nothing. A handler relying on the page number of its own render
    // would ask for page 2 twice and add "Popular 3" twice.
    mocked('fetchProducts')
      .mockResolvedValueOnce(popular(3, 1, true))
      .mockResolvedValueOnce(popular(4, 1, false));
    await act(async () => onEndReached());
    await act(async () => onEndReached());
    await act(async () => onEndReached());

    expect(mocked('fetchProducts').mock.calls.map(([query]) => query?.page)).toEqual([1, 2, 3]);
    expect(screen.getAllByText('Popular 3')).toHaveLength(1);
    expect(screen.getByText('Popular 4')).toBeTruthy();
  });

  it('drops a page of the old list that arrives after a refresh', async () => {
    serveStorefront();
    await renderInStores(<HomeScreen />);
    await screen.findByText('Popular 2');

    // Page 2 of the old list is held open here, so that the refresh can overtake it.
    let late!: (page: ProductPage) => void;
    mocked('fetchProducts').mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    await reachEnd();

    // The refreshed list starts at 50, which tells its products from those of the old pages.
    mocked('fetchProducts').mockResolvedValueOnce(popular(50, 2, true));
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    await screen.findByText('Popular 50');
    // The old page arrives last; appending it would put p3 after p51 in a list it does not belong
    // to.
    await act(async () => late(popular(3, 1, true)));
    expect(screen.queryByText('Popular 3')).toBeNull();
    await waitFor(() => expect(screen.getByText('Popular 51')).toBeTruthy());
  });
});
