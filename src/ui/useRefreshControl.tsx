import { useCallback, useMemo, useState } from 'react';
import { RefreshControl } from 'react-native';

import { useTheme } from './theme';

/**
 * Pull to refresh over a load: the spinner shows while a pull's own load runs, never for the
 * quiet loads that happen on focus or after a change.
 */
export function useRefreshControl(reload: () => Promise<unknown>) {
  const { colors } = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [reload]);

  return useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={colors.primary}
        colors={[colors.primary]}
      />
    ),
    [refreshing, onRefresh, colors.primary],
  );
}
