/*
 * Runs the favourites hook in its real provider and query cache against a mocked session and
 * mocked requests. Each test begins from a loaded list holding only 'a', apart from the one
 * without a session, then toggles products and reads the ids before and after the service answers.
 * Held-back answers expose the moment between the optimistic change and its confirmation or
 * rollback.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import type { FavoritesList } from '@/service/records';

import { QueryTestProvider } from './QueryTestProvider';
import { useSession } from './SessionProvider';
import { FavoritesProvider, useFavorites } from './FavoritesProvider';

jest.mock('./SessionProvider', () => ({ useSession: jest.fn() }));
// The real `RequestFailure` is kept, so the `instanceof` checks below compare against the class
// the service code uses.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  fetchFavorites: jest.fn(),
  addFavorite: jest.fn(),
  removeFavorite: jest.fn(),
}));

const api = jest.mocked(service);
const auth = jest.mocked(useSession);

/**
 * `items` stays empty because these tests look only at ids and counts.
 */
const list = (...ids: string[]): FavoritesList => ({ ids, items: [] });
const withToken = (token: string | null) =>
  // Each token stands for a session of its own user.
  auth.mockReturnValue({
    token,
    user: token ? { id: `user-of-${token}` } : null,
  } as ReturnType<typeof useSession>);
const refusal = () => new RequestFailure('Request failed with status code 500', { status: 500 });

/** A service answer held back until the test lets it through. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryTestProvider>
    <FavoritesProvider>{children}</FavoritesProvider>
  </QueryTestProvider>
);

async function start() {
  const hook = renderHook(useFavorites, { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  jest.clearAllMocks();
  withToken('t1');
  api.fetchFavorites.mockResolvedValue(list('a'));
});

it('is empty and sends nothing without a session', async () => {
  withToken(null);
  // `start` still resolves, since with no fetch running `loading` is false.
  const { result } = await start();

  expect(result.current.count).toBe(0);
  expect(api.fetchFavorites).not.toHaveBeenCalled();
});

describe('toggle', () => {
  it('shows a new favourite at once and takes it back when the service refuses', async () => {
    const { result } = await start();
    const answer = deferred<FavoritesList>();
    api.addFavorite.mockReturnValue(answer.promise);

    let toggling!: Promise<void>;
    // The promise is kept instead of awaited, so the test can look at the screen while the request
    // is still open.
    act(() => {
      toggling = result.current.toggle('b');
    });
    // Before the service has answered.
    await waitFor(() => expect(result.current.isFavorite('b')).toBe(true));
    expect(result.current.count).toBe(2);

    await act(async () => {
      answer.reject(refusal());
      // Awaited inside `act`, so the rollback has been rendered before the next assertions, and
      // the rejection has a handler.
      await expect(toggling).rejects.toBeInstanceOf(RequestFailure);
    });
    expect(result.current.isFavorite('b')).toBe(false);
    expect([...result.current.ids]).toEqual(['a']);
  });

  it('puts a removed favourite back when the service refuses', async () => {
    // 'a' is already in the list, so toggling it sends a removal.
    const { result } = await start();
    api.removeFavorite.mockRejectedValue(refusal());

    await act(() => expect(result.current.toggle('a')).rejects.toBeInstanceOf(RequestFailure));

    expect(api.removeFavorite).toHaveBeenCalledWith('a');
    expect(result.current.isFavorite('a')).toBe(true);
  });

  it("takes the service's list afterwards, with favourites added elsewhere", async () => {
    const { result } = await start();
    // 'c' was not toggled here. The optimistic list would hold two ids, 'a' and 'b', so a count of
    // 3 shows that the service's list has replaced it.
    api.addFavorite.mockResolvedValue(list('a', 'b', 'c'));

    await act(() => result.current.toggle('b'));

    expect(result.current.count).toBe(3);
    expect(result.current.isFavorite('c')).toBe(true);
  });

  it('rolls back only its own product when quick toggles overlap', async () => {
    const { result } = await start();
    const first = deferred<FavoritesList>();
    const second = deferred<FavoritesList>();
    // The first request, for 'b', gets `first`; the one for 'c' gets `second`.
    api.addFavorite.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    let failing!: Promise<void>;
    act(() => {
      failing = result.current.toggle('b');
      void result.current.toggle('c');
    });
    // 'a' from the load plus 'b' and 'c', both shown before any answer.
    await waitFor(() => expect(result.current.count).toBe(3));

    await act(async () => {
      first.reject(refusal());
      // The rejection is expected and swallowed here; awaiting it lets the rollback finish inside
      // `act`.
      await failing.catch(() => undefined);
    });
    // Restoring the whole list as it was before 'b' would give only 'a' and lose 'c', whose change
    // is still on its way. Sorting keeps the order of the ids out of the check.
    expect([...result.current.ids].sort()).toEqual(['a', 'c']);

    // The second request leaves only once the first is settled, so the service sees them in order.
    await waitFor(() => expect(api.addFavorite).toHaveBeenCalledTimes(2));
    // The final list from the service matches what is shown, so settling the second request
    // changes nothing on screen.
    await act(async () => second.resolve(list('a', 'c')));
    expect([...result.current.ids].sort()).toEqual(['a', 'c']);
  });
});
