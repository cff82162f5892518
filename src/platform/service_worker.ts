import { registerSW } from 'virtual:pwa-register';
import { AppRefresh } from '../model/app_refresh';

/**
 * Registers the service worker that keeps the application for offline starts. A newer build is
 * only offered (the update notice); it is activated, and the page reloaded, on the user's choice.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const activateWaitingBuild = registerSW({
    onNeedRefresh: () => AppRefresh.instance.offer(() => activateWaitingBuild(true)),
  });
}
