// The app's one way out to a web page. Only web links leave the app: any other scheme (javascript:,
// intent:, file:, a custom app scheme) could do more than show a page.
import { openInAppBrowser, openSystemUrl } from './browser';
import { takeBrowserTab } from './browserTab';
import { log } from './log';

const WEB_LINK = /^https?:\/\//i;

const isWebLink = (url: string | null | undefined): url is string => !!url && WEB_LINK.test(url);

/** True when some opener took the link. Never fails. */
export async function openExternalUrl(url: string | null | undefined): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    await openInAppBrowser(url);
    return true;
  } catch (inAppFailure) {
    log.failure('in-app browser', inAppFailure);
    try {
      await openSystemUrl(url);
      return true;
    } catch (systemFailure) {
      log.failure('system browser', systemFailure);
      return false;
    }
  }
}

export type LaterExternalUrl = {
  /** Opens the link as `openExternalUrl` does, in the tab taken at the tap where there is one. */
  go(url: string | null | undefined): Promise<boolean>;
  /** Nothing is opened after all: the taken tab closes. Too late once `go` has run. */
  cancel(): void;
};

/**
 * For a link opened only once an answer is in: call it in the tap's own handler. A browser lets
 * the app open a tab only then, so it is taken now and shown the link on `go`.
 */
export function openExternalUrlLater(): LaterExternalUrl {
  let tab = takeBrowserTab();
  const release = () => {
    const taken = tab;
    tab = null;
    return taken;
  };
  return {
    async go(url) {
      const taken = release();
      if (!taken) return openExternalUrl(url);
      if (!isWebLink(url)) {
        taken.close();
        return false;
      }
      try {
        taken.show(url);
        return true;
      } catch (failure) {
        log.failure('browser tab', failure);
        taken.close();
        return false;
      }
    },
    cancel() {
      release()?.close();
    },
  };
}
