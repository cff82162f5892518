import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the application for offline starts. A newer build is
 * only offered through `onNewBuild`; it is activated, and the page reloaded, when the caller runs
 * the activation it was handed.
 */
export function registerServiceWorker(onNewBuild: (activate: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const activateWaitingBuild = registerSW({
    onNeedRefresh: () => onNewBuild(() => activateWaitingBuild(true)),
  });
}
