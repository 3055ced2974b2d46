import { Platform } from 'react-native';

import { debugLog } from './debugLog';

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
 * Answers whether a registration was started.
 */
export function registerServiceWorker(host: ServiceWorkerHost = thisHost()): boolean {
  const container = host.navigator?.serviceWorker;
  if (host.isDev || host.platform !== 'web' || !container || !host.window) return false;
  const register = () => {
    container.register(serviceWorkerUrl, { scope: '/' }).catch((error: unknown) => {
      debugLog(`Couldn't register the service worker: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  if (host.document?.readyState === 'complete') register();
  else host.window.addEventListener('load', register, { once: true });
  return true;
}
