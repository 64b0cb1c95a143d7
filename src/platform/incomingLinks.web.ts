// In the browser the address bar is the link: the navigation reads and writes it itself.
export const incomingLinks = {
  prefixes: [] as string[],
  initial: async (): Promise<string | null> => null,
  subscribe(_listener: (url: string) => void): () => void {
    return () => undefined;
  },
  /**
   * The tabs are gone (log-out, a new guest): the next time they show they start at the
   * storefront, not at the screen the old session left in the address bar.
   */
  forgetShown(): void {
    window.history.replaceState(null, '', '/');
  },
};
