/*
 * Runs the real session and account providers over a mocked token storage, mocked service calls
 * and a mocked event recorder, and checks what a start, a user refresh, a sign-out, a deletion and
 * the sign-in helpers leave behind. A test first sets what storage and service will answer, then
 * calls `start`, which mounts both providers and waits for the first run to end. After that it
 * acts through the shared `session` and reads the token, the user, the error text, the mocked
 * calls and the recorded events. Answers have to be in place before `start`, because mounting
 * already reads the token.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { log } from '@/platform/log';
import { tokenStorage } from '@/platform/tokenStorage';
import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import { track } from '@/service/events';
import type { User } from '@/service/records';

import { AccountProvider, useAccount, type AccountStore } from './AccountProvider';
import { LOGOUT_WAIT_MS, SessionProvider, useSession, type SessionStore } from './SessionProvider';

// Jest lifts these mocks above the imports, so the providers load with them already in place.
jest.mock('@/platform/tokenStorage', () => ({
  tokenStorage: { get: jest.fn(), set: jest.fn(), clear: jest.fn() },
}));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
// The rest of the module stays real: the provider tests failures with `instanceof RequestFailure`,
// `isServiceError` and `errorMessage`, and those must work on the very class the tests construct.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  setAuthToken: jest.fn(),
  guestLogin: jest.fn(),
  fetchMe: jest.fn(),
  deleteAccount: jest.fn(),
  logout: jest.fn(),
  registerRequestCode: jest.fn(),
  requestPasswordReset: jest.fn(),
  oauthLogin: jest.fn(),
}));

const storage = jest.mocked(tokenStorage);
const api = jest.mocked(service);
/**
 * Event names in the order they were recorded, without their payloads, so one comparison checks
 * both which events went out and their order.
 */
const tracked = () => jest.mocked(track).mock.calls.map(([name]) => name);

const guest: User = { id: 'g1', isGuest: true, onboarded: false, balance: 10000 };
const member: User = { id: 'u1', isGuest: false, onboarded: true, balance: 2500, name: 'Ada' };

/**
 * Carries both the 401 status and the `error` body, which together make the provider count it as
 * the service's own refusal.
 */
const rejected = () =>
  new RequestFailure('Request failed with status code 401', {
    status: 401,
    body: { error: 'Please sign in again' },
  });
/** A 401 from something between the phone and the service: no body of the service's form. */
const foreign = (body: unknown) =>
  new RequestFailure('Request failed with status code 401', { status: 401, body });
/**
 * Has no status, so the provider takes it for no refusal: it is thrown on after a single read and
 * the token stays stored.
 */
const unreachable = () => new RequestFailure('Network request failed', { code: 'ERR_NETWORK' });

// The session and the account operations over it, as the sign-in and account screens see them.
let session: { current: SessionStore & AccountStore };

/**
 * Both stores come from one render, so a test sees the session and the account operations in step.
 */
const useSessionAndAccount = () => ({ ...useSession(), ...useAccount() });

function Stores({ children }: { children: ReactNode }) {
  // No kept-answers provider is mounted, so `keptUser` answers null: a start without a reachable
  // service ends in an error text here instead of opening on a kept user.
  return (
    <SessionProvider>
      <AccountProvider>{children}</AccountProvider>
    </SessionProvider>
  );
}

async function start() {
  // `result` is updated on each render, so tests read `session.current` anew after each action; a
  // store taken out of it earlier would show old values.
  session = renderHook(useSessionAndAccount, { wrapper: Stores }).result;
  // `initializing` turns false in a `finally`, after success and failure alike, and `app_open` is
  // recorded in the same step, so the events are complete once this wait ends.
  await waitFor(() => expect(session.current.initializing).toBe(false));
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations. The defaults below are therefore set
  // again, which also replaces, for example, a logout that never answers left by an earlier test.
  jest.clearAllMocks();
  storage.get.mockResolvedValue(null);
  storage.set.mockResolvedValue();
  storage.clear.mockResolvedValue();
  api.guestLogin.mockResolvedValue({ token: 'guest-token', user: guest });
  api.logout.mockResolvedValue({ loggedOut: true });
});

