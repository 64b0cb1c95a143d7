/*
 * Runs the order page inside the app's stores with the service, token storage, browser, vibration
 * and navigation mocked, and checks what it shows and how often it loads. Tests script the service
 * through `orderCall`, put an order on screen and then press a button, replace the session's user
 * or move the clock. The next answer has to be scripted before the action that triggers the load,
 * because the page asks again straight away. One test mounts the app-wide prompt beside the page
 * to check that both agree on a decision.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import * as v from 'valibot';

import { RequestFailure } from '@/service/api';
import { OrderSchema, type Order } from '@/service/records';
import { useSession } from '@/state/SessionProvider';
import { USER, renderInStores, serveSession } from '@/testing/shopTesting';

import { CooldownPrompt } from './CooldownPrompt';
import { OrderDetailScreen } from './OrderDetailScreen';
import { route } from './ordersMocks';
import { line, order, orderCall } from './ordersTesting';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and calls
// `require` itself.
jest.mock('@/service/api', () => require('@/screens/orders/ordersMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@/platform/browser', () => ({
  openInAppBrowser: jest.fn(async () => {}),
  openSystemUrl: jest.fn(),
}));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('@react-navigation/native', () =>
  require('@/screens/orders/ordersMocks').navigationMock(),
);

const KEEP = "No, turns out I don't need it";
const WANT = 'Yes, I still want it';

/**
 * A delivered order that waits for an answer. `extra` is spread last, so a test can override any
 * of these fields.
 */
const due = (extra: Partial<Order> = {}) =>
  order({
    status: 'delivered',
    delivered: true,
    needsDecision: true,
    progress: 1,
    etaMs: 0,
    ...extra,
  });
/**
 * The same order once it is answered: id, lines and `delivered` stay, and only the status and
 * `needsDecision` change, as a reload would bring them.
 */
const decided = (subject: Order, status: 'kept_dismissed' | 'wanted_real'): Order => ({
  ...subject,
  status,
  needsDecision: false,
});

/** Stands for anything elsewhere in the app that hands the session a new user record. */
function NewUserRecord() {
  // The spread builds a new object on every press, and the page compares user records by identity.
  // A second press therefore still counts as a change, although the balance is 4242 both times.
  const { setUser } = useSession();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New user record"
      onPress={() => setUser({ ...USER, balance: 4242 })}
    >
      <Text>New user record</Text>
    </Pressable>
  );
}

/**
 * The answer and the route id must be in place before the render, since the page reads both at
 * once. The answer stays in force for later loads until a test replaces it. Waiting for the order
 * number means the first load is over when this returns.
 */
