// Head starts on the web while the app starts: connections to the backend, and what a
// signed-in start draws first.
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { apiBaseUrl } from '@/config';
import { preloadLink } from '@/platform/preloadLink';
import type { SharedPreferencesService } from '@/services/sharedPreferencesService';
import { headerPicture } from '@/ui/home/headerPicture';

import { preloadScreens } from './screens';

interface PreconnectLink {
  readonly href: string;
  readonly crossOrigin: string | null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The connection pools (CORS for the requests, none for the pictures) that the page has no
 * preconnect to `origin` for yet: a release page already names the CORS one in its head.
 */
export function missingPreconnects(origin: string, present: readonly PreconnectLink[]): (string | null)[] {
  const modes: (string | null)[] = ['anonymous', null];
  return modes.filter(
    (mode) => !present.some((link) => originOf(link.href) === origin && (link.crossOrigin === null ? null : 'anonymous') === mode),
  );
}

/**
 * On the web, opens the connections to the backend while the app starts: one for its
 * requests (sent in CORS mode) and one for its pictures.
 */
export function preconnectToBackend(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const origin = originOf(apiBaseUrl);
  if (origin === null || origin === 'null' || origin === window.location.origin) return;
  const present = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]'));
  for (const crossOrigin of missingPreconnects(origin, present)) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    if (crossOrigin) link.crossOrigin = crossOrigin;
    document.head.appendChild(link);
  }
}

/**
 * A signed-in user starts on the home tab: on the web its screens and its header picture (the
 * largest thing it draws) are asked for while the splash is up, so they are in when the
 * splash's 2 s are over. The phones have them in the app already.
 */
export async function prepareSignedInStart(prefs: Pick<SharedPreferencesService, 'getBool'>): Promise<void> {
  if (Platform.OS !== 'web' || !(await prefs.getBool('login'))) return;
  preloadLink('image', Asset.fromModule(headerPicture).uri, 'low');
  await preloadScreens();
}
