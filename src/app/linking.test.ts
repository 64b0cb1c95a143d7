/*
 * Checks that navigation states and addresses convert into each other, and that links, delivery
 * notices and shared text reach the tabs at the right moment. The table tests share one copy of
 * the linking module because they only parse and write paths. The tests of links from outside take
 * a new copy from `load`, since the module remembers a waiting link between calls. In those,
 * `getInitialURL` stands for the tabs appearing and `subscribe` for the tabs being on screen.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { StackParamList, TabParamList } from './routes';

// These mocks return undefined until told otherwise, so a test that asks for the opening link
// first sets what `initial` and `openingNotice` give.
jest.mock('@/platform/incomingLinks', () => ({
  incomingLinks: {
    prefixes: ['duduroride://'],
    initial: jest.fn(),
    subscribe: jest.fn(),
    forgetShown: jest.fn(),
  },
}));
jest.mock('@/platform/notifications', () => ({
  openingNotice: jest.fn(),
  onNoticeOpened: jest.fn(),
}));

type Linking = typeof import('./linking');
type Platform = typeof import('@/platform/incomingLinks');
type Notices = typeof import('@/platform/notifications');

/** A fresh copy of the module, as at app start, over fresh platform mocks. */
function load() {
  // The `!` is needed because TypeScript cannot tell that the callback below runs before the
  // return.
  let linking!: Linking;
  let platform!: Platform;
  let notices!: Notices;
  // All three are required in one isolated registry, so the mocks handed back are the very ones
  // this copy of `linking` imported. Requiring them outside would give other instances, and
  // setting those would have no effect.
  jest.isolateModules(() => {
    linking = require('./linking');
    platform = require('@/platform/incomingLinks');
    notices = require('@/platform/notifications');
  });
  return { linking, platform: jest.mocked(platform.incomingLinks), notices: jest.mocked(notices) };
}

const { linking } = load();
const config = linking.linking.config!;

// One sample per route: the type makes a route without a sample fail to compile.
const SAMPLES: { [Name in keyof StackParamList]: StackParamList[Name] } = {
  Home: undefined,
  Catalog: undefined,
  Favorites: undefined,
  Cart: undefined,
  Profile: undefined,
  Product: { id: 'p 1/2?' },
  Search: { q: 'red shoes & socks' },
  Category: { slug: 'home-decor', name: 'Home & decor', sort: 'price_asc' },
  Orders: undefined,
  OrderDetail: { id: 'ord_7Q' },
  Wallet: undefined,
  Stats: undefined,
  Account: undefined,
  Checkout: { productIds: ['p1', 'p2'] },
  CheckoutSuccess: { orderId: 'o1' },
  Installment: { productIds: ['p1'], delivery: { method: 'pickup', pickupPointId: 'pt-1' } },
  MyInstallments: undefined,
};

/**
 * Pairs each tab with the root screen of its stack. Both the expected states and the list of
 * detail routes derive from it, so a new tab has to be added here.
 */
const ROOTS = {
  HomeTab: 'Home',
  CatalogTab: 'Catalog',
  FavoritesTab: 'Favorites',
  CartTab: 'Cart',
  ProfileTab: 'Profile',
} as const;
const TABS = Object.keys(ROOTS) as (keyof TabParamList)[];
/**
 * Whatever is not a root counts as a detail screen: 17 samples less 5 roots leaves 12.
 */
const DETAILS = (Object.keys(SAMPLES) as (keyof StackParamList)[]).filter(
  (name) => !Object.values(ROOTS).includes(name as never),
);

/**
 * Builds the state the app would have: the root alone, or the root with the detail screen on top
 * and focused.
 */
function stateOf(tab: keyof TabParamList, route: keyof StackParamList) {
  const root = ROOTS[tab];
  const routes =
    route === root ? [{ name: root }] : [{ name: root }, { name: route, params: SAMPLES[route] }];
  return { routes: [{ name: tab, state: { routes, index: routes.length - 1 } }] };
}

