// The page's own small script (early-session.js, written by the web export) asks the service for
// the stored session's user and the storefront's first reads while the app's code is still
// downloading: on a slow network those answers are there when the app asks, a round trip or two
// sooner.
type EarlyReads = { token: string; at: number; answers: Record<string, Promise<Response>> };

declare global {
  interface Window {
    __orvelEarlySession?: EarlyReads;
  }
}

/** Older answers are let go: the app asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

/** The early answer to this request, once: a GET of a URL asked early, with the same token,
 * while the answers are fresh and before the app's first change, which could make them stale. */
export function takeEarlyAnswer(
  method: string,
  url: string,
  token: string | null,
): Promise<Response> | null {
  const early = typeof window === 'undefined' ? undefined : window.__orvelEarlySession;
  if (!early) return null;
  if (method !== 'GET' || Date.now() - early.at > EARLY_ANSWER_MAX_AGE_MS) {
    delete window.__orvelEarlySession;
    return null;
  }
  const answer = early.answers[url];
  if (!answer || early.token !== token) return null;
  delete early.answers[url];
  return answer;
}
