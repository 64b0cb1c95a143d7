/*
 * Renders the provider around a small probe and checks which palette reaches the theme for a kept
 * choice, a phone setting and a button press. Storage, the system appearance call and the phone's
 * colour scheme hook are mocked, so a test decides what was kept and what the phone reports before
 * it renders. The probe turns the theme into one string and the choices into buttons, and the
 * assertions read that string and the calls on the mocks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, useColorScheme } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { setSystemAppearance } from '@/platform/systemAppearance';
import { useTheme, type Appearance } from '@/ui/theme';

import { APPEARANCE_KEY, AppearanceProvider, useAppearance } from './AppearanceProvider';

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: { getItem: jest.fn(), setItem: jest.fn() },
}));
jest.mock('@/platform/systemAppearance', () => ({ setSystemAppearance: jest.fn() }));
// The `__esModule` flag makes `default` count as the module's default export; without it an
// interop import would receive the whole object instead of the mock function.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const store = jest.mocked(keyValueStore);
const phone = jest.mocked(useColorScheme);

/** Shows the palette in use and offers each choice as a button. */
function Probe() {
  const { scheme, colors } = useTheme();
  const { setAppearance } = useAppearance();
  return (
    <>
      <Text testID="scheme">{`${scheme} ${colors.bg}`}</Text>
      {(['system', 'light', 'dark'] as Appearance[]).map((choice) => (
        <Pressable key={choice} accessibilityRole="button" onPress={() => setAppearance(choice)}>
          <Text>{choice}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The probe's text is one template string, so `children` is a single string such as 'light
 * #F8F4FF' and can be compared with `toBe`.
 */
const shown = () => screen.getByTestId('scheme').props.children as string;

beforeEach(() => {
  store.getItem.mockResolvedValue(null);
  store.setItem.mockResolvedValue(undefined);
  phone.mockReturnValue('light');
});

describe('the palette in use', () => {
  // The 'sepia' row keeps a value that is not a choice: it is ignored, the choice stays 'system',
  // and the dark phone decides.
  it.each([
    // kept choice, phone, palette
    [null, 'dark', 'dark #14111C'],
    [null, 'light', 'light #F8F4FF'],
    ['light', 'dark', 'light #F8F4FF'],
    ['dark', 'light', 'dark #14111C'],
    ['sepia', 'dark', 'dark #14111C'],
  ] as const)('kept %p on a %s phone draws %p', async (kept, scheme, palette) => {
    store.getItem.mockResolvedValue(kept);
    phone.mockReturnValue(scheme);
    render(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    await waitFor(() => expect(store.getItem).toHaveBeenCalledWith(APPEARANCE_KEY));
    // The first frame is drawn from 'system', so with 'light' kept on a dark phone it is dark
    // until the read resolves.
    await waitFor(() => expect(shown()).toBe(palette));
  });

  it('follows the phone while the choice is "system"', async () => {
    const { rerender } = render(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    await waitFor(() => expect(shown()).toBe('light #F8F4FF'));
    // Changing the mock's answer redraws nothing by itself; the rerender makes the hook read it.
    phone.mockReturnValue('dark');
    rerender(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    expect(shown()).toBe('dark #14111C');
  });
});

describe('choosing', () => {
  it('draws the choice at once, keeps it on the device and tells the phone', async () => {
    render(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    await waitFor(() => expect(store.getItem).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('button', { name: 'dark' }));
    expect(shown()).toBe('dark #14111C');
    expect(store.setItem).toHaveBeenCalledWith(APPEARANCE_KEY, 'dark');
    expect(setSystemAppearance).toHaveBeenLastCalledWith('dark');

    fireEvent.press(screen.getByRole('button', { name: 'system' }));
    expect(shown()).toBe('light #F8F4FF');
    expect(setSystemAppearance).toHaveBeenLastCalledWith('system');
  });

  it('is not undone by a kept choice read after it', async () => {
    // Holding the resolver outside the promise lets the press come before the end of the read.
    let answer!: (value: string | null) => void;
    store.getItem.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'light' }));
    // The async `act` flushes the read's callback, so a late 'dark' would show here if it were
    // applied.
    await act(async () => answer('dark'));
    expect(shown()).toBe('light #F8F4FF');
  });

  it('keeps drawing when the device cannot keep the choice', async () => {
    store.setItem.mockRejectedValue(new Error('disk full'));
    render(
      <AppearanceProvider>
        <Probe />
      </AppearanceProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'dark' }));
    expect(shown()).toBe('dark #14111C');
  });
});