/**
 * Every tab is paired with its own root and every detail screen: 5 × (1 + 12) = 65 cases.
 */
const CASES = TABS.flatMap((tab) =>
  [ROOTS[tab], ...DETAILS].map(
    (route) => [tab, route] as [keyof TabParamList, keyof StackParamList],
  ),
);

describe('the linking table', () => {
  // Filled by the cases below and read by the test of unique paths, which therefore fails when it
  // is run alone.
  const paths = new Map<string, string>();

  it.each(CASES)('gives %s › %s a path that parses back to it', (tab, route) => {
    const path = getPathFromState(stateOf(tab, route), config);
    // Catches a missing parameter or an object that was written into the address as plain text.
    expect(path).not.toMatch(/undefined|\[object/);
    paths.set(`${tab}.${route}`, path);

    const state = linking.stateFromPath(path, config)!;
    expect(state.routes[0].name).toBe(tab);
    const focused = findFocusedRoute(state)!;
    expect(focused.name).toBe(route);
    // The samples hold spaces, slashes, `?` and `&`, so equality here also proves that escaping
    // survives the round trip.
    expect(focused.params ?? undefined).toEqual(SAMPLES[route]);
    // Opened by its address, a detail screen still has its tab's root to go back to.
    expect(state.routes[0].state?.routes[0].name).toBe(ROOTS[tab]);
  });

  it('answers the root address as parsing it would', () => {
    expect(linking.stateFromPath('/', config)).toEqual(getStateFromPath('/', config));
  });

  it('gives every screen of every tab its own path', () => {
    // Two screens sharing an address would overwrite nothing in the map, but they would make the
    // set smaller than the 65 cases.
    expect(new Set(paths.values()).size).toBe(CASES.length);
    // Screens of the Home tab have no prefix, while those of other tabs start with the tab's own
    // segment. The slash in the id becomes `%2F`, so it does not split the path.
    expect(paths.get('HomeTab.Product')).toBe('/product/p%201%2F2%3F');
    expect(paths.get('HomeTab.Home')).toBe('/');
    expect(paths.get('CatalogTab.Category')).toBe(
      '/catalog/category/home-decor?name=Home%20%26%20decor&sort=price_asc',
    );
    expect(paths.get('ProfileTab.OrderDetail')).toBe('/profile/order/ord_7Q');
  });

  it("keeps a courier plan's home address out of the address bar", () => {
    const courier = { method: 'courier', address: '1 Main St, apt 2', city: 'Springfield' };
    const state = {
      routes: [
        {
          name: 'CartTab',
          state: {
            routes: [
              { name: 'Cart' },
              { name: 'Installment', params: { productIds: ['p1'], delivery: courier } },
            ],
            index: 1,
          },
        },
      ],
    };
    const path = getPathFromState(state, config);

    // Decoded first, so that an address hidden behind percent escapes would still be noticed.
    expect(decodeURIComponent(path)).not.toMatch(/Main St|Springfield/);
    // Without its delivery the plan cannot be rebuilt from the path, so reading it back lands on
    // the Cart root.
    expect(findFocusedRoute(linking.stateFromPath(path, config)!)?.name).toBe('Cart');
  });

  it('opens an order-placed address with its order id alone, and writes it back without figures', () => {
    const typed = '/order-placed/FAKE01?balance=99999999&deliveredAt=2030-01-01T00:00:00Z';
    const state = linking.stateFromPath(typed, config)!;
    const focused = findFocusedRoute(state)!;

    expect(focused.name).toBe('CheckoutSuccess');
    expect(focused.params).toEqual({ orderId: 'FAKE01' });
    // The address bar is written from the state, not from the address as typed.
    expect(focused.path).toBeUndefined();
    expect(getPathFromState(state, config)).toBe('/order-placed/FAKE01');
  });

  it('reads a checkout of one product as a list of one', () => {
    // A query key that occurs once parses as a plain string, yet the route's parameter is a list.
    const state = linking.stateFromPath('/cart/checkout?productIds=p9', config)!;
    expect(findFocusedRoute(state)?.params).toEqual({ productIds: ['p9'] });
  });

  // `%7Bnope` decodes to `{nope`, which is not JSON, while the "drone" value is valid JSON with a
  // method the app does not have. The last path has no tab prefix, so it falls back to Home
  // instead of Cart.
  it.each([
    ['a checkout without products', '/cart/checkout', 'CartTab', 'Cart'],
    [
      'a plan with a mangled delivery',
      '/cart/plan-setup?productIds=p1&delivery=%7Bnope',
      'CartTab',
      'Cart',
    ],
    [
      'a plan with an unknown delivery method',
      `/plan-setup?productIds=p1&delivery=${encodeURIComponent('{"method":"drone"}')}`,
      'HomeTab',
      'Home',
    ],
  ])('opens the tab root for %s', (_case, path, tab, root) => {
    const state = linking.stateFromPath(path, config)!;
    expect(state.routes[0].name).toBe(tab);
    expect(findFocusedRoute(state)?.name ?? root).toBe(root);
  });

  it('drops a sort it does not know and keeps the category', () => {
    const state = linking.stateFromPath('/category/toys?sort=cheapest', config)!;
    expect(findFocusedRoute(state)).toMatchObject({
      name: 'Category',
      params: { slug: 'toys', sort: undefined },
    });
  });

  it('opens the storefront for an address it does not know', () => {
    // With no state from the address, the navigator starts on its initial route, `HomeTab`.
    expect(linking.stateFromPath('/nowhere/at/all', config)).toBeUndefined();
  });
});

describe('links from outside', () => {
  it('hands the link the app started with to the first tabs only', async () => {
    const { linking: fresh, platform, notices } = load();
    platform.initial.mockResolvedValue('duduroride://product/p1');
    notices.openingNotice.mockResolvedValue(null);

    expect(await fresh.linking.getInitialURL!()).toBe('duduroride://product/p1');
    fresh.forgetOpenScreen();
    // `initial` would still resolve to the same link, so null shows that the module itself no
    // longer offers it.
    expect(await fresh.linking.getInitialURL!()).toBeNull();
    expect(platform.forgetShown).toHaveBeenCalled();
  });

  it('keeps a link that comes during the first onboarding, over the one the app started with', async () => {
    const { linking: fresh, platform, notices } = load();
    // Keeps the promise's resolver, so the test decides when the opening link arrives.
    let started!: (url: string | null) => void;
    platform.initial.mockReturnValue(new Promise((resolve) => (started = resolve)));
    notices.openingNotice.mockResolvedValue(null);

    const listening = fresh.listenForLinks();
    // The handler is registered before `initial` settles, so a newer link can come in first. The
    // older one, released on the next line, must not replace it.
    platform.subscribe.mock.calls[0][0]('duduroride://order/o9');
    started('duduroride://product/p1');
    await listening;

    expect(await fresh.linking.getInitialURL!()).toBe('duduroride://order/o9');
  });

  it('opens the order of the delivery notice that started the app', async () => {
    const { linking: fresh, platform, notices } = load();
    platform.initial.mockResolvedValue(null);
    // The slash in the id has to be escaped, or it would be read as a further path segment.
    notices.openingNotice.mockResolvedValue({ orderId: 'ord/1' });

    expect(await fresh.linking.getInitialURL!()).toBe('duduroride://order/ord%2F1');
  });

  it('keeps a link or a tapped notice that comes while the tabs are away, and passes later ones on', async () => {
    const { linking: fresh, platform, notices } = load();
    platform.initial.mockResolvedValue(null);
    // A failing notice lookup must not make `getInitialURL` reject or hang.
    notices.openingNotice.mockRejectedValue(new Error('no module'));
    // The first call is what registers the two handlers picked up below.
    await fresh.linking.getInitialURL!();
    const onUrl = platform.subscribe.mock.calls[0][0];
    const onNotice = notices.onNoticeOpened.mock.calls[0][0];

    // Onboarding or sign-in is showing: the link waits for the tabs.
    onUrl('duduroride://wallet');
    // Only one link waits at a time, and the latest wins: this order replaces the wallet link. The
    // notice without an `orderId` that follows changes nothing.
    onNotice({ orderId: 'o2' });
    onNotice({});
    expect(await fresh.linking.getInitialURL!()).toBe('duduroride://order/o2');

    const listener = jest.fn();
    const unsubscribe = fresh.linking.subscribe!(listener);
    onUrl('duduroride://product/p3');
    expect(listener).toHaveBeenCalledWith('duduroride://product/p3');

    // Once the listener is gone, links wait again: the next one does not reach it and comes out of
    // `getInitialURL` instead.
    (unsubscribe as () => void)();
    onUrl('duduroride://savings');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await fresh.linking.getInitialURL!()).toBe('duduroride://savings');
  });
});

