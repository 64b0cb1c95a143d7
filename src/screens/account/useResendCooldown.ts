import { useCallback, useEffect, useState } from 'react';

import { RESEND_INTERVAL_MS } from './signInRules';

/**
 * The wait before a code may be sent again, restarted by each send. It is counted from the
 * clock, not from ticks, so time the app spent in the background counts too.
 */
export function useResendCooldown() {
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (until <= Date.now()) return;
    // Started with the wait, so each tick lands where the shown second changes.
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= until) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);

  const restart = useCallback(() => {
    const at = Date.now();
    setNow(at);
    setUntil(at + RESEND_INTERVAL_MS);
  }, []);

  return { secondsLeft: Math.max(0, Math.ceil((until - now) / 1000)), restart };
}

export type ResendCooldown = ReturnType<typeof useResendCooldown>;
