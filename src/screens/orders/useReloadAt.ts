// One timer to the next moment the service named, so an open screen moves on by itself and
// nothing polls.
import { useEffect } from 'react';

// The service reads its own clock; a little past the moment it surely has moved on.
const SLACK_MS = 500;
// Longer waits overflow the platform's timer and would fire at once.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * Runs `reload` just after `at` (milliseconds, as `Date.now()`), or never while `at` is null. A new
 * moment, as the next answer brings, sets the timer again.
 */
export function useReloadAt(at: number | null, reload: () => void) {
  useEffect(() => {
    if (at === null) return;
    const wait = Math.min(LONGEST_WAIT_MS, Math.max(0, at - Date.now()) + SLACK_MS);
    const timer = setTimeout(reload, wait);
    return () => clearTimeout(timer);
  }, [at, reload]);
}
