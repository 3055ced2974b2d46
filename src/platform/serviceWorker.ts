import { Platform } from 'react-native';

import { debugLog } from './debugLog';
import { errorMessage } from './errorMessage';

/** Written into the release web build by scripts/web/finish.ts. */
export const serviceWorkerUrl = '/sw.js';

export interface ServiceWorkerHost {
  isDev: boolean;
  platform: string;
  navigator?: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  window?: Pick<Window, 'addEventListener'>;
  document?: Pick<Document, 'readyState'>;
}

const thisHost = (): ServiceWorkerHost => ({
  isDev: __DEV__,
  platform: Platform.OS,
  navigator: globalThis.navigator as ServiceWorkerHost['navigator'],
  window: typeof window === 'undefined' ? undefined : window,
  document: typeof document === 'undefined' ? undefined : document,
});

/**
 * Registers the service worker that keeps the app shell for offline starts: release web
 * builds only. Registered after the page's load, so its downloads never slow the first start.
 * A new build installs in the background and shows at the next start; the running page is
 * never reloaded. Answers whether a registration was started.
 */
export function registerServiceWorker(host: ServiceWorkerHost = thisHost()): boolean {
  const container = host.navigator?.serviceWorker;
  if (host.isDev || host.platform !== 'web' || !container || !host.window) return false;
  const register = async () => {
    let registration: ServiceWorkerRegistration;
    try {
      registration = await container.register(serviceWorkerUrl, { scope: '/' });
    } catch (error: unknown) {
      debugLog(`Couldn't register the service worker: ${errorMessage(error)}`);
      return;
    }
    // A first visit has just fetched the worker. Later, the browser's own check after a start
    // can come several starts late; asking now lets a new build install during this start
    // and show at the next one.
    if (!registration.active) return;
    try {
      await registration.update();
    } catch (error: unknown) {
      debugLog(`Couldn't check for a new web build: ${errorMessage(error)}`);
    }
  };
  if (host.document?.readyState === 'complete') void register();
  else host.window.addEventListener('load', () => void register(), { once: true });
  return true;
}
