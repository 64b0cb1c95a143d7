/*
 * Checks which screen the root gate picks for each state of the session and of the stored
 * guest-access flag, and what happens to links on the way to the tabs. The session hook, the store
 * and the platform's link sources are mocks, and the screens are plain texts to search for. A test
 * sets the session first and then draws the gate, because the mock is read on each draw. The
 * linking module is the real one, so its calls reach the mocked link source.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { incomingLinks } from '@/platform/incomingLinks';
import { keyValueStore } from '@/platform/keyValueStore';
import { useSharedText } from '@/platform/shareIntent';
import type { User } from '@/service/records';
import { useSession } from '@/state/SessionProvider';

import { linking } from './linking';
import { RootNavigator } from './RootNavigator';

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: { getItem: jest.fn(), setItem: jest.fn() },
}));
jest.mock('@/state/SessionProvider', () => ({ useSession: jest.fn() }));
// Only records the handler the gate passes in, so a test can call it later as if a text had been
// shared.
jest.mock('@/platform/shareIntent', () => ({ useSharedText: jest.fn() }));
// By default no link opened the app, and subscribing hands back an unsubscribe function that does
// nothing.
jest.mock('@/platform/incomingLinks', () => ({
  incomingLinks: {
    prefixes: ['duduroride://'],
    initial: jest.fn(async () => null),
    subscribe: jest.fn(() => () => undefined),
    forgetShown: jest.fn(),
  },
}));
jest.mock('@/platform/notifications', () => ({
  openingNotice: jest.fn(async () => null),
  onNoticeOpened: jest.fn(() => () => undefined),
}));
// Jest lifts these mocks above the imports, so each factory requires what it draws with instead of
// using an imported name.
jest.mock('./TabNavigator', () => {
  const { Text } = require('react-native');
  return { TabNavigator: () => <Text>Tabs</Text> };
});
jest.mock('@/screens/orders/CooldownPrompt', () => {
  const { Text } = require('react-native');
  return { CooldownPrompt: () => <Text>Cooling-off prompt</Text> };
});
// The real component counts fetches and would need a query client around the gate.
jest.mock('./LaterScreensPreload', () => ({ LaterScreensPreload: () => null }));
jest.mock('@/screens/account/OnboardingScreen', () => {
  const { Text } = require('react-native');
  return { OnboardingScreen: () => <Text>Onboarding</Text> };
});
// Reduces the sign-in screen to one button, which is enough to call the gate's grant of guest
// access.
jest.mock('@/screens/account/AuthScreen', () => {
  const { Pressable, Text } = require('react-native');
  return {
    AuthScreen: ({ onContinueAsGuest }: { onContinueAsGuest: () => void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue as guest"
        onPress={onContinueAsGuest}
      >
        <Text>Sign in</Text>
      </Pressable>
    ),
  };
});

const flags = jest.mocked(keyValueStore);
const retry = jest.fn();

/**
 * The two profiles differ only in isGuest, so a different screen can come only from that field.
 */
const guest: User = { isGuest: true, onboarded: true, balance: 0 };
const member: User = { isGuest: false, onboarded: true, balance: 0 };

type Session = {
  token?: string | null;
  user?: User | null;
  initializing?: boolean;
  error?: string;
};

/**
 * Whatever is left out means no token, no user, no bootstrap running and no error. The cast is
 * needed because only the fields the gate reads are given.
 */
function withSession({ token = null, user = null, initializing = false, error }: Session) {
  jest.mocked(useSession).mockReturnValue({
    token,
    user,
    initializing,
    error: error ?? null,
    retry,
  } as unknown as ReturnType<typeof useSession>);
}

/** Renders the gate and lets the read of the guest-access flag answer (the sign-in screen, loaded
 * when first shown, comes a moment later: find it with `findBy…`). */
async function renderGate() {
  render(<RootNavigator />);
  await act(async () => {});
}

// Clearing drops recorded calls but keeps implementations, so the factories' defaults last, while
// the store's answers must be set again after tests that change them.
beforeEach(() => {
  jest.clearAllMocks();
  flags.getItem.mockResolvedValue(null);
  flags.setItem.mockResolvedValue();
});

