// A browser tab taken at a tap and pointed at its page later. Phones have no such tab: a link
// opened after an answer opens like any other.
export type BrowserTab = {
  /** Points the tab at the page; nothing when the person has closed it meanwhile. */
  show(url: string): void;
  close(): void;
};

export function takeBrowserTab(): BrowserTab | null {
  return null;
}
