/*
 * Drives the checkout screen through its rendered buttons, radios and fields, with the service,
 * event tracking, token storage and navigation mocked. `open` prepares the answers and renders,
 * `tap` and `choosePoint` act as the person would, and the checks read visible text or the calls
 * the mocks recorded. The groups follow an order's course: what the main button says, where the
 * order goes, how it is placed, and what happens when the answer is lost. Mocks, route params, the
 * online state and the clock are shared between tests, so hooks put them back around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';

import { errorMessage, NETWORK_CODE, RequestFailure, TIMEOUT_CODE } from '@/service/api';
import { track } from '@/service/events';
import type { CheckoutResult, Product } from '@/service/records';
import { ADDRESS_MAX_LENGTH, CITY_MAX_LENGTH } from '@/service/rules';
import {
  USER,
  cartWith,
  mocked,
  product,
  renderInStores,
  serveSession,
} from '@/testing/shopTesting';

import { CheckoutScreen } from './CheckoutScreen';
import { navigation, route } from './ordersMocks';
import { POINTS, deferred, focus, order, orderCall } from './ordersTesting';

// Jest lifts these calls above the imports, so each factory loads its helpers with `require` when
// it runs instead of using an imported name.
jest.mock('@/service/api', () => require('@/screens/orders/ordersMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () =>
  require('@/screens/orders/ordersMocks').navigationMock(),
);

/**
 * Prices are in cents: 2500 reads as $25, so the default cart of two lamps comes to $50.
 */
const lamp = product('lamp', { title: 'Desk lamp', price: 2500 });
const mug = product('mug', { title: 'Mug', price: 1000 });

/**
 * Renders the screen over a prepared session. The answers must be set before rendering, because
 * loading begins then, and the wait for the heading carries the test past the loading state.
 * `productIds` follows the cart lines unless a test passes its own, which is how a selected
 * product can be absent from the cart.
 */
async function open({
  lines = [{ product: lamp, quantity: 2 }],
  productIds = lines.map((entry) => entry.product.id),
  balance = 15000,
}: {
  lines?: { product: Product; quantity: number }[];
  productIds?: string[];
  balance?: number;
} = {}) {
  serveSession({ user: { ...USER, balance }, cart: cartWith(lines) });
  orderCall('getPickupPoints').mockResolvedValue(POINTS);
  route.params = { productIds };
  await renderInStores(<CheckoutScreen />);
  await screen.findByText('Checkout');
}

/**
 * Looks the button up by its title, so awaiting it also checks what the button currently says; it
 * rejects if that title never appears.
 */
const main = (name: string | RegExp) => screen.findByRole('button', { name });
/**
 * The async `act` lets promise work started by the press settle before the test goes on.
 */
const tap = (role: 'button' | 'radio', name: string | RegExp) =>
  act(async () => {
    fireEvent.press(await screen.findByRole(role, { name }));
  });
const choosePoint = () => tap('radio', 'Chelsea · 245 W 23rd St');

/**
 * The service's answer to a placed order. The balance of 10000 fits the defaults of `open`: 15000
 * less two lamps at 2500. `extra` is spread last, so it overrides the order's fields.
 */
function placed(extra: Partial<CheckoutResult['order']> = {}): CheckoutResult {
  return {
    user: { ...USER, balance: 10000 },
    order: order({ id: 'ord_new123', deliveredAt: '2030-01-04T10:00:00.000Z', ...extra }),
  };
}

