// The browser's confirmation dialog: drawn in the app with the phone alert's title, message and
// buttons, and gone once a button is chosen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConfirmHost, confirm } from './confirm.web';

/**
 * confirm writes to a store outside React, so act flushes the mounted host's re-render before the
 * next query reads the screen.
 */
const ask = (buttons: Parameters<typeof confirm>[2]) =>
  act(() => confirm('Log a real purchase?', 'Your streak will start over.', buttons));

describe('the browser confirmation dialog', () => {
  it('shows nothing until asked, then the title, the message and every button by role', () => {
    render(<ConfirmHost />);
    // The open dialog is module state that outlives an unmounted host, so this holds only while no
    // earlier test has left one open.
    expect(screen.queryByRole('alertdialog')).toBeNull();

    ask([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', style: 'destructive' },
    ]);

    expect(screen.getByRole('alertdialog', { name: 'Log a real purchase?' })).toBeTruthy();
    expect(screen.getByText('Your streak will start over.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
  });

  it.each([
    ['Cancel', 0],
    ['Yes', 1],
  ])('runs only the chosen button "%s" and closes', (name, chosen) => {
    // Indexed like the buttons below, so 1 - chosen is the other one: pressing "Yes" (1) must
    // leave presses[0] untouched.
    const presses = [jest.fn(), jest.fn()];
    render(<ConfirmHost />);
    // Replaces whatever dialog an earlier test left open, since the store holds a single one.
    ask([
      { text: 'Cancel', style: 'cancel', onPress: presses[0] },
      { text: 'Yes', style: 'destructive', onPress: presses[1] },
    ]);

    fireEvent.press(screen.getByRole('button', { name }));

    expect(presses[chosen]).toHaveBeenCalledTimes(1);
    expect(presses[1 - chosen]).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes through the cancel button when the browser dismisses it (Escape)', () => {
    const cancel = jest.fn();
    const destroy = jest.fn();
    render(<ConfirmHost />);
    // The cancel button stands second here, so the test fails if dismissal simply took the first
    // button.
    ask([
      { text: 'Yes', style: 'destructive', onPress: destroy },
      { text: 'Cancel', style: 'cancel', onPress: cancel },
    ]);

    // Calls the handler on the Modal directly, finding it by its transparent prop, in place of a
    // real Escape key press.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());

    expect(cancel).toHaveBeenCalledTimes(1);
    expect(destroy).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('offers "OK" when asked without buttons', () => {
    render(<ConfirmHost />);
    ask([]);
    // This button has no onPress; pressing it must still close the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