async function showOrder(shown: Order, extra: React.ReactElement | null = null) {
  orderCall('fetchOrder').mockResolvedValue(shown);
  route.params = { id: shown.id };
  await renderInStores(
    <>
      <OrderDetailScreen />
      {extra}
    </>,
  );
  await screen.findByText(/^Order #/);
}

/**
 * The async `act` lets promises started by the handler settle before the test goes on. `getByRole`
 * throws when two buttons share the name, so the test with two decision cards picks its button by
 * index instead.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

// `clearAllMocks` empties the recorded calls, which the call counts below rely on, but keeps
// scripted answers. The empty orders list is therefore set again here, and each test scripts its
// own `fetchOrder`.
beforeEach(() => {
  jest.clearAllMocks();
  serveSession();
  orderCall('fetchOrders').mockResolvedValue({ orders: [] });
});

describe('OrderDetailScreen head', () => {
  // Only 'pickup' gets the pickup wording, so a missing method reads as a courier. An empty string
  // and null both leave the row out.
  it.each([
    {
      case: 'a pickup order',
      method: 'pickup',
      address: 'Chelsea, 245 W 23rd St',
      row: 'Pickup point: Chelsea, 245 W 23rd St',
    },
    {
      case: 'a courier order',
      method: 'courier',
      address: '12 Elm St, Boston',
      row: 'Courier: 12 Elm St, Boston',
    },
    {
      case: 'an order without a method',
      method: undefined,
      address: '12 Elm St',
      row: 'Courier: 12 Elm St',
    },
    { case: 'an empty address', method: 'pickup', address: '', row: null },
    { case: 'no address', method: 'courier', address: null, row: null },
  ])('$case: address row "$row"', async ({ method, address, row }) => {
    await showOrder(
      order({
        deliveryMethod: method as Order['deliveryMethod'],
        deliveryAddress: address,
      }),
    );
    if (row) expect(screen.getByText(row)).toBeTruthy();
    else expect(screen.queryByText(/^(Pickup point|Courier): /)).toBeNull();
  });

  // Progress 0.5 falls after shipping and before out for delivery, so one stage is done, the next
  // active and the last waiting. The number is the last six characters of the id in capitals:
  // ord_7f3k9q2x gives 3K9Q2X.
  it('shows the number, the status line and the time left on the active stage', async () => {
    await showOrder(order({ id: 'ord_7f3k9q2x', progress: 0.5 }));
    expect(screen.getByText('Order #3K9Q2X')).toBeTruthy();
    expect(screen.getByText('On the way · ~2d 3h left')).toBeTruthy();
    expect(screen.getByLabelText('Shipped: done')).toBeTruthy();
    expect(screen.getByLabelText('Out for delivery: active')).toBeTruthy();
    expect(screen.getByLabelText('Delivered: not yet')).toBeTruthy();
    // A string matches the whole text, so this finds the line under the active stage and not the
    // longer status label.
    expect(screen.getByText('~2d 3h left')).toBeTruthy();
  });

  it('shows the plan card and no tracking for an order collected by a plan', async () => {
    await showOrder(order({ status: 'collecting_by_plan', collecting: true, progress: 0 }));
    // Once in the status badge and once as the plan card's title.
    expect(screen.getAllByText('Preparing (on plan)')).toHaveLength(2);
    expect(
      screen.getByText('Once the practice plan is closed, the order moves to virtual delivery.'),
    ).toBeTruthy();
    expect(screen.queryByText('Tracking')).toBeNull();
  });

  it('lists the lines and the total', async () => {
    await showOrder(
      order({
        items: [line('a', { title: 'Desk lamp', quantity: 2, price: 1250, lineTotal: 2500 })],
      }),
    );
    expect(screen.getByText('Desk lamp')).toBeTruthy();
    expect(screen.getByText('2 × $12.50')).toBeTruthy();
    // 2 × 1250 is 2500, shown as $25 on the line and again as the order's total.
    expect(screen.getAllByText('$25')).toHaveLength(2);
    expect(screen.getByText('2 items')).toBeTruthy();
  });
});

describe('OrderDetailScreen over a lean answer', () => {
  it('shows an order without a method, in a stage the app does not know', async () => {
    // Takes the key out altogether instead of setting it to undefined, then sends the rest through
    // the real schema. If the schema refused the unknown status, the load would fail and the error
    // state would show.
    const { deliveryMethod: _method, ...wire } = order({ deliveryAddress: '12 Elm St' });
    orderCall('fetchOrder').mockImplementation(async () =>
      v.parse(OrderSchema, { ...wire, status: 'held_at_customs' }),
    );
    route.params = { id: wire.id };
    await renderInStores(<OrderDetailScreen />);

    expect(await screen.findByText('Courier: 12 Elm St')).toBeTruthy();
    expect(screen.getByText('On the way · ~2d 3h left')).toBeTruthy();
    expect(screen.queryByText('Tracking')).toBeNull();
  });
});

describe('OrderDetailScreen decision', () => {
  it('shows a due order done in every stage with its decision card, and reloads after "No"', async () => {
    const shown = due();
    await showOrder(shown);
    expect(screen.getByText('Delivered — needs a decision')).toBeTruthy();
    for (const stage of ['Ordered', 'Shipped', 'Out for delivery', 'Delivered']) {
      expect(screen.getByLabelText(`${stage}: done`)).toBeTruthy();
    }
    expect(screen.queryByText(/left$/)).toBeNull();
    expect(screen.getByText('Still want it?')).toBeTruthy();

    orderCall('resolveOrder').mockResolvedValue({ user: USER });
    orderCall('fetchOrder').mockResolvedValue(decided(shown, 'kept_dismissed'));
    await press(KEEP);

    expect(await screen.findByText('The impulse passed — you passed ✓')).toBeTruthy();
    expect(orderCall('resolveOrder')).toHaveBeenCalledWith(shown.id, 'kept_dismissed', {
      idempotencyKey: expect.any(String),
    });
    // The first show and a single reload after the answer.
    expect(orderCall('fetchOrder')).toHaveBeenCalledTimes(2);
    // The order is still delivered, but its status is now the decision, and tracking depends on
    // the status.
    expect(screen.queryByText('Tracking')).toBeNull();
    expect(screen.queryByText('Still want it?')).toBeNull();
  });

  it('agrees with the app-wide prompt when the order is decided there', async () => {
    const shown = due();
    orderCall('fetchOrders').mockResolvedValue({ orders: [shown] });
    await showOrder(shown, <CooldownPrompt />);
    // One card on the page and one in the prompt.
    await waitFor(() => expect(screen.getAllByText('Still want it?')).toHaveLength(2));

    orderCall('resolveOrder').mockResolvedValue({
      user: { ...USER, balance: 100 },
      order: decided(shown, 'wanted_real'),
    });
    orderCall('fetchOrder').mockResolvedValue(decided(shown, 'wanted_real'));
    await act(async () => {
      // The prompt is rendered after the page, so index 1 is its button.
      fireEvent.press(screen.getAllByRole('button', { name: WANT })[1]);
    });

    expect(await screen.findByText('You decided to buy for real')).toBeTruthy();
    expect(screen.queryByText('Still want it?')).toBeNull();
  });

  it('reloads when the user record changes, and a failed reload shows the error state', async () => {
    const shown = due();
    await showOrder(shown, <NewUserRecord />);

    // Serves one load only. A further load would get the undecided order from `showOrder` again
    // and bring the decision card back.
    orderCall('fetchOrder').mockResolvedValueOnce(decided(shown, 'kept_dismissed'));
    await press('New user record');
    expect(await screen.findByText('The impulse passed — you passed ✓')).toBeTruthy();
    expect(screen.queryByText('Still want it?')).toBeNull();

    orderCall('fetchOrder').mockRejectedValueOnce(
      new RequestFailure('Request failed with status code 500', {
        status: 500,
        body: { error: 'Something went wrong on our side' },
      }),
    );
    await press('New user record');
    // The text comes from the response body, not from the failure's own message, and it replaces
    // the page although an order had been loaded before.
    expect(await screen.findByText('Something went wrong on our side')).toBeTruthy();
    expect(screen.queryByText('The impulse passed — you passed ✓')).toBeNull();

    orderCall('fetchOrder').mockResolvedValueOnce(decided(shown, 'kept_dismissed'));
    await press('Retry');
    expect(await screen.findByText('The impulse passed — you passed ✓')).toBeTruthy();
  });

  it('reloads after a resolution refused as already decided', async () => {
    const shown = due();
    await showOrder(shown);
    orderCall('resolveOrder').mockRejectedValue(
      new RequestFailure('Request failed with status code 409', {
        status: 409,
        body: { error: 'This order has already been decided' },
      }),
    );
    // The stored decision differs from the button pressed, so the page can only show it by loading
    // the order again.
    orderCall('fetchOrder').mockResolvedValue(decided(shown, 'wanted_real'));

    await press(KEEP);

    expect(await screen.findByText('This order has already been decided')).toBeTruthy();
    expect(await screen.findByText('You decided to buy for real')).toBeTruthy();
    expect(screen.queryByText('Still want it?')).toBeNull();
  });

  it('keeps the card and loads nothing after any other failed resolution', async () => {
    await showOrder(due());
    // A failure without a status reads as a lost connection. Nothing was decided, so the card
    // stays and the load count remains at one.
    orderCall('resolveOrder').mockRejectedValue(new RequestFailure('Network Error', {}));

    await press(KEEP);

    expect(await screen.findByText('No connection to the server. Is it running?')).toBeTruthy();
    expect(screen.getByText('Still want it?')).toBeTruthy();
    expect(orderCall('fetchOrder')).toHaveBeenCalledTimes(1);
  });
});

describe('OrderDetailScreen while it stays open', () => {
  const HOUR = 3_600_000;
  // A ten-hour delivery: shipped at 3.5 h, out for delivery at 8 h, delivered at 10 h.
  const onTheWay = (progress: number) =>
    order({ progress, etaMs: Math.round((1 - progress) * 10 * HOUR) });
  // The async `act` also lets the load that a timer started finish and render.
  const later = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on to each stage at its moment, and to the decision at the delivery', async () => {
    await showOrder(onTheWay(0.3));
    expect(screen.getByLabelText('Shipped: active')).toBeTruthy();
    // A baseline, so that the counts below cover only the loads the timers start.
    const loads = orderCall('fetchOrder').mock.calls.length;

    orderCall('fetchOrder').mockResolvedValue(onTheWay(0.35));
    // From 3 h to shipping at 3.5 h is half an hour, and the extra second carries the clock past
    // the moment. The later steps work alike: 4.5 h to reach 8 h, then 2 h to reach 10 h.
    await later(0.5 * HOUR + 1000);
    expect(orderCall('fetchOrder')).toHaveBeenCalledTimes(loads + 1);
    expect(screen.getByLabelText('Shipped: done')).toBeTruthy();
    expect(screen.getByLabelText('Out for delivery: active')).toBeTruthy();
    expect(screen.getByText('On the way · ~6h 30m left')).toBeTruthy();

    orderCall('fetchOrder').mockResolvedValue(onTheWay(0.8));
    await later(4.5 * HOUR + 1000);
    expect(screen.getByLabelText('Out for delivery: done')).toBeTruthy();
    expect(screen.getByLabelText('Delivered: active')).toBeTruthy();

    orderCall('fetchOrder').mockResolvedValue(due());
    await later(2 * HOUR + 1000);
    expect(screen.getByLabelText('Delivered: done')).toBeTruthy();
    expect(screen.getByText('Still want it?')).toBeTruthy();
    // One load for each moment passed, with no polling in between.
    expect(orderCall('fetchOrder')).toHaveBeenCalledTimes(loads + 3);
  });
});
