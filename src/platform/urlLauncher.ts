import { Linking, Platform } from 'react-native';

import { debugLog } from './debugLog';

// Addresses come from the server (banner links, the number to dial); anything else, such
// as "javascript:" on the web build or an Android "intent:", is never handed on.
const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

// The browser hands "tel:" and the like to the phone's dialler when the page itself goes
// there; links open in a new tab. Both go through window.open so the page can observe them.
function openInBrowser(url: string, scheme: string): void {
  const external = scheme === 'http:' || scheme === 'https:';
  window.open(url, external ? '_blank' : '_self', external ? 'noopener' : undefined);
}

/** Opens a web link in the browser or a "tel" address in the dialler; false when that failed. */
export async function launchUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === null || !allowedSchemes.has(scheme)) {
    debugLog(`Could not launch ${url}: unsupported address`);
    return false;
  }
  try {
    if (Platform.OS === 'web') openInBrowser(url, scheme);
    else await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog(`Could not launch ${url}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
