// Stand-ins for the service, the token store and navigation in shop screen tests. This file
// imports nothing of the app, so mock factories can require it. A test file declares:
//   jest.mock('@/service/api', () => require('@/screens/shop/shopMocks').serviceMock());
//   jest.mock('@/service/events', () => ({ track: jest.fn() }));
//   jest.mock('@/platform/tokenStorage', () => require('@/screens/shop/shopMocks').tokenMock);
//   jest.mock('@react-navigation/native', () => require('@/screens/shop/shopMocks').navigationMock());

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

export const navigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
};

export const route: { params: Record<string, unknown> | undefined } = { params: undefined };

/** Focus effects run once on mount, as on a screen's first show. */
export function navigationMock() {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => navigation,
    useRoute: () => route,
    useFocusEffect: (effect: () => void | (() => void)) => React.useEffect(effect, [effect]),
  };
}
