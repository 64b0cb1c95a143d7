// Stand-ins for the service (the catalogue, cart, favourites and session calls), the token store
// and navigation, shared by the screen tests of every area. This file imports nothing of the app,
// so mock factories can require it. A test file declares:
//   jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
//   jest.mock('@/service/events', () => ({ track: jest.fn() }));
//   jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
//   jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

export const MOCKED = [
  'fetchMe',
  'guestLogin',
  'fetchCart',
  'addToCart',
  'setCartQuantity',
  'fetchFavorites',
  'addFavorite',
  'removeFavorite',
  'fetchCategories',
  'fetchProducts',
  'fetchStats',
  'fetchLinkedProducts',
  'addProductFromLink',
] as const;

export function serviceMock() {
  const actual = jest.requireActual('@/service/api');
  return { ...actual, ...Object.fromEntries(MOCKED.map((name) => [name, jest.fn()])) };
}

export const tokenMock = {
  tokenStorage: {
    get: jest.fn(async () => 'test-token'),
    set: jest.fn(async () => {}),
    clear: jest.fn(async () => {}),
  },
};

export const route: { params: Record<string, unknown> | undefined } = { params: undefined };

// A screen that keeps its state in the route draws again when it sets its params.
const routeReaders = new Set<() => void>();

export const navigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  setParams: jest.fn((params: Record<string, unknown>) => {
    route.params = { ...route.params, ...params };
    routeReaders.forEach((redraw) => redraw());
  }),
};

/** Focus effects run once on mount, as on a screen's first show. */
export function navigationMock() {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => navigation,
    useRoute: () => {
      const [, redraw] = React.useReducer((n: number) => n + 1, 0);
      React.useEffect(() => {
        routeReaders.add(redraw);
        return () => void routeReaders.delete(redraw);
      }, []);
      return route;
    },
    useFocusEffect: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]),
    // No tab bar to press again; HomeScreen.scroll.test.tsx has a real one.
    useScrollToTop: () => {},
  };
}
