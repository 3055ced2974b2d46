// The balance as the profile tab words it; the journeys read it from here too.
import { profileStrings } from './strings';

/** The balance line: only the text "0" or an empty balance means no package; anything else is shown as stored. */
export function remainingLine(remaining: string): string {
  return remaining === '0' || remaining === '' ? profileStrings.noPackage : profileStrings.remainingPrefix + remaining;
}