describe('bootstrap', () => {
  it('creates and stores a guest on a first start, then records guest_created and app_open', async () => {
    await start();

    expect(session.current.token).toBe('guest-token');
    expect(session.current.user).toEqual(guest);
    expect(session.current.error).toBeNull();
    expect(api.setAuthToken).toHaveBeenLastCalledWith('guest-token');
    expect(storage.set).toHaveBeenCalledWith('guest-token');
    // The guest login already returns the user along with the token, so no separate read is
    // needed.
    expect(api.fetchMe).not.toHaveBeenCalled();
    expect(tracked()).toEqual(['guest_created', 'app_open']);
  });

  it('restores a stored session without writing it again', async () => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockResolvedValue(member);

    await start();

    expect(session.current.token).toBe('member-token');
    expect(session.current.user).toEqual(member);
    expect(api.guestLogin).not.toHaveBeenCalled();
    // A restored token goes straight into state and not through `establish`, the path that writes
    // to storage.
    expect(storage.set).not.toHaveBeenCalled();
    expect(tracked()).toEqual(['app_open']);
  });

  it('drops a token the service rejects twice and creates a guest in the same run', async () => {
    storage.get.mockResolvedValue('stale-token');
    // Rejects every read: the first 401 leads to a confirming read, and only the second one makes
    // the provider drop the token.
    api.fetchMe.mockRejectedValue(rejected());

    await start();

    expect(api.fetchMe).toHaveBeenCalledTimes(2);
    expect(storage.clear).toHaveBeenCalled();
    // Not checked as the last call, since the new guest's token is set after this null.
    expect(api.setAuthToken).toHaveBeenCalledWith(null);
    expect(session.current.token).toBe('guest-token');
    expect(tracked()).toEqual(['guest_created', 'app_open']);
  });

  it('keeps the session when the confirming read succeeds after one 401', async () => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockRejectedValueOnce(rejected()).mockResolvedValueOnce(member);

    await start();

    expect(session.current.token).toBe('member-token');
    expect(session.current.user).toEqual(member);
    expect(storage.clear).not.toHaveBeenCalled();
    expect(api.guestLogin).not.toHaveBeenCalled();
  });

  // None of these bodies has the service's form, so the 401 is thrown on without a confirming read
  // and ends as an error text.
  it.each([
    ['no body', undefined],
    ['a portal page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a foreign JSON body', { message: 'Unauthorized' }],
  ])('keeps the stored token after a foreign 401 with %s', async (_label, body) => {
    storage.get.mockResolvedValue('guest-token-kept');
    api.fetchMe.mockRejectedValue(foreign(body));

    await start();

    expect(session.current.error).not.toBeNull();
    expect(storage.clear).not.toHaveBeenCalled();
    expect(api.guestLogin).not.toHaveBeenCalled();

    // The single answer is used before the standing rejection, and Retry reads the same token from
    // storage again.
    api.fetchMe.mockResolvedValueOnce(guest);
    await act(() => session.current.retry());
    expect(session.current.token).toBe('guest-token-kept');
    expect(session.current.user).toEqual(guest);
  });

  it('keeps the stored token when the service is unreachable, and Retry tries it again', async () => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockRejectedValueOnce(unreachable());

    await start();

    expect(session.current.error).toBe('No connection to the server. Is it running?');
    // The token enters state only together with its user, so a failed read leaves it null although
    // storage still holds it.
    expect(session.current.token).toBeNull();
    expect(storage.clear).not.toHaveBeenCalled();
    expect(api.guestLogin).not.toHaveBeenCalled();
    expect(tracked()).toEqual(['app_open']);

    api.fetchMe.mockResolvedValueOnce(member);
    await act(() => session.current.retry());

    // One read at the start and one for Retry: a failure that is no 401 gets no confirming read.
    expect(api.fetchMe).toHaveBeenCalledTimes(2);
    expect(session.current.token).toBe('member-token');
    expect(session.current.error).toBeNull();
    expect(tracked()).toEqual(['app_open', 'app_open']);
  });

  it('reports a failed guest creation as an error text, without a token', async () => {
    api.guestLogin.mockRejectedValue(
      new RequestFailure('Request failed with status code 503', {
        status: 503,
        body: { error: 'Service unavailable' },
      }),
    );

    await start();

    expect(session.current.error).toBe('Service unavailable');
    expect(session.current.token).toBeNull();
    expect(tracked()).toEqual(['app_open']);
  });
});