describe('the rows of the gate', () => {
  // The rows follow the order of the gate's checks. The first has a token and a member yet still
  // shows the loading view, because initializing is tested before everything else.
  it.each<[string, Session, string]>([
    ['a running bootstrap', { initializing: true, token: 't', user: member }, 'Loading…'],
    [
      'a failed bootstrap',
      { error: 'No connection to the server. Is it running?' },
      'No connection to the server. Is it running?',
    ],
    ['no token and no error yet', {}, 'Could not connect to the server'],
    [
      'a profile that is not onboarded',
      { token: 't', user: { ...guest, onboarded: false } },
      'Onboarding',
    ],
    ['a guest without guest access', { token: 't', user: guest }, 'Sign in'],
    ['a registered user', { token: 't', user: member }, 'Tabs'],
  ])('shows the right screen for %s', async (_case, session, text) => {
    withSession(session);
    await renderGate();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('waits for the guest-access flag before leaving the loading view', async () => {
    let answer!: (value: string | null) => void;
    // While this promise is open the flag is null, and null keeps the loading view up even for a
    // member, whose screen does not depend on the flag.
    flags.getItem.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    withSession({ token: 't', user: member });

    render(<RootNavigator />);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();

    await act(async () => answer(null));
    expect(screen.getByText('Tabs')).toBeOnTheScreen();
  });

  it('runs the bootstrap again from the error view', async () => {
    withSession({ error: 'The server timed out' });
    await renderGate();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalled();
  });

  it('shows the cooling-off prompt only over the tabs', async () => {
    withSession({ token: 't', user: { ...guest, onboarded: false } });
    await renderGate();
    expect(screen.queryByText('Cooling-off prompt')).toBeNull();

    withSession({ token: 't', user: member });
    await renderGate();
    expect(screen.getByText('Cooling-off prompt')).toBeOnTheScreen();
  });
});

describe('the address of the open screen', () => {
  it('is kept through onboarding and forgotten only when the tabs go', async () => {
    withSession({ token: 't', user: { ...member, onboarded: false } });
    await renderGate();
    withSession({ token: 't', user: member });
    await renderGate();
    expect(screen.getByText('Tabs')).toBeOnTheScreen();
    expect(incomingLinks.forgetShown).not.toHaveBeenCalled();

    // Log-out: a moment without a token, then a new guest.
    withSession({});
    // Redraws the same tree, so the tabs unmount when the token goes; their effect's clean-up is
    // what forgets the address.
    screen.rerender(<RootNavigator />);
    expect(incomingLinks.forgetShown).toHaveBeenCalledTimes(1);
  });
});

describe('a link shared from another app', () => {
  it('waits through onboarding for the tabs, on the search screen', async () => {
    withSession({ token: 't', user: { ...member, onboarded: false } });
    await renderGate();
    // Takes the handler from the gate's latest draw. It is there during onboarding because the
    // gate calls the hook before any of its early returns.
    const [onShared] = jest.mocked(useSharedText).mock.calls.at(-1)!;
    onShared('Look at this: https://shop.example/lamp');
    // Only the address is kept from the text, percent-encoded so that it fits in the query: the
    // colon becomes %3A and each slash %2F. It is held until the navigation container asks for its
    // first address.
    expect(await linking.getInitialURL!()).toBe(
      'duduroride://search?q=https%3A%2F%2Fshop.example%2Flamp',
    );
  });
});

describe('the guest-access flag', () => {
  // Only the exact text 'true' counts: nothing is trimmed and case matters, so ' true' and 'TRUE'
  // both lead to sign-in.
  it.each<[string | null, boolean]>([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    ['', false],
    [null, false],
  ])('stored as %p grants access: %p', async (stored, granted) => {
    flags.getItem.mockResolvedValue(stored);
    withSession({ token: 't', user: guest });
    await renderGate();
    expect(await screen.findByText(granted ? 'Tabs' : 'Sign in')).toBeOnTheScreen();
  });

  // The failure must still set the flag to false; left at null, the gate would stay on the loading
  // view.
  it('counts a failed read as no access', async () => {
    flags.getItem.mockRejectedValue(new Error('storage unavailable'));
    withSession({ token: 't', user: guest });
    await renderGate();
    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
  });

  // Access is granted in memory before the write starts, so the rejected write is only logged and
  // the tabs stay.
  it('lets a guest in at once and writes the flag, even when the write fails', async () => {
    flags.setItem.mockRejectedValue(new Error('disk full'));
    withSession({ token: 't', user: guest });
    await renderGate();

    const continueAsGuest = await screen.findByRole('button', { name: 'Continue as guest' });
    await act(async () => fireEvent.press(continueAsGuest));

    expect(screen.getByText('Tabs')).toBeOnTheScreen();
    // The key is written out here, so renaming the constant's value fails the test; flags already
    // stored under the old key would no longer be found.
    expect(flags.setItem).toHaveBeenCalledWith('orvel_guest_access', 'true');
  });
});
