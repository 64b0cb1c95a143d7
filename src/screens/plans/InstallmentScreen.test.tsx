/*
 * Drives the screen from its form through the staged check to the offers, a refusal or the placed
 * order, on a mocked service and a fake clock. `showForm` sets the shared route params, queues the
 * first preview and renders; `checkWith` queues the next one, presses the check and moves the
 * clock past its pause. Answers are queued one call at a time, so each has to be in place before
 * the press that uses it. Amounts are in hundredths, so 3000 shows as $30. The last block checks
 * `whenText` by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { track } from '@/service/events';
import type { CreatedPlan, PlanOption, PlanPreview } from '@/service/records';
import { navigation, route, systemBack } from '@/testing/moneyMocks';
import { deferred, money, plan, preview } from '@/testing/moneyTesting';
import { mocked, renderInStores, serveSession, USER } from '@/testing/shopTesting';

import { InstallmentScreen } from './InstallmentScreen';
import { whenText } from './installment/planFlow';

// Jest lifts these calls above the imports, so the factories require their mocks inside themselves
// and can't use an imported name.
jest.mock('@/service/api', () => require('@/testing/moneyMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/moneyMocks').navigationMock());

// The stage labels and the pause after the answer run on timers; with a fake clock the tests can
// stand one millisecond before and after a change.
jest.useFakeTimers();

const delivery = { method: 'pickup' as const, pickupPointId: 'nyc-1' };
const GENTLE: PlanOption = {
  type: 'w12',
  name: 'Gentle plan',
  weeklyPayment: 1250,
  termWeeks: 12,
  freePerWeek: 8750,
};
/**
 * Shares its weekly payment with the gentle plan, so in a sent order the type 'w4' is what tells
 * the two apart.
 */
const QUICK: PlanOption = { ...GENTLE, type: 'w4', name: 'Quick plan', termWeeks: 4 };
const OFFER = preview({ plans: [GENTLE, QUICK] });

/**
 * The service's answer to a placed order. Its figures feed the result page and the events: 15000
 * owed reads as $150, and the order's total is 20000.
 */
const CREATED: CreatedPlan = {
  user: { ...USER, balance: 0 },
  order: {
    id: 'order-abc123',
    createdAt: '2025-03-04T10:00:00.000Z',
    status: 'collecting_by_plan',
    delivered: false,
    etaMs: 0,
    progress: 0,
    needsDecision: false,
    collecting: true,
    deliveryMethod: 'pickup',
    total: 20000,
    itemCount: 1,
    items: [],
  },
  installment: plan('p1', { weeklyPayment: 1250, owed: 15000, termWeeks: 12 }),
};

/**
 * Queues one preview for the load and no more; a test that goes on to the check has to queue
 * another. Waiting for the title makes sure that the first answer has arrived and the form is
 * drawn.
 */
