/*
 * Drives the search screen through its rendered output, with the service, events, token storage
 * and navigation modules mocked. Fake timers replace the typing pause, and product requests stay
 * open until a test answers them by hand, so a test decides both when a search goes out and in
 * which order answers land. The usual order is to install the deferred requests, render, type, let
 * the pause run out, resolve a request and then read the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProductPage, ProductQuery } from '@/service/records';
import { navigation, route } from '@/testing/shopMocks';
import { mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { SearchScreen } from './SearchScreen';

// Jest lifts these calls above the imports, so the factories load their helpers with require
// instead of using the names imported at the top.
jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

const PROMPT = 'What are we looking for?';

type Pending = { query: ProductQuery; resolve: (page: ProductPage) => void };

/**
 * Makes product requests hang until the test resolves them. The returned array keeps filling in
 * call order, so its length is the number of searches sent so far. Call it before rendering: text
 * already in the route is searched for on mount.
 */
function deferSearches() {
  const pending: Pending[] = [];
  mocked('fetchProducts').mockImplementation(
    (query = {}) => new Promise<ProductPage>((resolve) => pending.push({ query, resolve })),
  );
  return pending;
}

/**
 * One full page with nothing after it. The index in the id keeps two products with the same title
 * apart.
 */
const found = (...titles: string[]): ProductPage => ({
  items: titles.map((title, i) => product(`${title}-${i}`, { title })),
  hasMore: false,
});

const field = () => screen.getByLabelText('Search products');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The async act also flushes the state updates and promise callbacks that the timers set off, so
 * assertions after it see the settled screen.
 */
const pause = (ms = 350) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps mock implementations; without it the exact call count for
  // goBack would include earlier tests.
  jest.clearAllMocks();
  serveSession();
  // The route object is shared by the tests, so text left in it would make the next screen open
  // with a search already running.
  route.params = undefined;
});
afterEach(() => jest.useRealTimers());

describe('SearchScreen pause and threshold', () => {
  it('sends one search 350 ms after the last keystroke', async () => {
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);

    type('l');
    await pause(200);
    type('la');
    // The second keystroke restarts the wait: 549 ms have now passed since "l" but only 349 since
    // "la", so nothing may have been sent yet.
    await pause(349);
    expect(pending).toHaveLength(0);
    await pause(1);

    expect(pending).toHaveLength(1);
    expect(pending[0].query).toEqual({ q: 'la', sort: 'popular', page: 1, limit: 12 });
    await act(async () => pending[0].resolve(found('Lava lamp')));
    expect(screen.getByText('Lava lamp')).toBeTruthy();
  });

  // The last case is trimmed to "l", one character and so still under the minimum of two.
  it.each(['', 'l', ' l  '])('shows the prompt and sends nothing for %p', async (text) => {
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);
    type(text);
    await pause();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.getByText('Enter a product name or brand')).toBeTruthy();
    expect(pending).toHaveLength(0);
  });

  it('does not search again when only blanks around the text change', async () => {
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);
    type('lamp');
    await pause();
    await act(async () => pending[0].resolve(found('Desk lamp')));

    // This trims to the same "lamp", so the query state does not change and the earlier results
    // stay.
    type('  lamp ');
    await pause();
    expect(pending).toHaveLength(1);
    expect(screen.getByText('Desk lamp')).toBeTruthy();
  });

  it('returns to the prompt after the clear button and the pause', async () => {
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);
    type('lamp');
    await pause();
    await act(async () => pending[0].resolve(found('Desk lamp')));

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The field empties at once, while the old results go only after the pause, when the query
    // catches up.
    expect(field().props.value).toBe('');
    await pause();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.queryByText('Desk lamp')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('SearchScreen results', () => {
  it('says nothing was found, quoting the query', async () => {
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);
    type(' teapot ');
    await pause();
    await act(async () => pending[0].resolve({ items: [], hasMore: false }));
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(screen.getByText('No products for “teapot”')).toBeTruthy();
  });

  it('shows the newer query when the older answer arrives last', async () => {
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);
    type('la');
    await pause();
    type('lamp');
    await pause();
    expect(pending.map((p) => p.query.q)).toEqual(['la', 'lamp']);

    // Answers are given in reverse order, so the stale page for "la" arrives when "lamp" is
    // already on screen and must not replace it.
    await act(async () => pending[1].resolve(found('Desk lamp')));
    await act(async () => pending[0].resolve(found('Lace scarf', 'Ladder')));
    expect(screen.getByText('Desk lamp')).toBeTruthy();
    expect(screen.queryByText('Ladder')).toBeNull();
  });

  it('goes back from its own back button', async () => {
    await renderInStores(<SearchScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('SearchScreen and its address', () => {
  it('searches at once for the text in the route, as after a reload', async () => {
    route.params = { q: 'lamp' };
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);
    expect(field().props.value).toBe('lamp');
    // No pause has run here: the query starts out from the route, so the request goes out on
    // mount.
    expect(pending.map((p) => p.query.q)).toEqual(['lamp']);
  });

  it('puts the text searched for into the route after the pause, and takes it out when cleared', async () => {
    deferSearches();
    await renderInStores(<SearchScreen />);
    type('  desk lamp ');
    await pause();
    expect(navigation.setParams).toHaveBeenLastCalledWith({ q: 'desk lamp' });

    type('');
    await pause();
    expect(navigation.setParams).toHaveBeenLastCalledWith({ q: undefined });
  });

  it('takes a link that comes in while it is open in place of what was typed', async () => {
    const pending = deferSearches();
    await renderInStores(<SearchScreen />);
    type('lamp');
    await pause();
    const link = 'https://shop.example/p/lamp';
    // A link shared from another app reaches the open screen as a new route parameter.
    await act(async () => navigation.setParams({ q: link }));

    // The link shows without advancing the clock, because a route change from outside is copied
    // straight into the field.
    expect(field().props.value).toBe(link);
    expect(screen.getByRole('button', { name: /Add from link/ })).toBeTruthy();
    type('lamp shade');
    await pause();
    expect(field().props.value).toBe('lamp shade');
    // The link itself is missing from the requests: it gets the add card and is never sent as a
    // search.
    expect(pending.map((p) => p.query.q)).toEqual(['lamp', 'lamp shade']);
  });
});
