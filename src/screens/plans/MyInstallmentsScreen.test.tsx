/*
 * Checks the list of plans and its two actions, paying early and buying for real, against a mocked
 * service. `showPlans` signs in a user with a given balance, serves a list and renders; a test
 * then sets the action's answer and presses the card's button. After a successful action the
 * screen shows a message and loads the list again, while a refused one leaves the list alone. The
 * clock is real here, so the tests wait for text to appear instead of moving time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Plan } from '@/service/records';
import { navigation } from '@/testing/moneyMocks';
import { deferred, money, plan } from '@/testing/moneyTesting';
import { renderInStores, serveSession, USER } from '@/testing/shopTesting';
import { lightColors as colors } from '@/ui/palettes';

import { MyInstallmentsScreen } from './MyInstallmentsScreen';

jest.mock('@/service/api', () => require('@/testing/moneyMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/moneyMocks').navigationMock());

/**
 * The list is a lasting answer, not a single one, so the load after an action gets it too until a
 * test sets another.
 */
async function showPlans(plans: Plan[], balance = 15000) {
  serveSession({ user: { ...USER, balance } });
  money('fetchInstallments').mockResolvedValue({ installments: plans });
  await renderInStores(<MyInstallmentsScreen />);
}

/**
 * Cards share button names such as "Pay early", so a search has to stay inside one plan's card.
 */
const card = (id: string) => within(screen.getByTestId(`plan-${id}`));
/** The service's answer to a change of a plan: the plan and the user it left. */
const changed = (subject: Plan) => ({ user: USER, installment: subject });
const failure = (error: string) => {
  const { RequestFailure } = jest.requireActual('@/service/api');
  return new RequestFailure('x', { status: 500, body: { error } });
};

// Lasting answers survive this clearing, so a test that renders the list must set its own answer
// for it.
beforeEach(() => jest.clearAllMocks());

describe('the plan cards', () => {
  // An unknown status such as 'archived' borrows the label and colour of an active plan but gets
  // no button: only 'active' itself can pay early.
  it.each([
    ['active', 'Active', colors.primary, 'Pay early'],
    ['paused', 'Paused', colors.amberDark, null],
    ['completed', 'Closed', colors.accentDark, 'Buy for real'],
    ['canceled', 'Canceled', colors.textMuted, null],
    ['converted', 'Bought for real', colors.accentDark, null],
    ['archived', 'Active', colors.primary, null],
  ])('a %s plan reads "%s" in %s and offers %s', async (status, label, color, action) => {
    await showPlans([plan('p', { status })]);
    const badge = await screen.findByText(label);
    expect(StyleSheet.flatten(badge.props.style).color).toBe(color);
    const buttons = card('p').queryAllByRole('button');
    // Compares the complete list of buttons, so one too many fails as well as one missing.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(
      action ? [action] : [],
    );
  });

  // Progress of 140 is held to 100% and -5 to 0%, in the bar's width; the text beside it is held
  // too. A payment two hours ahead reads as a whole day.
  it('shows the figures and holds the bar to 0–100', async () => {
    await showPlans([
      plan('over', { progress: 140 }),
      plan('under', {
        progress: -5,
        nextPaymentAt: new Date(Date.now() + 2 * 3_600_000).toISOString(),
      }),
    ]);
    await screen.findByText('Plan over');
    const width = (id: string) =>
      StyleSheet.flatten(card(id).getByTestId('plan-progress').props.style).width;
    expect(width('over')).toBe('100%');
    expect(width('under')).toBe('0%');
    expect(card('over').getByText('100% · 1/4 wk')).toBeTruthy();
    expect(card('under').getByText('Next: in 1 day')).toBeTruthy();
    expect(card('over').getByLabelText('Payment: $37.50/wk')).toBeTruthy();
    expect(card('over').getByLabelText('Paid: $50')).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows the error state with Retry after a failed first load, not the empty list', async () => {
    serveSession();
    // Fails one load only; the lasting answer set further down serves the Retry.
    money('fetchInstallments').mockRejectedValueOnce(failure('Service down'));
    await renderInStores(<MyInstallmentsScreen />);
    expect(await screen.findByText('Service down')).toBeTruthy();
    expect(screen.queryByText('No plans yet')).toBeNull();

    money('fetchInstallments').mockResolvedValue({ installments: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No plans yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go shopping' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HomeTab', { screen: 'Home' });
  });
});

