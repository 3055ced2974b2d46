import { debugLog } from '@/platform/debugLog';
import { launchUrl } from '@/platform/urlLauncher';

import { homeLogLines } from './strings';

// A web address with a host. Banner links come from the server; anything else (an Android
// "intent:", a "javascript:" link, a dialler address) is never opened from a banner.
const webLink = /^https?:\/\/[^\s/?#]+/i;

export function isWebLink(address: string): boolean {
  return webLink.test(address);
}

/**
 * Opens a banner's link in the browser. A link that is not a web address is left alone with
 * a debug line; one the launcher cannot open fails with "Could not launch " and the address.
 */
export async function launchBannerLink(address: string | undefined): Promise<void> {
  const link = address?.trim() ?? '';
  if (!isWebLink(link)) {
    debugLog(`banner link ignored, not a web address: ${address ?? 'null'}`);
    return;
  }
  if (!(await launchUrl(link))) throw new Error(homeLogLines.couldNotLaunch + link);
}
