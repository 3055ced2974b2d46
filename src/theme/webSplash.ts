import { splash as splashGeometry } from './index';

const { fadeOutMs } = splashGeometry;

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
