// Stand-ins for the service and navigation in the wallet and plan screen tests. Like shopMocks.ts
// it imports nothing of the app, so mock factories can require it. A test file declares:
//   jest.mock('@/service/api', () => require('@/testing/moneyMocks').serviceMock());
//   jest.mock('@/service/events', () => ({ track: jest.fn() }));
//   jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
//   jest.mock('@react-navigation/native', () => require('@/testing/moneyMocks').navigationMock());

export const MONEY_MOCKED = [
  'fetchWallet',
  'setBaseline',
  'logSlip',
  'installmentPreview',
  'createInstallment',
  'fetchInstallments',
  'installmentEarlyPayment',
  'installmentAction',
] as const;

export function serviceMock() {
  const shop = jest.requireActual('@/testing/shopMocks').serviceMock();
  return { ...shop, ...Object.fromEntries(MONEY_MOCKED.map((name) => [name, jest.fn()])) };
}

type Listener = (event: { data: { action: { type: string } }; preventDefault: () => void }) => void;

const listeners = new Map<string, Set<Listener>>();

export const navigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  replace: jest.fn(),
  addListener: jest.fn((name: string, listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return () => set.delete(listener);
  }),
};

/** The system back, as the stack would send it: true when the screen let itself be removed. */
export function systemBack(): boolean {
  let prevented = false;
  listeners
    .get('beforeRemove')
    ?.forEach((listener) =>
      listener({ data: { action: { type: 'GO_BACK' } }, preventDefault: () => (prevented = true) }),
    );
  return !prevented;
}

export const route: { params: Record<string, unknown> | undefined } = { params: undefined };

/** Focus effects run once on mount; `focusAgain` runs them as a later return to the screen. */
const focusEffects = new Set<() => void>();
export const focusAgain = () => focusEffects.forEach((effect) => effect());

export function navigationMock() {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => navigation,
    useRoute: () => route,
    useFocusEffect: (effect: () => void | (() => void)) => {
      React.useEffect(() => {
        focusEffects.add(effect as () => void);
        const cleanup = effect();
        return () => {
          focusEffects.delete(effect as () => void);
          if (typeof cleanup === 'function') cleanup();
        };
      }, [effect]);
    },
  };
}
