import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckoutSuccessScreen } from './CheckoutSuccessScreen';
import { scheduleDeliveryReminder } from './deliveryReminder';
import { navigation, route } from './ordersMocks';

jest.mock('./deliveryReminder', () => ({ scheduleDeliveryReminder: jest.fn(async () => {}) }));
jest.mock('@react-navigation/native', () =>
  require('@/screens/orders/ordersMocks').navigationMock(),
);

const NOW = new Date('2025-05-01T12:00:00Z').getTime();
const DAY = 86_400_000;
const at = (days: number) => new Date(NOW + days * DAY).toISOString();

function show(deliveredAt: string) {
  route.params = { orderId: 'ord_1', balance: 9050, deliveredAt };
  render(<CheckoutSuccessScreen />);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('CheckoutSuccessScreen', () => {
  it.each([
    ['2.6 days ahead', '3 days', at(2.6)],
    ['0.3 days ahead', '1 day', at(0.3)],
    ['exactly 1.5 days ahead', '2 days', at(1.5)],
    ['now', '1 day', at(0)],
    ['an unreadable moment', '1 day', 'not a date'],
    ['no moment', '1 day', ''],
  ])('reads a delivery %s as %s', (_case, days, deliveredAt) => {
    show(deliveredAt);
    expect(screen.getByText(`Delivery ${days}`)).toBeTruthy();
    expect(
      screen.getByText(`Delivery takes ${days}. No real money was charged — it stays with you.`),
    ).toBeTruthy();
  });

  it('shows the balance kept and schedules the notice once', () => {
    show(at(3));
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText('You kept')).toBeTruthy();
    expect(screen.getByText('$90.50')).toBeTruthy();
    expect(scheduleDeliveryReminder).toHaveBeenCalledTimes(1);
    expect(scheduleDeliveryReminder).toHaveBeenCalledWith({ id: 'ord_1', deliveredAt: at(3) });
  });

  it('"Track order" takes its own place in the history, once for two taps', () => {
    show(at(3));
    const button = screen.getByRole('button', { name: 'Track order' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('OrderDetail', { id: 'ord_1' });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('"Continue" closes the screen and goes home, once for two taps', () => {
    show(at(3));
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('HomeTab');
  });
});
