import { createHash } from 'node:crypto';

/** Files written as text, so the build keeps gzip and brotli copies of them. */
export const textExtensions = ['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.xml'];

export const isTextFile = (path: string): boolean => textExtensions.some((extension) => path.endsWith(extension));

/** The page and the service worker must be asked for again each time; hashed files never change. */
export const pageFiles = new Set(['/index.html', '/sw.js']);

// The bundler names scripts, fonts and pictures after their content: index-<md5>.js,
// logo.<md5>.png, close-icon.<md5>@2x.png.
const contentHashed = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const isHashedAsset = (path: string): boolean => contentHashed.test(path);

export const immutable = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/** Cache-Control for a file of the build, by its path from the build's root ("/index.html"). */
export function cacheControlFor(path: string): string {
  if (pageFiles.has(path)) return revalidate;
  return isHashedAsset(path) ? immutable : revalidate;
}

/**
 * A location of the app (answered with the page) rather than a file: no extension in its
 * last segment and not inside the build's asset folders.
 */
export function isAppLocation(path: string): boolean {
  if (path.startsWith('/_expo/') || path.startsWith('/assets/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** The scheme, host and port of an https address, or an error naming the setting. */
export function apiOriginOf(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must be set to the backend\'s https:// address.');
  }
  if (url.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be an https:// address, not "${value}".`);
  }
  return url.origin;
}

/** CSP source expressions for the inline <script> blocks of a page (the build itself has none). */
export function inlineScriptHashesOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ''))
    .map((match) => `'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
}

/** The page's Content-Security-Policy: its own origin, the backend, and no inline code. */
export function contentSecurityPolicy(options: { apiOrigin: string; html: string }): string {
  const api = options.apiOrigin;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashesOf(options.html)]],
    // Inline styles as a whole: besides the page's splash, react-native-web's style sheet and
    // the image view write <style> elements while the app runs, whose text follows the
    // build's asset addresses, so no fixed list of hashes can name them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The page's splash fonts are inlined as data: addresses.
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', api]],
    ['connect-src', ["'self'", api]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The headers every answer carries. */
export function securityHeaders(options: { apiOrigin: string; html: string }): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

export const robotsTxt = 'User-agent: *\nAllow: /\n';
