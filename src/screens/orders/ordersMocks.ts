// Stand-ins for the service and navigation in the order screens' tests. Like the shop's, this file
// imports nothing of the app, so mock factories can require it. A test file declares:
//   jest.mock('@/service/api', () => require('@/screens/orders/ordersMocks').serviceMock());
//   jest.mock('@/service/events', () => ({ track: jest.fn() }));
//   jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
//   jest.mock('@react-navigation/native', () => require('@/screens/orders/ordersMocks').navigationMock());

export const ORDER_CALLS = [
  'checkout',
  'fetchOrders',
  'fetchOrder',
  'resolveOrder',
  'getPickupPoints',
] as const;

export function serviceMock() {
  const { serviceMock: shopService } = jest.requireActual('@/testing/shopMocks');
  return { ...shopService(), ...Object.fromEntries(ORDER_CALLS.map((name) => [name, jest.fn()])) };
}

export const navigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};

export const route: { params: Record<string, unknown> | undefined } = { params: undefined };

/** Focus effects run once on mount; `focus()` runs them again, as a return to the screen. */
export const focusEffects = new Set<() => void>();

export function navigationMock() {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => navigation,
    useRoute: () => route,
    useFocusEffect: (effect: () => void | (() => void)) =>
      React.useEffect(() => {
        focusEffects.add(effect);
        const cleanup = effect();
        return () => {
          focusEffects.delete(effect);
          if (typeof cleanup === 'function') cleanup();
        };
      }, [effect]),
  };
}
