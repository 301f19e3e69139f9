/** A phone keeps the app's files itself: nothing to register. */
export function registerServiceWorker(): void {}
