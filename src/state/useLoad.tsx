// The one "first load / pull to refresh / error / reload on focus" pattern of the screens.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { errorMessage } from '@/service/api';
import { colors } from '@/ui/theme';

export type LoadOptions = {
  /** Load again each time the screen comes back into view (default true). */
  reloadOnFocus?: boolean;
};

export type Load<T> = {
  data: T | undefined;
  /** The first load is running and nothing has arrived yet. */
  firstLoad: boolean;
  /** Why the load failed while there was still nothing to show. */
  error: string | null;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** Loads again without the refresh spinner; also what "Retry" calls. */
  reload: () => Promise<void>;
  refresh: () => void;
  refreshControl: ReactElement;
  setData: (next: T | ((prev: T | undefined) => T)) => void;
};

type Mode = 'quiet' | 'refresh';

export function useLoad<T>(load: () => Promise<T>, options?: LoadOptions): Load<T> {
  const reloadOnFocus = options?.reloadOnFocus ?? true;
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The caller's latest function, so it needs no dependency list of its own.
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  // Only the newest load may write; older answers and answers after unmount are dropped.
  const latest = useRef(0);
  const mounted = useRef(false);
  const hasData = useRef(false);

  // Settles one load; only state set in its callbacks, after the answer.
  const start = useCallback(() => {
    const mine = ++latest.current;
    const current = () => mounted.current && mine === latest.current;
    return loadRef
      .current()
      .then(
        (next) => {
          if (!current()) return;
          hasData.current = true;
          setDataState(next);
          setError(null);
        },
        (failure: unknown) => {
          // With data on screen a failed reload keeps it and says nothing.
          if (current() && !hasData.current) setError(errorMessage(failure));
        },
      )
      .finally(() => {
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, []);

  const run = useCallback(
    (mode: Mode) => {
      if (mode === 'refresh') setRefreshing(true);
      if (!hasData.current) {
        setError(null);
        setLoading(true);
      }
      return start();
    },
    [start],
  );

  useEffect(() => {
    mounted.current = true;
    void start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

  // The first focus arrives together with the first load and must not start a second one.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      if (reloadOnFocus) void run('quiet');
    }, [reloadOnFocus, run]),
  );

  const reload = useCallback(() => run('quiet'), [run]);
  const refresh = useCallback(() => void run('refresh'), [run]);
  const setData = useCallback((next: T | ((prev: T | undefined) => T)) => {
    hasData.current = true;
    setDataState(next as T | ((prev: T | undefined) => T | undefined));
  }, []);

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        tintColor={colors.primary}
        colors={[colors.primary]}
      />
    ),
    [refreshing, refresh],
  );

  return {
    data,
    firstLoad: loading && data === undefined,
    error,
    refreshing,
    reload,
    refresh,
    refreshControl,
    setData,
  };
}
