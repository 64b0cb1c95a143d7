// The service's one source of time, so tests can move it.
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

export type TestClock = Clock & { set(ms: number): void; advance(ms: number): void };

export function createTestClock(start = Date.UTC(2026, 0, 7, 12)): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}
