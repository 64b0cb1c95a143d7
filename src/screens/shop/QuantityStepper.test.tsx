/*
 * Checks the stepper's two buttons around their limits: the three looks of the minus and the
 * cut-off of the plus. Buttons are found by their accessible names, which differ between looks, so
 * each lookup also proves which look is drawn. Presses are then counted on mock handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QUANTITY_MAX } from '@/service/rules';
import { lightColors as colors } from '@/ui/palettes';

import { QuantityStepper } from './QuantityStepper';

/**
 * The item is fixed, so the button names are known in advance. The value never changes after a
 * press, because the mock handlers do not feed a new one back.
 */
function renderStepper(props: { value: number; min?: number; disableAtMin?: boolean }) {
  const onDecrement = jest.fn();
  const onIncrement = jest.fn();
  render(
    <QuantityStepper
      item="Desk lamp"
      {...props}
      onDecrement={onDecrement}
      onIncrement={onIncrement}
    />,
  );
  return { onDecrement, onIncrement };
}

/**
 * The background colour of the button with this name. The lookup throws when there is no such
 * button, so a wrong look fails here too.
 */
const groundOf = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;

describe('QuantityStepper minus button', () => {
  // The last case has value 3 with minimum 3, which shows that the given minimum counts and not
  // the default of 1.
  it.each([
    ['value 1, default minimum', { value: 1 }],
    ['value 0, below the minimum', { value: 0 }],
    ['value 3 with minimum 3', { value: 3, min: 3 }],
  ])('is the trash button at the minimum (%s) and still decrements', (_, props) => {
    const { onDecrement } = renderStepper(props);
    const trash = screen.getByRole('button', { name: 'Remove Desk lamp' });
    expect(trash).toBeEnabled();
    expect(groundOf('Remove Desk lamp')).toBe(colors.discountSoft);
    fireEvent.press(trash);
    expect(onDecrement).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['value 1', 1],
    ['value 0, below the minimum', 0],
  ])('is a disabled minus at the minimum with disableAtMin (%s)', (_, value) => {
    const { onDecrement } = renderStepper({ value, disableAtMin: true });
    const minus = screen.getByRole('button', { name: 'Decrease quantity of Desk lamp' });
    expect(minus).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Remove Desk lamp' })).toBeNull();
    // Pressing the disabled button proves that the handler is cut off, not just that the button
    // looks disabled.
    fireEvent.press(minus);
    expect(onDecrement).not.toHaveBeenCalled();
  });

  // At value 2 with the default minimum of 1 the flag must make no difference.
  it.each([false, true])('is a plain minus above the minimum (disableAtMin %p)', (disableAtMin) => {
    const { onDecrement } = renderStepper({ value: 2, disableAtMin });
    const minus = screen.getByRole('button', { name: 'Decrease quantity of Desk lamp' });
    expect(minus).toBeEnabled();
    expect(groundOf('Decrease quantity of Desk lamp')).toBe('transparent');
    fireEvent.press(minus);
    expect(onDecrement).toHaveBeenCalledTimes(1);
  });
});

// The cases are one below the limit, at it and 21 above it. The last stands for a line that
// already holds too many: its value is still shown as it is, while the plus stays off.
describe('QuantityStepper plus button at the most a cart line holds', () => {
  it.each([
    ['below it', QUANTITY_MAX - 1, true],
    ['at it', QUANTITY_MAX, false],
    ['above it', QUANTITY_MAX + 21, false],
  ])('%s it increments: %p', (_, value, enabled) => {
    const { onIncrement } = renderStepper({ value });
    expect(screen.getByText(String(value))).toBeTruthy();
    const plus = screen.getByRole('button', { name: 'Increase quantity of Desk lamp' });
    expect(plus.props.accessibilityState).toMatchObject({ disabled: !enabled });
    fireEvent.press(plus);
    expect(onIncrement).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
