/**
 * Asks the browser for a file the app is about to use, once per address. Asked for from the
 * app's script, the file comes after that script: asked for by the page beside it, it took a
 * connection and a share of a slow network from the script the start needs first.
 * Font faces fetch in CORS mode, so a font's preload is made in that mode to be used.
 */
export function preloadLink(as: 'font' | 'image', href: string, priority: 'auto' | 'low' = 'auto'): void {
  if (typeof document === 'undefined' || !document.head) return;
  const present = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'));
  if (present.some((link) => link.getAttribute('href') === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  if (as === 'font') link.crossOrigin = 'anonymous';
  if (priority !== 'auto') link.fetchPriority = priority;
  document.head.appendChild(link);
}
