// Work that must not compete with what the person is waiting for: it runs when the app is next
// idle (a browser's or Hermes' idle callback), or a second later where there is none (Safari).

/** Runs `work` once the app is idle; the returned function cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 1000);
  return () => clearTimeout(timer);
}
