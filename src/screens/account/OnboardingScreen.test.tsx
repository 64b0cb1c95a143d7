/*
 * Checks what pressing "Start" on the welcome screen leads to: the order of steps on success, a
 * single request while one is pending, and a second try after a failure. The session, the event
 * recorder and the onboarding request are mocked, but the toast provider is real, so the failure
 * text can be looked up on the screen. Rendering and pressing go through helpers that use act,
 * which lets promise callbacks finish before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import { track } from '@/service/events';
import type { User } from '@/service/records';
import { ToastProvider } from '@/state/ToastProvider';

import { OnboardingScreen } from './OnboardingScreen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the other code and lets a factory refer
 * to outside variables only if they are named this way.
 */
const mockAuth = { setUser: jest.fn() };
jest.mock('@/state/SessionProvider', () => ({ useSession: () => mockAuth }));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
// Everything but the one request stays real, including RequestFailure and errorMessage, so the
// failure test runs the true message lookup.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  completeOnboarding: jest.fn(),
}));

const api = jest.mocked(service);
const onboarded: User = { id: 'g1', isGuest: true, onboarded: true, balance: 15000 };

/**
 * A promise the test settles by hand, to hold a request open. The executor runs at once, so
 * resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

async function open() {
  render(
    <ToastProvider>
      <OnboardingScreen />
    </ToastProvider>,
  );
  await act(async () => {});
}

async function pressStart() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so each test sets the answers it relies on.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnboardingScreen "Start"', () => {
  it('marks the profile onboarded, records the event, then hands the user over', async () => {
    const order: string[] = [];
    // Both mocks push to one list, which makes the order between two separate functions
    // comparable.
    jest.mocked(track).mockImplementation((name) => void order.push(name));
    mockAuth.setUser.mockImplementation(() => void order.push('setUser'));
    api.completeOnboarding.mockResolvedValue(onboarded);
    await open();

    await pressStart();

    expect(api.completeOnboarding).toHaveBeenCalledWith();
    expect(mockAuth.setUser).toHaveBeenCalledWith(onboarded);
    expect(order).toEqual(['onboarding_complete', 'setUser']);
  });

  it('ignores presses while the request runs', async () => {
    const answer = deferred<User>();
    api.completeOnboarding.mockReturnValue(answer.promise);
    await open();

    await pressStart();
    await pressStart();
    expect(screen.getByRole('button', { name: 'Start' })).toBeDisabled();
    await act(async () => answer.resolve(onboarded));

    expect(api.completeOnboarding).toHaveBeenCalledTimes(1);
  });

  it('shows the failure, records nothing, and lets "Start" send again', async () => {
    // The first call fails and the second succeeds. The text expected below is the body's error,
    // not the exception's own message.
    api.completeOnboarding
      .mockRejectedValueOnce(
        new RequestFailure('Request failed with status code 500', {
          status: 500,
          body: { error: 'Something went wrong on our side' },
        }),
      )
      .mockResolvedValueOnce(onboarded);
    await open();

    await pressStart();
    expect(screen.getByText('Something went wrong on our side')).toBeTruthy();
    expect(track).not.toHaveBeenCalled();
    expect(mockAuth.setUser).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();

    await pressStart();
    expect(api.completeOnboarding).toHaveBeenCalledTimes(2);
    expect(mockAuth.setUser).toHaveBeenCalledWith(onboarded);
  });
});
