// The service worker the web export writes (scripts/installable.ts): it keeps the app's shell, so
// the page opens without a network. A new version waits for the next start (no skipWaiting).
import { log } from './log';
import { whenIdle } from './whenIdle';

export const SERVICE_WORKER_URL = '/sw.js';

/** Registers it once the page has loaded and gone idle: its precaching must not compete with
 * the first screen for the network. The dev server has no worker to register. */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    whenIdle(() => {
      navigator.serviceWorker
        .register(SERVICE_WORKER_URL)
        .catch((failure: unknown) => log.failure('service worker', failure));
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
