/*
 * Renders the order-placed screen through renderInStores, with the service, events, token storage,
 * notifications and navigation mocked, and checks what it draws, when it schedules a notice and
 * where its buttons lead. Most tests go through show, which keeps the order request open until the
 * loading state has been seen and then settles it with an order or a failure. One suite runs a
 * checkout first, so the screen finds its order already cached. The clock is faked at NOW before
 * each test, because the delivery days are counted from the current time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { hasPermission, requestPermission, scheduleNotice } from '@/platform/notifications';
import { RequestFailure } from '@/service/api';
import type { Order } from '@/service/records';
import { useCheckout } from '@/state/queries/orders';
import { USER, renderInStores, serveSession } from '@/testing/shopTesting';

import { CheckoutSuccessScreen } from './CheckoutSuccessScreen';
import { navigation, route } from './ordersMocks';
import { deferred, order, orderCall } from './ordersTesting';

// Jest lifts these calls above the imports, so the factories load their helpers with require
// instead of using imported names.
jest.mock('@/service/api', () => require('@/screens/orders/ordersMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
// Permission is granted by default, so a test that sees no notice scheduled cannot owe that to a
// refusal.
jest.mock('@/platform/notifications', () => ({
  hasPermission: jest.fn(async () => true),
  requestPermission: jest.fn(async () => true),
  scheduleNotice: jest.fn(async () => {}),
}));
jest.mock('@react-navigation/native', () =>
  require('@/screens/orders/ordersMocks').navigationMock(),
);

const NOW = new Date('2025-05-01T12:00:00Z').getTime();
const DAY = 86_400_000;
/**
 * Fractions of a day are allowed: at(1.5) is 36 hours after NOW, 2025-05-03T00:00:00.000Z.
 */
const at = (days: number) => new Date(NOW + days * DAY).toISOString();

const ON_ITS_WAY = order({ id: 'ord_1', deliveredAt: at(3) });

/** The screen for an order the service answers with, as a user whose balance is $90.50. */
async function show(answer: Order | RequestFailure) {
  serveSession({ user: { ...USER, balance: 9050 } });
  // Held open so that the loading state can be checked before the answer arrives.
  const later = deferred<Order>();
  orderCall('fetchOrder').mockReturnValue(later.promise);
  // A failure carries no order id, so the route gets a made-up one, which the not-found test then
  // expects in the request.
  route.params = { orderId: answer instanceof RequestFailure ? 'FAKE01' : answer.id };
  await renderInStores(<CheckoutSuccessScreen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The days are counted when the answer comes; restoring the session moved the fake clock on.
  jest.setSystemTime(NOW);
  // The awaited act lets the query update and the effect that schedules the notice run before the
  // test goes on.
  await act(async () => {
    if (answer instanceof RequestFailure) later.reject(answer);
    else later.resolve(answer);
  });
}

/**
 * The two texts differ on purpose: the screen is expected to show the error from the body, not the
 * message with the status code.
 */
const failure = (status: number, error: string) =>
  new RequestFailure(`Request failed with status code ${status}`, { status, body: { error } });

/**
 * Covers the permission calls too, so that a user is not asked for permission when there is no
 * notice to schedule.
 */
const expectNothingAsked = () => {
  expect(hasPermission).not.toHaveBeenCalled();
  expect(requestPermission).not.toHaveBeenCalled();
  expect(scheduleNotice).not.toHaveBeenCalled();
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Forgets recorded calls but keeps the implementations given to jest.fn, so the permission mocks
  // still answer true.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('CheckoutSuccessScreen delivery days', () => {
  // The day count is floor(days + 0.5), at least 1. So 2.6 gives floor(3.1) = 3, 1.5 gives
  // floor(2.0) = 2, and 0.3 gives floor(0.8) = 0, which is raised to 1. An unreadable date or null
  // yields no finite number and counts as 1.
  it.each([
    ['2.6 days ahead', '3 days', at(2.6)],
    ['0.3 days ahead', '1 day', at(0.3)],
    ['exactly 1.5 days ahead', '2 days', at(1.5)],
    ['now', '1 day', at(0)],
    ['an unreadable moment', '1 day', 'not a date'],
    ['no moment', '1 day', null],
  ])('reads a delivery %s as %s', async (_case, days, deliveredAt) => {
    await show(order({ id: 'ord_1', deliveredAt }));
    // A string passed to getByText must match the whole text, so this finds the badge and not the
    // sentence checked next.
    expect(screen.getByText(`Delivery ${days}`)).toBeTruthy();
    expect(
      screen.getByText(`Delivery takes ${days}. No real money was charged — it stays with you.`),
    ).toBeTruthy();
  });
});

