// Every screen's address: the browser's URL and history, and links into the app on a phone
// (its URL scheme, and a tap on a delivery notice).
import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { incomingLinks } from '@/platform/incomingLinks';
import { log } from '@/platform/log';
import { onNoticeOpened, openingNotice, type NoticeData } from '@/platform/notifications';
import type { DeliveryChoice } from '@/service/records';
import { PRODUCT_SORTS } from '@/service/requests';

import type { DetailParamList, StackParamList, TabParamList } from './routes';

type TabName = keyof TabParamList;
type DetailName = keyof DetailParamList;

/** One query value, or several: a list of one comes back from the address as a plain text. */
const asList = (value: string): string[] => (value ? [value] : []);

function asDelivery(value: string): DeliveryChoice | undefined {
  try {
    const choice: unknown = JSON.parse(value);
    if (typeof choice !== 'object' || choice === null) return undefined;
    const { method, pickupPointId, address } = choice as Record<string, unknown>;
    if (method === 'pickup' && typeof pickupPointId === 'string') return choice as DeliveryChoice;
    if (method === 'courier' && typeof address === 'string') return choice as DeliveryChoice;
  } catch {
    // a hand-edited address
  }
  return undefined;
}

const SORTS: readonly string[] = PRODUCT_SORTS;

/** The detail screens' paths, the same under every tab. */
const DETAIL_PATHS: Required<PathConfigMap<DetailParamList>> = {
  Product: 'product/:id',
  Search: 'search',
  Category: {
    path: 'category/:slug',
    parse: { sort: (value: string) => (SORTS.includes(value) ? value : undefined) },
  },
  Orders: 'orders',
  OrderDetail: 'order/:id',
  Wallet: 'wallet',
  Stats: 'savings',
  Account: 'account',
  Checkout: { path: 'checkout', parse: { productIds: asList } },
  CheckoutSuccess: 'order-placed/:orderId',
  Installment: {
    path: 'plan-setup',
    parse: { productIds: asList, delivery: asDelivery },
    // A home address does not belong in the browser's history: a courier plan's address stays
    // in memory, and a reload of it opens the tab's root instead.
    stringify: {
      delivery: (choice: DeliveryChoice) =>
        JSON.stringify(choice.method === 'courier' ? { method: 'courier' } : choice),
    },
  },
  MyInstallments: 'plans',
};

/** Each tab's prefix and root; the storefront's detail screens have the shortest addresses. */
const TAB_ROOTS: { [Name in TabName]: { path: string; root: keyof StackParamList } } = {
  HomeTab: { path: '', root: 'Home' },
  CatalogTab: { path: 'catalog', root: 'Catalog' },
  FavoritesTab: { path: 'favorites', root: 'Favorites' },
  CartTab: { path: 'cart', root: 'Cart' },
  ProfileTab: { path: 'profile', root: 'Profile' },
};

const tabScreens = Object.fromEntries(
  Object.entries(TAB_ROOTS).map(([tab, { path, root }]) => [
    tab,
    {
      path,
      // A screen opened by its address still has its tab's root under it to go back to.
      initialRouteName: root,
      screens: { [root]: '', ...DETAIL_PATHS },
    },
  ]),
) as PathConfigMap<TabParamList>;

const isText = (value: unknown) => typeof value === 'string' && value.length > 0;
const isList = (value: unknown) => Array.isArray(value) && value.length > 0 && value.every(isText);

/** What a detail screen cannot open without; an address that lacks it opens the tab's root. */
const REQUIRED: { [Name in DetailName]?: (params: Record<string, unknown>) => boolean } = {
  Product: (params) => isText(params.id),
  Category: (params) => isText(params.slug),
  OrderDetail: (params) => isText(params.id),
  Checkout: (params) => isList(params.productIds),
  CheckoutSuccess: (params) => isText(params.orderId),
  Installment: (params) => isList(params.productIds) && params.delivery !== undefined,
};

type ParsedState = ReturnType<typeof parsePath>;
type ParsedRoute = NonNullable<ParsedState>['routes'][number];

const opens = (route: ParsedRoute) =>
  REQUIRED[route.name as DetailName]?.((route.params ?? {}) as Record<string, unknown>) ?? true;

/** The only parameters a screen takes from its address; the rest of the query is dropped. */
const ONLY: { [Name in DetailName]?: readonly string[] } = {
  // Figures in an old or hand-made address are not the order's: the screen reads them from the
  // service, and they stay out of the history.
  CheckoutSuccess: ['orderId'],
};