describe('paying early', () => {
  // The smaller of balance and debt is sent: 3000 against 5000 owed sends 3000, and 9000 against
  // 5000 sends 5000, so a plan is never overpaid.
  it.each([
    [3000, 5000, 3000, 'Paid $30'],
    [9000, 5000, 5000, 'Paid $50'],
  ])('with a balance of %i against %i owed sends %i', async (balance, owed, amount, toast) => {
    await showPlans([plan('p', { owed })], balance);
    money('installmentEarlyPayment').mockResolvedValue(changed(plan('p', { owed: owed - amount })));
    fireEvent.press(await screen.findByRole('button', { name: 'Pay early' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(money('installmentEarlyPayment')).toHaveBeenCalledWith('p', amount, {
      idempotencyKey: expect.any(String),
    });
  });

  it('refuses at a zero balance without sending', async () => {
    await showPlans([plan('p')], 0);
    fireEvent.press(await screen.findByRole('button', { name: 'Pay early' }));
    // Looked up without waiting: the refusal is there as soon as the press returns, since no
    // request is made.
    expect(screen.getByText('No free balance available')).toBeTruthy();
    expect(money('installmentEarlyPayment')).not.toHaveBeenCalled();
  });

  it('keeps each plan’s button busy until its own action ends, and sends each once', async () => {
    await showPlans([plan('a'), plan('b')]);
    await screen.findByText('Plan a');
    const payA = deferred<ReturnType<typeof changed>>();
    const payB = deferred<ReturnType<typeof changed>>();
    // The queued answers go out in the order of the calls, so plan a must be pressed before plan
    // b.
    money('installmentEarlyPayment')
      .mockReturnValueOnce(payA.promise)
      .mockReturnValueOnce(payB.promise);
    // Finds the button anew at each use, so its state is read from the latest drawing.
    const pay = (id: string) => card(id).getByRole('button', { name: 'Pay early' });

    fireEvent.press(pay('a'));
    fireEvent.press(pay('b'));
    fireEvent.press(pay('b'));
    await act(async () => payA.resolve(changed(plan('a'))));

    // Plan a has ended and plan b has not. One busy mark shared by the list would be gone by now
    // and let b be paid twice.
    expect(pay('b').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(pay('b'));
    // One call for a and one for b: neither of b's two further presses was sent.
    expect(money('installmentEarlyPayment')).toHaveBeenCalledTimes(2);
    await act(async () => payB.resolve(changed(plan('b'))));
    expect(pay('b').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('says so when the list fails to load again after a payment, keeping the old list', async () => {
    await showPlans([plan('p')]);
    money('installmentEarlyPayment').mockResolvedValue(changed(plan('p')));
    // Held open so that the payment's message can be seen before the reload fails.
    const reload = deferred<never>();
    money('fetchInstallments').mockReturnValue(reload.promise);
    fireEvent.press(await screen.findByRole('button', { name: 'Pay early' }));
    // The payment is told of first; the reload's failure follows it.
    expect(await screen.findByText('Paid $150')).toBeTruthy();
    await act(async () => reload.reject(failure('Plans unavailable')));
    expect(await screen.findByText('Plans unavailable')).toBeTruthy();
    expect(screen.getByText('Plan p')).toBeTruthy();
    // The first load and the one after the payment; the failed reload isn't tried again by itself.
    expect(money('fetchInstallments')).toHaveBeenCalledTimes(2);
  });

  it('shows a refusal and does not reload the list', async () => {
    await showPlans([plan('p')]);
    money('installmentEarlyPayment').mockRejectedValue(failure('Not enough balance'));
    // Counted after the first load, so that equality below means the refusal caused no other.
    const loads = money('fetchInstallments').mock.calls.length;
    fireEvent.press(await screen.findByRole('button', { name: 'Pay early' }));
    expect(await screen.findByText('Not enough balance')).toBeTruthy();
    expect(money('fetchInstallments')).toHaveBeenCalledTimes(loads);
  });
});

describe('buying for real', () => {
  it('converts a closed plan and shows its new status', async () => {
    await showPlans([plan('p', { status: 'completed' })]);
    money('installmentAction').mockResolvedValue(changed(plan('p', { status: 'converted' })));
    // Set after the first list is drawn and before the press, so the reload brings the converted
    // plan; with the old list still served, it would bring back the closed one.
    money('fetchInstallments').mockResolvedValue({
      installments: [plan('p', { status: 'converted' })],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Buy for real' }));
    expect(await screen.findByText('Marked as bought')).toBeTruthy();
    expect(money('installmentAction')).toHaveBeenCalledWith('p', 'convert');
    expect(screen.getByText('Bought for real')).toBeTruthy();
  });
});