beforeEach(() => {
  // This wipes recorded calls but does not remove implementations, so a test should set the
  // answers it depends on.
  jest.clearAllMocks();
  route.params = undefined;
});
// The online state belongs to a module-wide manager and fake timers replace the global clock.
// Restoring them here, not at the end of a test, keeps a failed test from affecting the next.
afterEach(() => {
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

describe('CheckoutScreen main button', () => {
  // The rows sit on both sides of two limits. The plan is offered at 5000 cents and not at 4999.
  // An exact balance still pays: 5000 less 5000 leaves $0. With 1000 against 4999 the gap is 3999,
  // shown as "$39.99 short", while 1000 against 5000 turns the button into the plan setup.
  it.each([
    { price: 4999, balance: 15000, plan: false, title: 'Place virtual order', left: '$100.01' },
    { price: 5000, balance: 15000, plan: true, title: 'Place virtual order', left: '$100' },
    { price: 5000, balance: 5000, plan: true, title: 'Place virtual order', left: '$0' },
    { price: 4999, balance: 1000, plan: false, title: '$39.99 short', left: null },
    { price: 5000, balance: 1000, plan: true, title: 'Set up a practice plan', left: null },
  ])(
    'a total of $price cents over a balance of $balance reads "$title"',
    async ({ price, balance, plan, title, left }) => {
      await open({ lines: [{ product: product('p', { price }), quantity: 1 }], balance });
      // Before a point is chosen the button asks for one, whatever the balance, and stays enabled.
      expect(await main('Choose a pickup point')).toBeEnabled();

      await choosePoint();

      const button = await main(title);
      if (title.endsWith('short')) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
      // Comparing with null gives a boolean, so one check covers both the rows with a plan and
      // those without.
      expect(screen.queryByRole('radio', { name: 'Practice plan, by the week' }) !== null).toBe(
        plan,
      );
      if (left !== null) {
        expect(screen.getByText('Left after purchase')).toBeTruthy();
        expect(screen.getAllByText(left).length).toBeGreaterThan(0);
      } else {
        expect(screen.getByText('Short by')).toBeTruthy();
      }
    },
  );

  it('is disabled with nothing selected still in the cart, and shows 0 items', async () => {
    await open({ productIds: ['gone'] });
    expect(screen.getByText('0 items · $0')).toBeTruthy();
    // With a point chosen, the empty selection is what is left to hold the button back.
    await choosePoint();
    expect(await main('Place virtual order')).toBeDisabled();
  });

  it('switches to the plan by itself once, and never back after the balance card is chosen', async () => {
    // Four lamps cost 10000 against a balance of 3000, so the gap is 7000 cents, the $70 in the
    // titles below.
    await open({ lines: [{ product: lamp, quantity: 4 }], balance: 3000 });
    await choosePoint();
    expect(await main('Set up a practice plan')).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Not enough balance, −$70' })).toBeTruthy();

    await tap('radio', 'Not enough balance, −$70');

    expect(await main('$70 short')).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Practice plan, by the week' })).toBeTruthy();
    // Coming into view reloads the cart and the user; fresh data must not undo the person's own
    // choice of the balance card.
    await focus();
    expect(await main('$70 short')).toBeDisabled();
  });

  it('opens the plan setup once for two quick taps, with the delivery choice', async () => {
    await open({ lines: [{ product: lamp, quantity: 4 }], balance: 3000 });
    await choosePoint();
    const button = await main('Set up a practice plan');

    // Both presses go to the same button with no wait between them, so the second lands before the
    // test has let anything settle.
    fireEvent.press(button);
    fireEvent.press(button);

    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('Installment', {
      productIds: ['lamp'],
      delivery: { method: 'pickup', pickupPointId: 'nyc-1' },
    });
    expect(orderCall('checkout')).not.toHaveBeenCalled();
  });
});

describe('CheckoutScreen destination', () => {
  it('clears the chosen point when a city is tapped, the same city too', async () => {
    await open();
    await choosePoint();
    // Waiting for this title proves the point was taken, so the prompt's return below is a real
    // change.
    await main('Place virtual order');

    // New York is the city already showing, yet tapping it still drops the chosen point.
    await tap('radio', 'New York');
    await main('Choose a pickup point');

    await choosePoint();
    await tap('radio', 'Chicago');
    await main('Choose a pickup point');
    expect(screen.getByText('Loop · 20 N State St')).toBeTruthy();
    expect(screen.queryByText('Chelsea · 245 W 23rd St')).toBeNull();
  });

  it('refuses to go without a point and says so', async () => {
    await open();
    await tap('button', 'Choose a pickup point');
    expect(await screen.findByText('First choose a pickup point')).toBeTruthy();
    expect(orderCall('checkout')).not.toHaveBeenCalled();
  });

  it('offers a retry when the points do not load, and the retry loads them', async () => {
    // `open` would make the points load, so this test sets up its own session with one failure
    // queued ahead of one success.
    serveSession({ cart: cartWith([{ product: lamp, quantity: 1 }]) });
    orderCall('getPickupPoints').mockRejectedValueOnce(new RequestFailure('Network Error', {}));
    orderCall('getPickupPoints').mockResolvedValueOnce(POINTS);
    route.params = { productIds: ['lamp'] };
    await renderInStores(<CheckoutScreen />);

    await tap('button', 'Couldn’t load pickup points. Tap to retry.');

    expect(await screen.findByText('Chelsea · 245 W 23rd St')).toBeTruthy();
    // One failed load and one retry make two calls, so the screen did not retry by itself before
    // the tap.
    expect(orderCall('getPickupPoints')).toHaveBeenCalledTimes(2);
  });

  it('takes a courier address of five characters or more, and leaves a blank city out', async () => {
    await open();
    orderCall('checkout').mockResolvedValue(placed());
    await tap('radio', 'Courier');
    const field = screen.getByLabelText('Delivery address');
    expect(field.props.maxLength).toBe(ADDRESS_MAX_LENGTH);
    expect(screen.getByLabelText('City').props.maxLength).toBe(CITY_MAX_LENGTH);

    // Seven characters as typed but three once trimmed, so this is refused only if the spaces are
    // cut before counting.
    fireEvent.changeText(field, '  Elm  ');
    await tap('button', 'Enter a delivery address');
    // The button's title and the notice.
    await waitFor(() => expect(screen.getAllByText('Enter a delivery address')).toHaveLength(2));
    expect(orderCall('checkout')).not.toHaveBeenCalled();

    // A city of spaces must not reach the order. `toHaveBeenCalledWith` treats an undefined
    // property like a missing one, so either form would pass below.
    fireEvent.changeText(screen.getByLabelText('City'), '   ');
    fireEvent.changeText(field, ' 12 Elm St ');
    await tap('button', 'Place virtual order');

    await waitFor(() =>
      expect(orderCall('checkout')).toHaveBeenCalledWith(
        ['lamp'],
        { method: 'courier', address: '12 Elm St' },
        { idempotencyKey: expect.any(String) },
      ),
    );
  });
});

/**
 * The Idempotency-Key of each checkout call, in sending order; a call without options gives
 * undefined. Equal keys mark the same order sent again, different keys a new one.
 */
const sentKeys = () =>
  orderCall('checkout').mock.calls.map(
    (call) => (call[2] as { idempotencyKey?: string } | undefined)?.idempotencyKey,
  );

const RETRYING = 'No answer from the server yet. Trying again — you won’t be charged twice.';

describe('CheckoutScreen placing the order', () => {
  it('sends one order for two quick taps and replaces itself with the order placed screen', async () => {
    await open({
      lines: [
        { product: lamp, quantity: 2 },
        { product: mug, quantity: 1 },
      ],
    });
    // Held open by the test, so the second press arrives while the first order is still
    // unanswered.
    const answer = deferred<CheckoutResult>();
    orderCall('checkout').mockReturnValue(answer.promise);
    await choosePoint();
    const button = await main('Place virtual order');

    fireEvent.press(button);
    fireEvent.press(button);
    // The cart is emptied before the answer is released, so any reload after the order sees what
    // the service would then hold.
    mocked('fetchCart').mockResolvedValue(cartWith([]));
    await act(async () => answer.resolve(placed()));

    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(orderCall('checkout')).toHaveBeenCalledTimes(1);
    expect(orderCall('checkout')).toHaveBeenCalledWith(
      ['lamp', 'mug'],
      { method: 'pickup', pickupPointId: 'nyc-1' },
      { idempotencyKey: expect.any(String) },
    );
    expect(navigation.replace).toHaveBeenCalledWith('CheckoutSuccess', { orderId: 'ord_new123' });
    // Two lamps and one mug: 2 × 2500 + 1000 = 6000 cents, and `items` counts units, three, not
    // the two lines.
    expect(track).toHaveBeenCalledWith('order_placed', {
      total: 6000,
      items: 3,
      paymentMethod: 'balance',
    });
  });

  it('shows the refusal and quietly reloads the cart and the user, as they may have changed elsewhere', async () => {
    await open();
    await choosePoint();
    // Opening the screen has already fetched both, so the counts are taken here and compared after
    // the refusal.
    const carts = mocked('fetchCart').mock.calls.length;
    const users = mocked('fetchMe').mock.calls.length;
    orderCall('checkout').mockRejectedValue(
      new RequestFailure('Request failed with status code 409', {
        status: 409,
        body: { error: 'Not enough balance', detail: 'Short by $12.50' },
      }),
    );

    await tap('button', 'Place virtual order');

    expect(await screen.findByText('Not enough balance\n(Short by $12.50)')).toBeTruthy();
    await waitFor(() => expect(mocked('fetchCart').mock.calls.length).toBeGreaterThan(carts));
    expect(mocked('fetchMe').mock.calls.length).toBeGreaterThan(users);
    expect(navigation.replace).not.toHaveBeenCalled();
    // The mocked user still has 15000, so after the reload the same order can be tried again.
    expect(await main('Place virtual order')).toBeEnabled();
  });

  it('sends a timed-out order again by itself with the same Idempotency-Key, and a new tap after a refusal with a new one', async () => {
    jest.useFakeTimers();
    await open();
    await choosePoint();
    const refusal = (error: string) =>
      new RequestFailure('Request failed with status code 409', { status: 409, body: { error } });
    // Three answers for two taps: the first tap uses up the time-out and, through the automatic
    // resend, the first refusal; the second tap gets the last one.
    orderCall('checkout')
      .mockRejectedValueOnce(new RequestFailure('timeout', { code: TIMEOUT_CODE }))
      .mockRejectedValueOnce(refusal('Not enough balance'))
      .mockRejectedValueOnce(refusal('These products are no longer in your cart'));

    await tap('button', 'Place virtual order');
    // Under fake timers `findByText` moves the clock on while it waits, which lets the pause
    // before the resend pass.
    expect(await screen.findByText('Not enough balance')).toBeTruthy();
    // A refusal is an answer: nothing is sent again.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(orderCall('checkout')).toHaveBeenCalledTimes(2);
    await tap('button', 'Place virtual order');
    expect(await screen.findByText('These products are no longer in your cart')).toBeTruthy();

    // The time-out left the outcome unknown, so its resend keeps the key; the refusal settled that
    // order, so the next tap starts another.
    const [first, retry, next] = sentKeys();
    expect(first).toEqual(expect.any(String));
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('reloads the cart and the user each time it comes into view', async () => {
    await open();
    const carts = mocked('fetchCart').mock.calls.length;
    const users = mocked('fetchMe').mock.calls.length;
    // A balance different from the one at opening, so the $250 below can come only from the
    // reload.
    mocked('fetchMe').mockResolvedValue({ ...USER, balance: 25000 });

    await focus();

    await waitFor(() => expect(mocked('fetchMe').mock.calls.length).toBe(users + 1));
    expect(mocked('fetchCart').mock.calls.length).toBe(carts + 1);
    expect(await screen.findByRole('radio', { name: 'From balance, $250' })).toBeTruthy();
  });
});

describe('CheckoutScreen when the answer to the order is lost', () => {
  // Three ways to be left without a clear outcome: no connection, no answer in time, and a 503,
  // which has a status and a body but is still retried, unlike the 409 above.
  it.each([
    ['a lost connection', new RequestFailure('Failed to fetch', { code: NETWORK_CODE })],
    ['a time-out', new RequestFailure('timeout', { code: TIMEOUT_CODE })],
    [
      'a busy service',
      new RequestFailure('Request failed with status code 503', {
        status: 503,
        body: { error: 'The shop is busy, please try again' },
      }),
    ],
  ])(
    'sends the same order again after %s, keeps the lines meanwhile and ends on the order placed',
    async (_case, failure) => {
      jest.useFakeTimers();
      await open();
      await choosePoint();
      const again = deferred<CheckoutResult>();
      // The first send fails and the second stays open until `again` is resolved, so the waiting
      // state can be examined in between.
      orderCall('checkout').mockRejectedValueOnce(failure).mockReturnValueOnce(again.promise);
      // The first attempt may have placed the order: the service's cart is empty by now.
      mocked('fetchCart').mockResolvedValue(cartWith([]));
      // Compared again after the resend: reloading now would bring in the empty cart and take the
      // lines off the screen.
      const carts = mocked('fetchCart').mock.calls.length;

      await tap('button', 'Place virtual order');
      expect(await screen.findByText(RETRYING)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1000));

      expect(orderCall('checkout')).toHaveBeenCalledTimes(2);
      // Still the two lamps, 2 × 2500 cents, although the service's cart is already empty.
      expect(screen.getByText('2 items · $50')).toBeTruthy();
      expect(screen.queryByText(errorMessage(failure))).toBeNull();
      expect(mocked('fetchCart').mock.calls.length).toBe(carts);
      expect(navigation.replace).not.toHaveBeenCalled();

      await act(async () => again.resolve(placed()));
      await waitFor(() =>
        expect(navigation.replace).toHaveBeenCalledWith('CheckoutSuccess', {
          orderId: 'ord_new123',
        }),
      );
      const [first, retry] = sentKeys();
      expect(retry).toBe(first);
    },
  );

  it('refuses an order started while the phone is offline and sends it when tapped online', async () => {
    await open();
    await choosePoint();
    orderCall('checkout').mockResolvedValue(placed());
    // React Query's own online switch, wrapped in `act` because components listening to it may
    // render again.
    act(() => onlineManager.setOnline(false));

    await tap('button', 'Place virtual order');

    // Nothing is kept to go out later behind the person's back.
    expect(
      await screen.findByText('You’re offline — try again when you’re connected'),
    ).toBeTruthy();
    // Coming back online must send nothing by itself; the order goes out on the next tap, which
    // makes the single call counted at the end.
    act(() => onlineManager.setOnline(true));
    expect(orderCall('checkout')).not.toHaveBeenCalled();
    await tap('button', 'Place virtual order');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(orderCall('checkout')).toHaveBeenCalledTimes(1);
  });
});