async function showForm(first: PlanPreview = preview()) {
  route.params = { productIds: ['a', 'b'], delivery };
  serveSession();
  money('installmentPreview').mockResolvedValueOnce(first);
  await renderInStores(<InstallmentScreen />);
  await screen.findByText('Set up a practice plan');
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const typeIncome = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Monthly income'), text);
/**
 * A row carries its label and value in one accessibility label, so this finds it by the label and
 * returns the whole text, such as "Order total: $200".
 */
const row = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;
/** The system back inside act, so what it changes is drawn before the next look. */
function back() {
  // Set inside the callback because act gives back no value of its own. True means the screen may
  // be removed, false that it stays.
  let removed = true;
  act(() => {
    removed = systemBack();
  });
  return removed;
}
/**
 * The async act also runs the callbacks of settled promises, so `wait(0)` moves no time but lets
 * an answer reach the screen.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** Runs a check whose answer comes at once and waits out the staged pause. */
async function checkWith(answer: PlanPreview) {
  money('installmentPreview').mockResolvedValueOnce(answer);
  press('Check your plan');
  // The 2200 ms pause starts when the answer arrives. Without this step the clock would move on
  // before that timer was set, and the screen would stay on its check.
  await wait(0);
  await wait(2200);
}

beforeEach(() => {
  // Clears recorded calls, not implementations: an answer queued with a `Once` method and left
  // unused would pass to the next test.
  jest.clearAllMocks();
});

describe('the form', () => {
  // 20000 in total less a first payment of 3000 leaves 17000, shown as $170.
  it('starts at the service’s first payment and shows the sums', async () => {
    await showForm(preview({ initialPayment: 3000 }));
    expect(money('installmentPreview')).toHaveBeenCalledWith({ productIds: ['a', 'b'] });
    expect(row('Order total')).toBe('Order total: $200');
    expect(row('Current balance')).toBe('Current balance: $50');
    expect(row('First payment')).toBe('First payment: $30');
    expect(row('Remaining on plan')).toBe('Remaining on plan: $170');
  });

  // One step is 1000. From 0 the decrease has no effect; three increases would make 3000, but the
  // balance of 2500 holds them at $25.
  it('moves the first payment by $10 within 0 and the balance', async () => {
    await showForm(preview({ walletBalance: 2500 }));
    press('Decrease first payment');
    expect(row('First payment')).toBe('First payment: $0');
    press('Increase first payment');
    press('Increase first payment');
    press('Increase first payment');
    expect(row('First payment')).toBe('First payment: $25');
    press('$0');
    expect(row('First payment')).toBe('First payment: $0');
    press('Whole balance');
    expect(row('First payment')).toBe('First payment: $25');
  });

  // The suggested 700 is above the balance of 0 and still stands: the limit of the balance applies
  // to the buttons, not to the service's starting figure.
  it('has no first payment card at a zero balance and keeps the service’s suggestion', async () => {
    await showForm(preview({ walletBalance: 0, initialPayment: 700 }));
    expect(screen.queryByRole('button', { name: 'Whole balance' })).toBeNull();
    expect(row('First payment')).toBe('First payment: $7');
  });

  it('keeps only digits of the income, at most eight', async () => {
    await showForm();
    typeIncome('12a0b0');
    expect(screen.getByLabelText('Monthly income').props.value).toBe('1200');
    // Nine digits are refused whole, not cut to eight, so the earlier 1200 stays in the field.
    typeIncome('123456789');
    expect(screen.getByLabelText('Monthly income').props.value).toBe('1200');
  });

  it('goes back with the service’s words when the first offer fails', async () => {
    route.params = { productIds: ['a'], delivery };
    serveSession();
    // The failure class comes from the real module because '@/service/api' is replaced in this
    // file.
    const { RequestFailure } = jest.requireActual('@/service/api');
    money('installmentPreview').mockRejectedValueOnce(
      new RequestFailure('x', { status: 404, body: { error: 'Product not found' } }),
    );
    await renderInStores(<InstallmentScreen />);
    expect(await screen.findByText('Product not found')).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the check', () => {
  // Both faults are present at the first press: the balance of 10000 covers the 8000 total, and
  // the income is empty. The message about the balance shows that this check comes first.
  it('refuses nothing to split first, then an income under 1000, sending nothing', async () => {
    await showForm(preview({ cartTotal: 8000, walletBalance: 10000 }));
    press('Whole balance');
    press('Check your plan');
    expect(screen.getByText('You have enough balance — no plan needed')).toBeTruthy();

    press('$0');
    typeIncome('999');
    press('Check your plan');
    expect(screen.getByText('Enter your monthly income')).toBeTruthy();
    // The one call is the load of the form; neither refused press reached the service.
    expect(money('installmentPreview')).toHaveBeenCalledTimes(1);

    typeIncome('1000');
    money('installmentPreview').mockResolvedValueOnce(OFFER);
    press('Check your plan');
    await wait(0);
    // The limit itself passes: 1000 is accepted where 999 was not. The income goes out as typed,
    // not turned into hundredths as the payments are.
    expect(money('installmentPreview')).toHaveBeenLastCalledWith({
      productIds: ['a', 'b'],
      initialPayment: 0,
      monthlyIncome: 1000,
    });
  });

  // The waits add up from the press: 699 + 1 reaches 700 ms, 800 more reaches 1500, and 1000 more
  // reaches 2500, when the answer comes.
  it('shows its three labels at 0, 700 and 1500 ms and the plans 2200 ms after the answer', async () => {
    await showForm();
    typeIncome('5000');
    const answer = deferred<PlanPreview>();
    money('installmentPreview').mockReturnValueOnce(answer.promise);
    press('Check your plan');

    expect(screen.getByText('Checking your request')).toBeTruthy();
    expect(screen.getAllByTestId('stage-dot-on')).toHaveLength(1);
    await wait(699);
    expect(screen.getByText('Checking your request')).toBeTruthy();
    await wait(1);
    expect(screen.getByText('Calculating your limit')).toBeTruthy();
    await wait(800);
    expect(screen.getByText('Finding a plan')).toBeTruthy();
    expect(screen.getAllByTestId('stage-dot-on')).toHaveLength(3);

    await wait(1000); // a slow answer, at 2500 ms
    // By now 2200 ms have passed since the press, so a pause counted from there would show the
    // plans at once. Counted from the answer, they appear at 4700 ms.
    await act(async () => answer.resolve({ ...OFFER, decline: null }));
    await wait(2199);
    expect(screen.getByText('Finding a plan')).toBeTruthy();
    await wait(1);
    expect(screen.getByText('First payment $0 · remaining $200')).toBeTruthy();
    // The first offer is selected without a press.
    expect(screen.getByRole('button', { name: /Gentle plan, .*selected$/ })).toBeTruthy();
  });

  it('returns to the form with everything kept when the check fails', async () => {
    await showForm();
    typeIncome('5000');
    const { RequestFailure } = jest.requireActual('@/service/api');
    money('installmentPreview').mockRejectedValueOnce(
      new RequestFailure('x', { status: 500, body: { error: 'Try later' } }),
    );
    press('Check your plan');
    await wait(0);
    expect(screen.getByText('Try later')).toBeTruthy();
    expect(screen.getByLabelText('Monthly income').props.value).toBe('5000');
    // Runs past the 700, 1500 and 2200 ms marks, so a stage timer that outlived the failure would
    // have had its chance to bring the check back.
    await wait(3000);
    expect(screen.queryByText('Finding a plan')).toBeNull();
  });

  // Each row gives the reason, the offers, and the title, text and button expected. A missing
  // reason with no offers is a refusal too, and an unknown reason is one even with an offer beside
  // it. Both borrow the words of 'no_plan' but not its button, which leads back to the form.
  it.each([
    [
      'limit_active',
      [],
      'Plan not approved',
      "You've reached the limit of active plans. A new one becomes available once the current one is paid off.",
      'View my plans',
    ],
    [
      'limit_weekly',
      [],
      'Plan not approved',
      "You've already reached the maximum weekly limit: $120. A new plan becomes available once part of the limit frees up.",
      'View my plans',
    ],
    [
      'no_plan',
      [],
      "This plan didn't work out",
      'Increase your first payment — then the rest can be split across weeks.',
      'Increase first payment',
    ],
    [
      null,
      [],
      "This plan didn't work out",
      'Increase your first payment — then the rest can be split across weeks.',
      'View my plans',
    ],
    [
      'something_new',
      [GENTLE],
      "This plan didn't work out",
      'Increase your first payment — then the rest can be split across weeks.',
      'View my plans',
    ],
  ])(
    'a decline of %s shows its title, text and button',
    async (decline, plans, title, text, button) => {
      await showForm();
      typeIncome('5000');
      // The used limit of 12000 is where the weekly refusal gets its $120; the other texts don't
      // show it.
      await checkWith(preview({ decline, plans, summary: { usedWeeklyLimit: 12000 } }));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back to cart' })).toBeTruthy();
    },
  );

  it('drops its timers and a late answer when the screen is left', async () => {
    await showForm();
    typeIncome('5000');
    const answer = deferred<PlanPreview>();
    money('installmentPreview').mockReturnValueOnce(answer.promise);
    // The spies have to be in place before the press, which sets the stage timers.
    const scheduled = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    press('Check your plan');
    // Pairs each call's delay with the handle it returned at the same index, then keeps the
    // handles of the 700 and 1500 ms stages, since other code may set timers as well.
    const stageTimers = scheduled.mock.calls
      .map((call, i) => [call[1], scheduled.mock.results[i].value])
      .filter(([ms]) => ms === 700 || ms === 1500)
      .map(([, timer]) => timer);
    expect(stageTimers).toHaveLength(2);

    // Leaving comes before the answer, so the answer finds no screen to update.
    screen.unmount();
    await act(async () => answer.resolve(OFFER));
    await wait(3000);

    expect(cleared.mock.calls.map(([timer]) => timer)).toEqual(expect.arrayContaining(stageTimers));
    // The 2200 ms pause is set on an answer; that no such timer exists shows that the late one was
    // dropped.
    expect(scheduled.mock.calls.some(([, ms]) => ms === 2200)).toBe(false);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('the system back', () => {
  it('goes from the plans to the form, does nothing while checking, and leaves from the form', async () => {
    await showForm();
    typeIncome('5000');
    await checkWith(OFFER);
    expect(back()).toBe(false);
    expect(screen.getByText('Monthly income')).toBeTruthy();

    // A promise that never settles holds the screen in its check while back is pressed.
    money('installmentPreview').mockReturnValueOnce(new Promise(() => {}));
    press('Check your plan');
    expect(back()).toBe(false);
    expect(screen.getByText('Checking your request')).toBeTruthy();
  });

  it('lets the form go', async () => {
    await showForm();
    // True lets the navigator remove the screen. The form has nothing to redraw here, so the call
    // needs no act.
    expect(systemBack()).toBe(true);
  });
});

describe('placing the order', () => {
  // Starts from a first payment of 5000, so the order has a sum other than zero to carry. The
  // events recorded on the way are cleared, which lets the tests compare the full list of those
  // that placing the order sends.
  async function showPlans() {
    await showForm(preview({ initialPayment: 5000 }));
    typeIncome('5000');
    await checkWith(OFFER);
    jest.mocked(track).mockClear();
  }

  it('sends the chosen plan once, records it and shows the result', async () => {
    await showPlans();
    fireEvent.press(screen.getByRole('button', { name: /^Quick plan/ }));
    const created = deferred<CreatedPlan>();
    money('createInstallment').mockReturnValueOnce(created.promise);
    // Taken before the press, since the cart may already have loaded; the test asks for more loads
    // than this, not for an exact number.
    const cartLoads = mocked('fetchCart').mock.calls.length;

    press('Place order');
    // The first request is still open, so this second press must send nothing; the count below
    // proves it.
    press('Place order');
    await act(async () => created.resolve(CREATED));

    expect(money('createInstallment')).toHaveBeenCalledTimes(1);
    expect(money('createInstallment')).toHaveBeenCalledWith(
      {
        productIds: ['a', 'b'],
        initialPayment: 5000,
        weeklyPayment: QUICK.weeklyPayment,
        selectedPlanType: 'w4',
        monthlyIncome: 5000,
        delivery,
      },
      { idempotencyKey: expect.any(String) },
    );
    // Compares the whole list, so an extra event or another order fails. The figures are those of
    // the service's answer: the term is 12, from the created plan, although the chosen offer has 4
    // weeks.
    expect(jest.mocked(track).mock.calls).toEqual([
      ['order_placed', { total: 20000, paymentMethod: 'installment' }],
      ['installment_created', { weekly: 1250, term: 12 }],
    ]);
    expect(await screen.findByText('Order set up on a practice plan')).toBeTruthy();
    expect(row('Next payment')).toBe('Next payment: $12.50');
    expect(row('When')).toBe('When: in a week');
    expect(row('Remaining')).toBe('Remaining: $150');
    expect(mocked('fetchCart').mock.calls.length).toBeGreaterThan(cartLoads);

    // Back is refused and turned into a move to the plans. `replace` is a mock and leaves the
    // screen drawn, so the button to the order can still be pressed after it.
    expect(back()).toBe(false);
    expect(navigation.replace).toHaveBeenCalledWith('MyInstallments');
    press('To the order');
    expect(navigation.replace).toHaveBeenLastCalledWith('OrderDetail', { id: 'order-abc123' });
  });

  it('stays on the plans after a refusal, records nothing and reloads the cart', async () => {
    await showPlans();
    const { RequestFailure } = jest.requireActual('@/service/api');
    money('createInstallment').mockRejectedValueOnce(
      new RequestFailure('x', { status: 409, body: { error: 'Not enough balance' } }),
    );
    const cartLoads = mocked('fetchCart').mock.calls.length;
    press('Place order');
    await wait(0);
    expect(screen.getByText('Not enough balance')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Place order' })).toBeTruthy();
    expect(track).not.toHaveBeenCalled();
    // The cart loads again after a refusal too, not just after a success.
    expect(mocked('fetchCart').mock.calls.length).toBeGreaterThan(cartLoads);
  });
});

describe('whenText', () => {
  // Handed to `whenText` as its present moment, so the results don't depend on the clock.
  const now = Date.parse('2025-03-04T10:00:00.000Z');
  // Part of a day counts as a whole one: 36 hours, a day and a half, read as 2 days. The result
  // never falls below 1 here, even for a moment 5 hours gone.
  it.each([
    [2, 'in 1 day'],
    [10, 'in 1 day'],
    [36, 'in 2 days'],
    [-5, 'in 1 day'],
  ])('%i hours ahead reads "%s"', (hours, text) => {
    expect(whenText(new Date(now + hours * 3_600_000).toISOString(), now)).toBe(text);
  });
});
