/*
 * Checks useLoad on its own, with the load function passed in as a mock whose answers come in a
 * set order or are held back by deferred. The navigation module is replaced, so a test plays the
 * return to a screen by calling focus. State set before an answer arrives is read after a plain
 * act, and state set by the answer after an awaited act or waitFor.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { RequestFailure } from '@/service/api';

import { useLoad } from './useLoad';

// Focus is driven by hand: the first call comes with the mount, later ones are "coming back".
let focus: () => void = () => {};
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void) => {
      // Runs on mount and again when the hook passes a new callback, as happens when reloadOnFocus
      // changes; focus then holds the newest callback.
      useEffect(() => {
        focus = effect;
        effect();
      }, [effect]);
    },
  };
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offline = () => new RequestFailure('Not found', { status: 404 });

describe('useLoad', () => {
  it('shows the first load, then its data, and loads once for the first focus', async () => {
    const load = jest.fn().mockResolvedValue(['a']);
    const { result } = renderHook(() => useLoad(load));
    expect(result.current.firstLoad).toBe(true);
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    expect(result.current.firstLoad).toBe(false);
    expect(result.current.error).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed first load and shows the spinner again on retry', async () => {
    const load = jest.fn().mockRejectedValueOnce(offline()).mockResolvedValueOnce(['a']);
    const { result } = renderHook(() => useLoad(load));
    await waitFor(() => expect(result.current.error).toBe('Not found'));
    expect(result.current.firstLoad).toBe(false);

    let retry!: Promise<void>;
    // The reload is not awaited inside act, so the state it sets before the answer can be checked:
    // error cleared, spinner on.
    act(() => {
      retry = result.current.reload();
    });
    expect(result.current.error).toBeNull();
    expect(result.current.firstLoad).toBe(true);
    await act(() => retry);
    expect(result.current.data).toEqual(['a']);
    expect(result.current.error).toBeNull();
  });

  it('keeps its data and stays quiet when a reload on focus fails', async () => {
    const load = jest.fn().mockResolvedValueOnce(['a']).mockRejectedValueOnce(offline());
    const { result } = renderHook(() => useLoad(load));
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    // This is the second focus, so the load runs; hasData is already true, so its failure sets no
    // error.
    await act(async () => focus());
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.data).toEqual(['a']);
    expect(result.current.error).toBeNull();
    expect(result.current.firstLoad).toBe(false);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const load = jest.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { result } = renderHook(() => useLoad(load));
    // The mount's load has number 1 and this reload number 2. When older settles, 1 no longer
    // equals the latest number, so its answer is dropped.
    act(() => void result.current.reload());
    await act(async () => newer.resolve('new'));
    await act(async () => older.resolve('old'));
    expect(result.current.data).toBe('new');
  });

  it('uses the latest load function and skips focus reloads when asked to', async () => {
    const first = jest.fn().mockResolvedValue('first');
    const second = jest.fn().mockResolvedValue('second');
    type Props = { load: () => Promise<string>; reloadOnFocus: boolean };
    const { result, rerender } = renderHook(
      ({ load, reloadOnFocus }: Props) => useLoad(load, { reloadOnFocus }),
      { initialProps: { load: first, reloadOnFocus: true } },
    );
    await waitFor(() => expect(result.current.data).toBe('first'));

    // A new load function alone starts nothing; it is only stored for the next run, which the
    // focus call triggers.
    rerender({ load: second, reloadOnFocus: true });
    await act(async () => focus());
    expect(result.current.data).toBe('second');

    // The changed option makes a new focus callback, which the mock runs at once; neither that run
    // nor the call below loads, so second stays at one call.
    rerender({ load: second, reloadOnFocus: false });
    await act(async () => focus());
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs the refresh spinner for a pull to refresh', async () => {
    const answer = deferred<string>();
    const load = jest.fn().mockResolvedValueOnce('a').mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useLoad(load));
    await waitFor(() => expect(result.current.data).toBe('a'));
    // refresh turns the spinner on before the load is called, and the newest load turns it off
    // once settled.
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    expect(result.current.refreshControl.props).toMatchObject({ refreshing: true });
    await act(async () => answer.resolve('b'));
    expect(result.current.refreshing).toBe(false);
    expect(result.current.data).toBe('b');
  });
});
