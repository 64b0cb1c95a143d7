// Only the web build has a shell to keep: a phone has the app installed.
export function registerServiceWorker(): void {}