describe('CheckoutSuccessScreen order', () => {
  it('shows the order read from the service with the session’s balance, and schedules its notice once', async () => {
    await show(ON_ITS_WAY);
    expect(orderCall('fetchOrder')).toHaveBeenCalledWith('ord_1');
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText('Delivery 3 days')).toBeTruthy();
    expect(screen.getByText('You kept')).toBeTruthy();
    expect(screen.getByText('$90.50')).toBeTruthy();
    expect(scheduleNotice).toHaveBeenCalledTimes(1);
    // The notice is tied to the order through its identifier and is due at the delivery moment
    // itself; the rest of its content is left open here.
    expect(scheduleNotice).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: 'delivery-ord_1', date: new Date(at(3)) }),
    );
  });

  // The first three rows are stopped by their status, which is not in_transit. The last keeps the
  // default status and is stopped by the missing delivery moment alone.
  it.each([
    ['delivered', { status: 'delivered', delivered: true, needsDecision: true }],
    ['kept', { status: 'kept_dismissed', delivered: true }],
    ['collected by a plan', { status: 'collecting_by_plan', collecting: true, deliveredAt: null }],
    ['on its way without a delivery moment', { deliveredAt: null }],
  ] as const)('schedules nothing and asks for nothing for an order %s', async (_case, extra) => {
    await show(order({ id: 'ord_1', ...extra }));
    expect(screen.getByText('Order placed')).toBeTruthy();
    expectNothingAsked();
  });

  it('shows "Order not found" for an id that is not the user’s order, and schedules nothing', async () => {
    await show(failure(404, 'Order not found'));
    expect(orderCall('fetchOrder')).toHaveBeenCalledWith('FAKE01');
    expect(screen.getByText('Order not found')).toBeTruthy();
    expect(screen.queryByText('Order placed')).toBeNull();
    expect(screen.queryByText('You kept')).toBeNull();
    // The session has this balance already, so its absence shows that the amount is drawn only
    // together with an order.
    expect(screen.queryByText('$90.50')).toBeNull();
    // Asking again would not find it; the way out stays.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Track order' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    expectNothingAsked();
  });

  it('shows any other failure with Retry, and the order once a retry reads it', async () => {
    await show(failure(500, 'Something went wrong on our side'));
    expect(screen.getByText('Couldn’t load')).toBeTruthy();
    expect(screen.getByText('Something went wrong on our side')).toBeTruthy();
    expectNothingAsked();

    // Replaces the rejected promise, which would otherwise be handed out again to the retry.
    orderCall('fetchOrder').mockResolvedValue(ON_ITS_WAY);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.getByText('Order placed')).toBeTruthy();
    // Nothing was scheduled while the failure was showing, so this one call belongs to the order
    // read by the retry.
    expect(scheduleNotice).toHaveBeenCalledTimes(1);
  });
});

/** Checkout as the app runs it, then the order-placed screen in the same stores. */
function PlaceThenShow() {
  const placeOrder = useCheckout();
  // Swapping the component inside the same providers keeps the cache that checkout filled, so the
  // screen has its order on the first render.
  if (placeOrder.isSuccess) return <CheckoutSuccessScreen />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Place"
      onPress={() =>
        placeOrder.mutate({
          productIds: ['a'],
          delivery: { method: 'pickup', pickupPointId: 'nyc-1' },
        })
      }
    >
      <Text>Place</Text>
    </Pressable>
  );
}

describe('CheckoutSuccessScreen after checkout', () => {
  it('draws the placed order at once, with the balance after it, without reading it again', async () => {
    // Starts at $150.00, so the $90.50 expected below can come only from the user in the checkout
    // answer.
    serveSession({ user: { ...USER, balance: 15000 } });
    orderCall('checkout').mockResolvedValue({
      user: { ...USER, balance: 9050 },
      order: ON_ITS_WAY,
    });
    // Set before the press, because the screen reads its route as soon as the checkout succeeds.
    route.params = { orderId: ON_ITS_WAY.id };
    await renderInStores(<PlaceThenShow />);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Place' }));
    });

    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText('$90.50')).toBeTruthy();
    // The screen asks for its order with an infinite staleTime, so a cached order is never old
    // enough to be fetched again on mount.
    expect(orderCall('fetchOrder')).not.toHaveBeenCalled();
    expect(scheduleNotice).toHaveBeenCalledTimes(1);
  });
});

describe('CheckoutSuccessScreen actions', () => {
  it('"Track order" takes its own place in the history, once for two taps', async () => {
    await show(ON_ITS_WAY);
    const button = screen.getByRole('button', { name: 'Track order' });
    fireEvent.press(button);
    // The mocked navigation leaves the screen mounted, so the second tap reaches the same button;
    // the screen's leaving ref is what stops it.
    fireEvent.press(button);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('OrderDetail', { id: 'ord_1' });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('"Continue" closes the screen and goes home, once for two taps', async () => {
    await show(ON_ITS_WAY);
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.press(button);
    fireEvent.press(button);
    // Both calls belong to one tap: the screen is closed first, then the home tab is opened, and
    // the second tap repeats neither.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('HomeTab');
  });
});