describe('text shared from another app', () => {
  // Has a query of its own, so its `?`, `&` and `=` must be escaped when the link is carried
  // inside the search address.
  const LAMP = 'https://shop.example/p/lamp?id=7&utm_source=app';

  /** Where the shared text leads: the screen and its parameters, or nothing. */
  async function opened(text: string) {
    const { linking: fresh, platform, notices } = load();
    // Both opening sources are empty, so whatever `getInitialURL` returns came from the shared
    // text.
    platform.initial.mockResolvedValue(null);
    notices.openingNotice.mockResolvedValue(null);
    await fresh.listenForLinks();
    fresh.openSharedText(text);
    const url = await fresh.linking.getInitialURL!();
    if (!url) return null;
    // `stateFromPath` takes a path rather than a full link, so the scheme is swapped for a leading
    // slash.
    const state = fresh.stateFromPath(url.replace('duduroride://', '/'), config)!;
    return findFocusedRoute(state);
  }

  // Punctuation that closes the sentence is not part of the link: `(link).` loses its `).`. A
  // fragment such as `#reviews` is kept.
  it.each([
    ['the bare link', LAMP, LAMP],
    ['a link after words', `Look at this lamp! ${LAMP}`, LAMP],
    ['a link that ends a sentence', `Found it (${LAMP}).`, LAMP],
    ['a link on a later line', `Brass lamp\n\n${LAMP}\nSent from Shop`, LAMP],
    ['the first of two links', `${LAMP} or http://other.example/x`, LAMP],
    ['a link with a fragment', 'https://shop.example/p#reviews', 'https://shop.example/p#reviews'],
  ])('opens the search screen with %s', async (_case, text, link) => {
    expect(await opened(text)).toMatchObject({ name: 'Search', params: { q: link } });
  });

  it.each([
    ['plain words', 'brass desk lamp'],
    ['a link of another kind', 'ftp://shop.example/lamp'],
    ['a scheme alone', 'see https:// here'],
  ])('opens nothing for %s', async (_case, text) => {
    expect(await opened(text)).toBeNull();
  });

  it('hands the link to the tabs at once when they show', async () => {
    const { linking: fresh, platform, notices } = load();
    platform.initial.mockResolvedValue(null);
    notices.openingNotice.mockResolvedValue(null);
    await fresh.linking.getInitialURL!();
    const listener = jest.fn();
    fresh.linking.subscribe!(listener);

    // Nothing is awaited before the check, so the listener must be called synchronously.
    fresh.openSharedText(LAMP);
    expect(listener).toHaveBeenCalledWith(`duduroride://search?q=${encodeURIComponent(LAMP)}`);
  });
});
