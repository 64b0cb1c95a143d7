/*
 * Checks what a press does to the button and what it shows while busy. The button is found by role
 * and accessible name, which still works when the title is not drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('calls its action when pressed', () => {
    const onPress = jest.fn();
    render(<Button title="Place order" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Place order' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last row passes `disabled: false` outright, so it proves that loading alone blocks the
  // press.
  it.each([
    ['disabled', { disabled: true }],
    ['busy', { loading: true }],
    ['busy even when not disabled', { loading: true, disabled: false }],
  ])('ignores presses while %s', (_, flags) => {
    const onPress = jest.fn();
    render(<Button title="Place order" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Place order' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  // The name must outlive the title: the text is gone, yet the role query still finds the button
  // by it.
  it('shows only the spinner while busy', () => {
    render(<Button title="Place order" icon="cart-outline" loading onPress={() => {}} />);
    expect(screen.queryByText('Place order')).toBeNull();
    expect(screen.getByRole('button', { name: 'Place order' })).toBeBusy();
  });
});
