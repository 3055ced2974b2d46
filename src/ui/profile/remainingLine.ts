// The balance as the profile tab words it; the journeys read it from here too.
import { profileStrings } from './strings';

// What a balance too large to be a number (1e999) was stored as; it is never shown as a figure.
const notFinite = /^(-?Infinity|NaN)$/;

/**
 * The balance line: only the text "0" or an empty balance means no package; anything else is
 * shown as stored, except a number that is not finite, which counts as no balance to show.
 */
export function remainingLine(remaining: string): string {
  return remaining === '0' || remaining === '' || notFinite.test(remaining)
    ? profileStrings.noPackage
    : profileStrings.remainingPrefix + remaining;
}