function trimmed(route: ParsedRoute): ParsedRoute {
  const keep = ONLY[route.name as DetailName];
  if (!keep || !route.params) return route;
  const given = Object.entries(route.params);
  const params = Object.fromEntries(given.filter(([key]) => keep.includes(key)));
  if (Object.keys(params).length === given.length) return route;
  // Without the address it came from, the address bar is written from what is left.
  const { path: _typed, ...rest } = route;
  return { ...rest, params };
}

/** What the root address parses to: the storefront. */
const STOREFRONT: ParsedState = {
  routes: [{ name: 'HomeTab', state: { routes: [{ name: 'Home', path: '' }] } }],
};

/** The state an address stands for, without the screens it cannot open. */
export function stateFromPath(path: string, options?: Parameters<typeof parsePath>[1]) {
  // The first parse prepares every path and sets up the browser's collation (localeCompare):
  // about 25 ms before the first paint, for the address nearly every start opens.
  if (path === '/') return STOREFRONT;
  const state = parsePath(path, options);
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((tab) => {
      const stack = tab.state;
      if (!stack) return tab;
      const routes = stack.routes.filter(opens).map(trimmed);
      const same =
        routes.length === stack.routes.length &&
        routes.every((route, index) => route === stack.routes[index]);
      return same
        ? tab
        : {
            ...tab,
            state: routes.length ? { ...stack, routes, index: routes.length - 1 } : undefined,
          };
    }),
  };
}

/** The address of an order's page, as a link into the app. */
export const orderLink = (id: string) => `duduroride://order/${encodeURIComponent(id)}`;

const noticeLink = (data: NoticeData | null) =>
  data && isText(data.orderId) ? orderLink(data.orderId as string) : null;

// Links wait here while the tabs are not shown (onboarding, sign-in, a new guest), and each is
// handed to the tabs once: after a log-out they start at their roots again.
let pending: string | null = null;
let deliver: ((url: string) => void) | null = null;
let firstRead: Promise<void> | null = null;

function arrive(url: string) {
  if (deliver) deliver(url);
  else pending = url;
}

/** The first web address in a shared text: shops' apps share "Look at this: https://…" as often
 * as the bare link. A sentence's closing marks are not part of it. */
export function sharedLink(text: string): string | null {
  for (const [found] of text.matchAll(/https?:\/\/[^\s<>"]+/gi)) {
    const candidate = found.replace(/[.,;:!?)\]}'"’”»]+$/u, '');
    try {
      if (new URL(candidate).hostname) return candidate;
    } catch {
      // not an address after all; a later one may be
    }
  }
  return null;
}

/** Text shared from another app: its link opens the search screen, whose card makes it a
 * product. Text without a link opens nothing. */
export function openSharedText(text: string) {
  const link = sharedLink(text);
  if (link) arrive(`duduroride://search?q=${encodeURIComponent(link)}`);
}

/** Starts keeping links; the gate calls it at start, so one that comes during onboarding waits. */
export function listenForLinks(): Promise<void> {
  if (firstRead) return firstRead;
  incomingLinks.subscribe(arrive);
  onNoticeOpened((data) => {
    const url = noticeLink(data);
    if (url) arrive(url);
  });
  const quietly = <T>(read: Promise<T | null>) =>
    read.catch((failure: unknown) => {
      log.failure('links', failure);
      return null;
    });
  firstRead = Promise.all([quietly(incomingLinks.initial()), quietly(openingNotice())]).then(
    ([url, notice]) => {
      // A link that came in meanwhile is newer than the one the app started with.
      pending ??= noticeLink(notice) ?? url;
    },
  );
  return firstRead;
}

/** The tabs are gone: whatever screen was open is not where they start next time. */
export function forgetOpenScreen() {
  pending = null;
  incomingLinks.forgetShown();
}

export const linking: LinkingOptions<TabParamList> = {
  prefixes: incomingLinks.prefixes,
  config: { screens: tabScreens },
  getStateFromPath: stateFromPath,
  async getInitialURL() {
    await listenForLinks();
    const url = pending;
    pending = null;
    return url;
  },
  subscribe(listener) {
    void listenForLinks();
    deliver = listener;
    return () => {
      if (deliver === listener) deliver = null;
    };
  },
};

/** The browser tab's title: the screen's title when it has one. */
export const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · Orvel` : 'Orvel',
};