describe('refreshUser', () => {
  it('turns a rejected token into a fresh guest session', async () => {
    // The mocked `clear` empties nothing, so the later reads must answer null themselves;
    // otherwise the new bootstrap would find the member's token again.
    storage.get.mockResolvedValueOnce('member-token').mockResolvedValue(null);
    // In order: the read at the start, the refresh, and the read that confirms the refusal.
    api.fetchMe
      .mockResolvedValueOnce(member)
      .mockRejectedValueOnce(rejected())
      .mockRejectedValueOnce(rejected());
    await start();

    await act(() => session.current.refreshUser());

    expect(session.current.token).toBe('guest-token');
    expect(session.current.user).toEqual(guest);
    // A refused refresh runs the whole bootstrap again, hence the second `app_open`.
    expect(tracked()).toEqual(['app_open', 'guest_created', 'app_open']);
  });

  it.each([
    ['an unreachable service', [unreachable()]],
    ['a foreign 401', [foreign('<html>portal</html>')]],
    [
      'a service 401 the confirming read contradicts with a foreign one',
      [rejected(), foreign(undefined)],
    ],
  ])('passes %s on and keeps the session', async (_label, failures) => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockResolvedValueOnce(member);
    // Queued behind the member's answer, so the start succeeds and the failures meet
    // `refreshUser`.
    for (const failure of failures) api.fetchMe.mockRejectedValueOnce(failure);
    await start();

    await expect(session.current.refreshUser()).rejects.toBeInstanceOf(RequestFailure);
    expect(session.current.token).toBe('member-token');
    expect(session.current.user).toEqual(member);
    expect(storage.clear).not.toHaveBeenCalled();
  });
});

