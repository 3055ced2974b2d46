import type { Locator } from 'playwright-core';

/**
 * True once the pictures inside `area` (all of them, or only the first) have been decoded
 * with a real size. The app lets the browser load pictures lazily, and how near the screen
 * that starts depends on the browser's own estimate of the connection; the pictures checked
 * here are asked for at once, so the check is about the picture, not about that distance.
 */
export async function picturesLoaded(area: Locator, which: 'all' | 'first' = 'all', timeout = 20_000): Promise<boolean> {
  const pictures = which === 'first' ? area.locator('img').first() : area.locator('img');
  await pictures.first().waitFor({ state: 'attached', timeout });
  // Written without async and spreads: the page runs this function as it stands, without helpers.
  return pictures.evaluateAll(
    (all: HTMLImageElement[], limit: number) =>
      Promise.race([
        Promise.all(
          all.map((img) => {
            if (img.loading === 'lazy') img.loading = 'eager';
            return img.complete
              ? undefined
              : new Promise((done) => {
                  img.addEventListener('load', done, { once: true });
                  img.addEventListener('error', done, { once: true });
                });
          }),
        ).then(() => all.every((img) => img.naturalWidth > 0 && img.naturalHeight > 0)),
        new Promise<boolean>((done) => setTimeout(() => done(false), limit)),
      ]),
    timeout,
  );
}
