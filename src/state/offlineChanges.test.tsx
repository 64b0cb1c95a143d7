/*
 * Checks how changes behave once a read has found the service out of reach. A small `Shop`
 * component puts a categories read beside three changes, and the tests steer reachability only
 * through what `fetchCategories` answers. New changes are refused without a service call until a
 * read succeeds, while an order already being retried keeps going with its key.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import * as api from '@/service/api';
import { errorMessage, RequestFailure } from '@/service/api';
import type { Order } from '@/service/records';
import { cartWith, product, renderInStores, serveSession, USER } from '@/testing/shopTesting';

import { useCart } from './CartProvider';
import { useCheckout } from './queries/orders';
import { useCategories } from './queries/products';
import { useLogSlip } from './queries/wallet';

// The helper is required inside the factory because jest hoists this call above the imports.
// `checkout` has no answer by default, so a test that gets as far as sending an order must supply
// one.
jest.mock('@/service/api', () => ({
  ...require('@/testing/moneyMocks').serviceMock(),
  checkout: jest.fn(),
  fetchOrders: jest.fn(async () => ({ orders: [] })),
}));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);

/**
 * Matched as a whole string, so the curly apostrophes and the dash have to be the same as in the
 * app's message.
 */
const OFFLINE = 'You’re offline — try again when you’re connected';
const lamp = product('lamp', { price: 500 });
const unreachable = () => new RequestFailure('Network request failed', { code: 'ERR_NETWORK' });
const service = jest.mocked(api);

const order: Order = {
  id: 'order-1',
  createdAt: '2025-01-01T00:00:00.000Z',
  status: 'processing',
  delivered: false,
  etaMs: 1000,
  progress: 0,
  deliveredAt: null,
  needsDecision: false,
  collecting: false,
  deliveryMethod: 'pickup',
  deliveryAddress: null,
  total: 500,
  itemCount: 1,
  items: [],
};

/** A storefront read beside three changes, each telling its failure as a toast would. */
function Shop() {
  const cart = useCart();
  const checkout = useCheckout();
  const slip = useLogSlip();
  const categories = useCategories();
  const [said, setSaid] = useState('');
  const fail = (failure: unknown) => setSaid(errorMessage(failure));
  // `add` and `mutateAsync` return promises, whose rejections must be caught here, whereas
  // `mutate` reports through its callbacks.
  const buttons: [string, () => void][] = [
    ['Add', () => void cart.add('lamp').catch(fail)],
    [
      'Order',
      () =>
        checkout.mutate(
          { productIds: ['lamp'], delivery: { method: 'pickup', pickupPointId: 'pp1' } },
          { onError: fail, onSuccess: () => setSaid('Order placed') },
        ),
    ],
    ['Slip', () => void slip.mutateAsync().catch(fail)],
    ['Reload', () => void categories.refetch()],
  ];
  return (
    <>
      <Text>{said}</Text>
      <Text>{`${cart.cart.itemCount} in cart`}</Text>
      {buttons.map(([label, onPress]) => (
        <Pressable key={label} accessibilityRole="button" onPress={onPress}>
          <Text>{label}</Text>
        </Pressable>
      ))}
    </>
  );
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** The storefront's read goes without an answer: the service is out of reach. */
async function goOffline() {
  // The call alone is not enough: the empty `act` lets its rejection reach the stores. A button
  // pressed earlier could still find the service counted as reachable and send the change.
  await waitFor(() => expect(service.fetchCategories).toHaveBeenCalled());
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  serveSession({ cart: cartWith([{ product: lamp, quantity: 1 }]) });
  // The default for each test; one that needs a reachable service at first sets another answer
  // before rendering.
  service.fetchCategories.mockRejectedValue(unreachable());
});

describe('a change started while the service cannot be reached', () => {
  // The last column names the service call that must stay unused when the button is pressed.
  it.each([
    ['a cart change', 'Add', 'addToCart'],
    ['an order', 'Order', 'checkout'],
    ['an owned-up purchase', 'Slip', 'logSlip'],
  ] as const)('is refused up front: %s is never sent', async (_case, button, call) => {
    await renderInStores(<Shop />);
    await goOffline();

    press(button);

    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(service[call]).not.toHaveBeenCalled();
    // Still the one lamp from `serveSession`, so a refused change leaves no trace in the cart
    // count.
    expect(screen.getByText('1 in cart')).toBeTruthy();
  });

  it('is sent once a read gets through again', async () => {
    await renderInStores(<Shop />);
    await goOffline();
    press('Add');
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // Both answers are in place before Reload, since the successful read is what lets the next Add
    // through.
    service.fetchCategories.mockResolvedValue([]);
    service.addToCart.mockResolvedValue(cartWith([{ product: lamp, quantity: 2 }]));

    press('Reload');
    // One call came from mounting and the second comes from Reload.
    await waitFor(() => expect(service.fetchCategories).toHaveBeenCalledTimes(2));
    press('Add');

    // The count comes from the service's answer, which holds two lamps, while the request below
    // asks for just one more.
    expect(await screen.findByText('2 in cart')).toBeTruthy();
    expect(service.addToCart).toHaveBeenCalledWith('lamp', 1);
  });
});

describe('an order whose answer was lost', () => {
  it('is still sent again with its key while new changes are refused', async () => {
    // The retry waits on a timer, so a fake clock spares the test the real delay.
    jest.useFakeTimers();
    try {
      // The storefront read has to succeed first, or the order itself would be refused before its
      // first attempt.
      service.fetchCategories.mockResolvedValue([]);
      await renderInStores(<Shop />);
      // The first attempt is lost and the second is answered, so success needs exactly one retry.
      service.checkout
        .mockRejectedValueOnce(unreachable())
        .mockResolvedValueOnce({ user: USER, order });

      press('Order');
      // Lets the first attempt fail, leaving the order waiting for its retry before the service is
      // found out of reach.
      await act(async () => {});
      // Meanwhile a read finds the service out of reach.
      service.fetchCategories.mockRejectedValue(unreachable());
      press('Reload');
      await act(async () => {});
      press('Add');
      expect(await screen.findByText(OFFLINE)).toBeTruthy();
      // The first retry is due after 1000 * 2 ** 0 = 1000 ms, well inside these 10 seconds.
      await act(() => jest.advanceTimersByTimeAsync(10_000));

      expect(await screen.findByText('Order placed')).toBeTruthy();
      // The options are the third argument of `checkout`, after the product ids and the delivery.
      const keys = service.checkout.mock.calls.map(([, , options]) => options?.idempotencyKey);
      expect(keys).toHaveLength(2);
      // An equal key lets the service recognise an order it may already have placed on the lost
      // attempt.
      expect(keys[1]).toBe(keys[0]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
