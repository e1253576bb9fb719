// The service worker that keeps the app's files for starts without a network. Registered once the
// page has loaded, so that fetching its copies never competes with the first screen.
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // A new build waits until every tab of the app has closed; nothing here asks it to take over.
  registerSW({ immediate: false });
}
