import { splash as splashGeometry } from './index';

const { fadeOutMs } = splashGeometry;

/** The performance mark public/index.html sets when its splash is painted. */
export const webSplashPaintedMark = 'splash-painted';

/**
 * How long the page's own splash has been on screen: since the template's mark, or since
 * the page's time origin when the mark is missing (a hidden tab paints nothing).
 */
export function webSplashShownForMs(): number {
  if (typeof performance === 'undefined' || typeof performance.now !== 'function') return 0;
  const mark = performance.getEntriesByName?.(webSplashPaintedMark, 'mark')[0];
  return performance.now() - (mark?.startTime ?? 0);
}

/**
 * Takes away the splash that public/index.html draws before the script has run. Web only;
 * elsewhere there is no document and nothing to do. Safe to call more than once, so the
 * app's own splash screen may also call it once its logo has been drawn.
 */
export function hideWebSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('splash-leaving')) return;
  splash.classList.add('splash-leaving');
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  // No transitionend comes in a hidden tab or with reduced motion.
  setTimeout(remove, fadeOutMs + 200);
}
