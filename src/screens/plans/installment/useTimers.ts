// Time-outs that a screen schedules and drops together; none outlives the screen.
import { useEffect, useMemo, useRef } from 'react';

export function useTimers() {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const control = useMemo(
    () => ({
      later: (run: () => void, ms: number) => {
        timers.current.push(setTimeout(run, ms));
      },
      clear: () => {
        timers.current.forEach(clearTimeout);
        timers.current = [];
      },
    }),
    [],
  );
  useEffect(() => control.clear, [control]);
  return control;
}
