import type { Page } from 'playwright-core';

/**
 * An init script: the browser says it is offline from the first script on, so the app's check
 * at the end of its splash finds no connection however early it comes, until `endHeldOffline`.
 */
export function holdOfflineFromFirstScript(): void {
  const realOnLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
  let held = true;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() {
      return held ? false : (realOnLine.call(this) as boolean);
    },
  });
  (window as unknown as { endHeldOffline: (announce: boolean) => void }).endHeldOffline = (announce) => {
    held = false;
    if (announce) window.dispatchEvent(new Event('online'));
  };
}

/**
 * The browser's own answer takes over again. `announce` sends the "online" event, as a
 * connection that comes back does; without it the page hears nothing (the network itself went).
 */
export async function endHeldOffline(page: Page, options: { announce: boolean }): Promise<void> {
  await page.evaluate(
    (announce) => (window as unknown as { endHeldOffline: (announce: boolean) => void }).endHeldOffline(announce),
    options.announce,
  );
}
