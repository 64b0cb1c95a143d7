/*
 * Checks the Appearance row inside the real AppearanceProvider, with only the dialog and the
 * key-value store mocked. A test sets what the store returns, renders the row and reads its label.
 * Since confirm is a mock, no dialog opens: the test takes the buttons from the recorded call and
 * presses them itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { confirm, type ConfirmButton } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';
import { AppearanceProvider } from '@/state/AppearanceProvider';

import { AppearanceRow } from './AppearanceRow';

jest.mock('@/platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: { getItem: jest.fn(), setItem: jest.fn() },
}));

const asked = jest.mocked(confirm);
const store = jest.mocked(keyValueStore);

async function showRow(kept: string | null) {
  store.getItem.mockResolvedValue(kept);
  store.setItem.mockResolvedValue(undefined);
  render(
    <AppearanceProvider>
      <AppearanceRow narrow={false} />
    </AppearanceProvider>,
  );
  // Holds the test until the provider has asked the store for the kept value.
  await waitFor(() => expect(store.getItem).toHaveBeenCalled());
}

/**
 * The third argument of the latest confirm call, so it follows the newest press.
 */
const buttons = (): ConfirmButton[] => asked.mock.calls[asked.mock.calls.length - 1][2];

describe('the Appearance row', () => {
  it.each([
    [null, 'System'],
    ['light', 'Light'],
    ['dark', 'Dark'],
  ])('with %p kept says %p', async (kept, label) => {
    await showRow(kept);
    expect(await screen.findByText(label)).toBeTruthy();
  });

  it('offers System, Light and Dark, and shows and keeps the one chosen', async () => {
    await showRow(null);
    fireEvent.press(screen.getByRole('button', { name: 'Appearance' }));
    expect(asked).toHaveBeenCalledWith(
      'Appearance',
      'In use: System. System follows your phone’s setting.',
      expect.any(Array),
    );
    expect(buttons().map((button) => button.text)).toEqual(['System', 'Light', 'Dark']);

    // Index 2 is Dark, as the order checked above shows. The press updates the provider's state,
    // hence act.
    await act(async () => buttons()[2].onPress?.());
    expect(screen.getByText('Dark')).toBeTruthy();
    expect(store.setItem).toHaveBeenCalledWith('orvel_appearance', 'dark');
    fireEvent.press(screen.getByRole('button', { name: 'Appearance' }));
    expect(asked.mock.calls[asked.mock.calls.length - 1][1]).toBe(
      'In use: Dark. System follows your phone’s setting.',
    );
  });
});
