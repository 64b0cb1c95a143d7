/*
 * Checks what a cold start shows when the stored token is there but loading the user fails. Each
 * test may first write an earlier run's answers to AsyncStorage, then mounts the providers and
 * reads the session once it has finished initializing. Token storage and three service calls are
 * mocked, while the kept answers and error texts run for real.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServerStateProvider } from '@/app/ServerStateProvider';
import { tokenStorage } from '@/platform/tokenStorage';
import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import type { User } from '@/service/records';

import { createKeptAnswers, keptAnswersKey } from './keptAnswers';
import { createQueryClient } from './queryClient';
import { SessionProvider, useSession } from './SessionProvider';

jest.mock('@/platform/tokenStorage', () => ({
  tokenStorage: { get: jest.fn(), set: jest.fn(), clear: jest.fn() },
}));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
// The rest of the module stays real, so `RequestFailure` is the same class for the tests and for
// the code that sorts failures.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  setAuthToken: jest.fn(),
  guestLogin: jest.fn(),
  fetchMe: jest.fn(),
}));

const api = jest.mocked(service);
const ada: User = { id: 'ada', isGuest: false, onboarded: true, balance: 2500, name: 'Ada' };

const failures = {
  unreachable: () => new RequestFailure('Network request failed', { code: 'ERR_NETWORK' }),
  down: () =>
    new RequestFailure('Request failed with status code 503', {
      status: 503,
      body: { error: 'The shop is closed for maintenance' },
    }),
};

/** What the last run left on the device: Ada's session and her answers. */
async function lastRunKept() {
  // This client is not passed to the providers mounted by `start`; the kept answers go by way of
  // AsyncStorage.
  const kept = createKeptAnswers(createQueryClient());
  kept.follow(ada);
  // Storing happens in the background, so a start before the session user is written could find
  // nothing kept.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(keptAnswersKey('ada'))).toContain('sessionUser'),
  );
}

function Stores({ children }: { children: ReactNode }) {
  return (
    <ServerStateProvider>
      <SessionProvider>{children}</SessionProvider>
    </ServerStateProvider>
  );
}

async function start() {
  const { result } = renderHook(useSession, { wrapper: Stores });
  await waitFor(() => expect(result.current.initializing).toBe(false));
  // A snapshot taken when initializing ends; later renders do not change it.
  return result.current;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(tokenStorage.get).mockResolvedValue('ada-token');
});

describe('a start while the service cannot be reached', () => {
  it('opens on the kept session', async () => {
    await lastRunKept();
    api.fetchMe.mockRejectedValue(failures.unreachable());

    const session = await start();

    expect(session).toMatchObject({ token: 'ada-token', user: ada, error: null });
    // The token has to outlast an unreachable service, or the next start would have no session to
    // resume.
    expect(tokenStorage.clear).not.toHaveBeenCalled();
  });

  // Each row takes away one of the two conditions for opening on the kept session: the first has
  // kept answers but a 503, the second has a lost connection but empty storage.
  it.each([
    ['the service refuses', true, 'down', 'The shop is closed for maintenance'],
    ['nothing was kept', false, 'unreachable', 'No connection to the server. Is it running?'],
  ] as const)('shows the failure when %s', async (_case, kept, failure, text) => {
    if (kept) await lastRunKept();
    api.fetchMe.mockRejectedValue(failures[failure]());

    const session = await start();

    // The token is null here although token storage still returned `ada-token`.
    expect(session).toMatchObject({ token: null, user: null, error: text });
  });
});
