// The app's one way out to a web page. Only web links leave the app: any other scheme (javascript:,
// intent:, file:, a custom app scheme) could do more than show a page.
import { openInAppBrowser, openSystemUrl } from './browser';
import { log } from './log';

const WEB_LINK = /^https?:\/\//i;

/** True when some opener took the link. Never fails. */
export async function openExternalUrl(url: string | null | undefined): Promise<boolean> {
  if (!url || !WEB_LINK.test(url)) return false;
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
