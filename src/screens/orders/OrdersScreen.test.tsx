/*
 * Renders the orders screen against a mocked service and checks what the user sees in its list,
 * empty, failed and loading states. Each test sets the answer of fetchOrders first, then renders
 * inside the stores and finds cards by their accessible name. The mocks are shared across tests,
 * so calls are cleared and a session is served again before each one. The loading test changes the
 * answer between steps, which makes the order of its statements part of what it checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import * as v from 'valibot';

import { RequestFailure } from '@/service/api';
import { OrderSchema } from '@/service/records';
import { renderInStores, serveSession } from '@/testing/shopTesting';

import { navigation } from './ordersMocks';
import { focus, line, order, orderCall } from './ordersTesting';
import { OrdersScreen } from './OrdersScreen';

jest.mock('@/service/api', () => require('@/screens/orders/ordersMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () =>
  require('@/screens/orders/ordersMocks').navigationMock(),
);

const lines = (count: number) => Array.from({ length: count }, (_, i) => line(`l${i}`));
/**
 * Finds a card by its accessibility label, waiting until the load has finished and the list is
 * drawn.
 */
const card = (name: RegExp) => screen.findByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  serveSession();
});

describe('OrdersScreen cards', () => {
  it('shows number, date, status, total and up to four pictures with the rest counted', async () => {
    orderCall('fetchOrders').mockResolvedValue({
      orders: [
        order({ id: 'ord_aaaaaa111111', items: lines(6), status: 'kept_dismissed' }),
        order({ id: 'ord_bbbbbb222222', items: lines(4), etaMs: 3 * 3_600_000 }),
      ],
    });
    await renderInStores(<OrdersScreen />);

    const six = await card(/^Order #111111/);
    expect(within(six).getByText('Passed ✓')).toBeTruthy();
    expect(within(six).getByText('$90')).toBeTruthy();
    expect(within(six).getByText('6 items')).toBeTruthy();
    expect(within(six).getByText('+2')).toBeTruthy();
    expect(within(six).UNSAFE_queryAllByType(Image)).toHaveLength(4);

    const four = await card(/^Order #222222/);
    expect(within(four).getByText('~3h 0m left')).toBeTruthy();
    expect(within(four).UNSAFE_queryAllByType(Image)).toHaveLength(4);
    expect(within(four).queryByText(/^\+/)).toBeNull();

    fireEvent.press(four);
    expect(navigation.navigate).toHaveBeenCalledWith('OrderDetail', { id: 'ord_bbbbbb222222' });
  });

  it('lists an order in a stage the app does not know as on its way', async () => {
    // Takes the delivery method out of the fixture, so the schema has to accept a record without
    // it as well as an unknown status.
    const { deliveryMethod: _method, ...wire } = order({ id: 'ord_cccccc333333' });
    // Parsing inside the async mock sends the record through the real schema. A schema that
    // refused it would reject the fetch, and the card would never appear.
    orderCall('fetchOrders').mockImplementation(async () =>
      v.parse(v.object({ orders: v.array(OrderSchema) }), {
        orders: [{ ...wire, status: 'held_at_customs', etaMs: 3 * 3_600_000 }],
      }),
    );
    await renderInStores(<OrdersScreen />);

    const shown = await card(/^Order #333333/);
    expect(within(shown).getByText('~3h 0m left')).toBeTruthy();
  });

  it('says so when there are no orders', async () => {
    orderCall('fetchOrders').mockResolvedValue({ orders: [] });
    await renderInStores(<OrdersScreen />);
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    expect(screen.getByText("Place your first virtual order — it'll show up here")).toBeTruthy();
    // With no orders the export button is absent too, because the empty state replaces the whole
    // list and its header.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('OrdersScreen loading', () => {
  it('reloads on focus; a failed reload turns the list into the error state until a retry', async () => {
    orderCall('fetchOrders').mockResolvedValue({ orders: [order({ id: 'ord_first1' })] });
    await renderInStores(<OrdersScreen />);
    await card(/^Order #FIRST1/);

    // Rejects one call only, so the focus reload fails while the first load has already succeeded.
    orderCall('fetchOrders').mockRejectedValueOnce(
      new RequestFailure('Request failed with status code 503', {
        status: 503,
        body: { error: 'Orders are resting' },
      }),
    );
    await focus();

    expect(await screen.findByText('Orders are resting')).toBeTruthy();
    expect(screen.queryByText('Order #FIRST1')).toBeNull();

    let answer!: (value: { orders: ReturnType<typeof order>[] }) => void;
    // The promise stays open until the test resolves it, which holds the Retry in flight long
    // enough to observe the spinner. Its executor runs at once, so answer is assigned before it is
    // used.
    orderCall('fetchOrders').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    // While the Retry runs the spinner shows, not the old error.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Orders are resting')).toBeNull();

    await act(async () =>
      answer({ orders: [order({ id: 'ord_secnd2' }), order({ id: 'ord_first1' })] }),
    );
    expect(await card(/^Order #SECND2/)).toBeTruthy();
    // Three calls are the first load, the focus reload and the Retry; a duplicate fetch on mount
    // would break this count.
    expect(orderCall('fetchOrders')).toHaveBeenCalledTimes(3);
  });
});
