/*
 * Checks that the balance on screen follows the session's user through plan changes and plan
 * offers. A change must take the new balance from its own answer, without loading the user again,
 * whereas an offer must load the user beside the preview. `Balance` reads only the session, so the
 * text it shows reveals which user the hooks left there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { money, plan, preview } from '@/testing/moneyTesting';
import { mocked, renderInStores, serveSession, USER } from '@/testing/shopTesting';
import { formatRub } from '@/ui/format';

import { useSession } from '../SessionProvider';
import { useEarlyPayment, usePlanAction, usePlanPreview } from './plans';

jest.mock('@/service/api', () => require('@/testing/moneyMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);

/** The balance as any screen shows it: the session's user. */
function Balance() {
  const { user } = useSession();
  return <Text>{`Balance ${formatRub(user?.balance ?? 0)}`}</Text>;
}

function PlanChanges() {
  const pay = useEarlyPayment();
  // Hides the testing library's `act` inside this component only; the tests below still use the
  // imported one.
  const act = usePlanAction();
  return (
    <>
      <Balance />
      <Pressable accessibilityRole="button" onPress={() => pay.mutate({ id: 'p', amount: 2000 })}>
        <Text>Pay early</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => act.mutate({ id: 'p', action: 'convert' })}
      >
        <Text>Buy for real</Text>
      </Pressable>
    </>
  );
}

function Offer() {
  // The result is dropped on purpose: mounting the hook starts the query, and its query function
  // also refreshes the user.
  usePlanPreview(['lamp']);
  return <Balance />;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Amounts are in hundredths, so 175000 shows as $1,750 and 515000 as $5,150.
  serveSession({ user: { ...USER, balance: 175000 } });
  money('fetchInstallments').mockResolvedValue({ installments: [] });
});

describe('the balance after a change of a plan', () => {
  it.each([
    ['an early payment', 'Pay early', 'installmentEarlyPayment'],
    ['a purchase for real', 'Buy for real', 'installmentAction'],
  ] as const)('is the user in the answer to %s', async (_case, button, call) => {
    await renderInStores(<PlanChanges />);
    // Waiting for the old balance first makes sure the session has loaded, so its own read is
    // already in the count taken below.
    expect(await screen.findByText('Balance $1,750')).toBeTruthy();
    money(call).mockResolvedValue({ user: { ...USER, balance: 515000 }, installment: plan('p') });
    const asked = mocked('fetchMe').mock.calls.length;

    // The async `act` lets the mocked answer resolve and the session update before the balance is
    // looked up.
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });

    expect(await screen.findByText('Balance $5,150')).toBeTruthy();
    // An unchanged count proves that the new balance came from the answer's user and not from
    // another read.
    expect(mocked('fetchMe')).toHaveBeenCalledTimes(asked);
  });
});

describe('the balance beside a plan offer', () => {
  it('loads again with the offer, which starts from the balance of now', async () => {
    money('installmentPreview').mockResolvedValue(preview({ walletBalance: 515000 }));
    // The first read gives the session its starting $1,750 and later ones give $5,150, so the new
    // figure can appear only if the offer made the user load again.
    mocked('fetchMe')
      .mockResolvedValueOnce({ ...USER, balance: 175000 })
      .mockResolvedValue({ ...USER, balance: 515000 });

    await renderInStores(<Offer />);

    expect(await screen.findByText('Balance $5,150')).toBeTruthy();
    expect(money('installmentPreview')).toHaveBeenCalledWith({ productIds: ['lamp'] });
  });
});
