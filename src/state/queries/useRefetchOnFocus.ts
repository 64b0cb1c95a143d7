import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Loads again, silently, each time the screen comes back into view. The first focus arrives
 * with the first load and starts nothing.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true) {
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      if (enabled) void refetch();
    }, [enabled, refetch]),
  );
}
