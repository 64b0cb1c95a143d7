// A browser lets a page open a tab only in the moments after a tap, and blocks it once the app
// has waited on an answer. So the tab is opened blank at the tap and pointed at its page later.
import type { BrowserTab } from './browserTab';

export type { BrowserTab };

export function takeBrowserTab(): BrowserTab | null {
  // Not with noopener: that hands back no handle to point the tab with later.
  const tab = window.open('', '_blank');
  if (!tab) return null;
  // What the tab shows then gets no hold on the app's page.
  tab.opener = null;
  return {
    show: (url) => {
      if (!tab.closed) tab.location.replace(url);
    },
    close: () => tab.close(),
  };
}