describe('sign-out and deletion', () => {
  it('ends the token on the service before the new guest, under the old token', async () => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockResolvedValue(member);
    await start();
    api.logout.mockImplementation(async () => {
      expect(api.setAuthToken).toHaveBeenLastCalledWith('member-token');
      expect(api.guestLogin).not.toHaveBeenCalled();
      return { loggedOut: true };
    });

    await act(() => session.current.signOutToGuest());

    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(storage.clear).toHaveBeenCalled();
    expect(api.deleteAccount).not.toHaveBeenCalled();
    expect(session.current.token).toBe('guest-token');
    // Sign-out creates its guest without a new bootstrap, so `app_open` is not recorded a second
    // time.
    expect(tracked()).toEqual(['app_open', 'guest_created']);
  });

  it.each([
    ['fails', () => Promise.reject(unreachable())],
    ['never answers', () => new Promise<never>(() => {})],
  ])('signs out all the same when the logout %s', async (_label, answer) => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockResolvedValue(member);
    await start();
    api.logout.mockImplementation(answer);
    // Switched on only after the start, so that of the provider's work just the logout and its
    // wait run on the fake clock.
    jest.useFakeTimers();
    try {
      const done = session.current.signOutToGuest();
      // The sign-out is already under way, so its timer exists when the clock moves. After 3000 ms
      // the wait wins the race against a logout that never answers; a failing logout is caught
      // earlier and its timer cleared.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
        await done;
      });
    } finally {
      // In a `finally`, so a failure above does not leave later tests on a fake clock.
      jest.useRealTimers();
    }

    expect(session.current.token).toBe('guest-token');
    expect(session.current.user).toEqual(guest);
  });

  it('stays without a session when the new guest cannot be created', async () => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockResolvedValue(member);
    await start();
    api.guestLogin.mockRejectedValue(unreachable());

    // The expectation sits inside `act` because state changes on the way: the old session is
    // emptied before the guest login is refused.
    await act(() =>
      expect(session.current.signOutToGuest()).rejects.toBeInstanceOf(RequestFailure),
    );

    expect(session.current.token).toBeNull();
    expect(session.current.user).toBeNull();
    // Only the bootstrap sets the error text; here the failure goes to the caller instead.
    expect(session.current.error).toBeNull();
  });

  it('deletes into a new guest', async () => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockResolvedValue(member);
    await start();
    api.deleteAccount.mockResolvedValue({ deleted: true });

    await act(() => session.current.deleteAccount());

    // The service ended the session with the account: no logout goes out for it.
    expect(api.logout).not.toHaveBeenCalled();
    expect(storage.clear).toHaveBeenCalled();
    expect(session.current.token).toBe('guest-token');
    expect(session.current.user).toEqual(guest);
    expect(tracked()).toEqual(['app_open', 'guest_created']);
  });

  it('counts a confirmed deletion as done while the new guest cannot be created, and Retry creates it', async () => {
    // Storage must look empty from the second read on, so that Retry creates a guest and does not
    // restore the deleted member.
    storage.get.mockResolvedValueOnce('member-token').mockResolvedValue(null);
    api.fetchMe.mockResolvedValue(member);
    await start();
    api.deleteAccount.mockResolvedValue({ deleted: true });
    // Fails once only; Retry then gets the default guest answer set before each test.
    api.guestLogin.mockRejectedValueOnce(unreachable());

    await act(() => expect(session.current.deleteAccount()).resolves.toBeUndefined());

    expect(session.current.token).toBeNull();
    expect(session.current.user).toBeNull();
    expect(storage.clear).toHaveBeenCalled();
    expect(jest.mocked(log.failure)).toHaveBeenCalledWith(
      expect.any(String),
      expect.any(RequestFailure),
    );

    await act(() => session.current.retry());

    expect(session.current.token).toBe('guest-token');
    // The one read belongs to the start: Retry found no token and went straight to the guest
    // login.
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
  });

  it('keeps the account when the service refuses to delete it', async () => {
    storage.get.mockResolvedValue('member-token');
    api.fetchMe.mockResolvedValue(member);
    await start();
    api.deleteAccount.mockRejectedValue(
      new RequestFailure('Request failed with status code 500', { status: 500 }),
    );

    await expect(session.current.deleteAccount()).rejects.toBeInstanceOf(RequestFailure);

    expect(storage.clear).not.toHaveBeenCalled();
    expect(session.current.token).toBe('member-token');
  });
});

describe('sign-in helpers', () => {
  it.each([
    ['a development code', { devCode: '123456' }, { devCode: '123456' }],
    ['no code (it was e-mailed)', { ok: true }, {}],
    ['an empty body', undefined, {}],
  ])('registerRequestCode with %s', async (_case, answer, expected) => {
    await start();
    // The cast lets through bodies that don't fit the declared type, such as undefined.
    api.registerRequestCode.mockResolvedValue(answer as { devCode?: string });

    const result = await session.current.registerRequestCode('a@b.co', 'Ada', 'secret1');

    expect(result).toEqual(expected);
    // `toEqual` treats `{ devCode: undefined }` and `{}` as equal; comparing the keys tells them
    // apart.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it('records the provider after an OAuth sign-in', async () => {
    await start();
    api.oauthLogin.mockResolvedValue({ token: 'apple-token', user: member });

    await act(() => session.current.signInOAuth({ provider: 'apple', idToken: 'id' }));

    expect(session.current.token).toBe('apple-token');
    // Checked on the mock itself because `tracked` drops the payload, and as the last call because
    // the start has already recorded its own events.
    expect(jest.mocked(track)).toHaveBeenLastCalledWith('oauth_login', { provider: 'apple' });
  });
});
