// The app's one log. Every failure the app catches is reported here, also those the person is not
// shown, so nothing fails silently for whoever reads the device's log.
export const log = {
  failure(context: string, failure: unknown) {
    console.warn(`[${context}]`, failure instanceof Error ? failure.message : failure);
  },
  /** A failure that took the screen down: kept whole, with its stack. */
  crash(context: string, failure: unknown) {
    console.error(`[${context}]`, failure);
  },
};
