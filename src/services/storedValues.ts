// What the app keeps on the device: under which keys, and in which form a plain value is
// written. The web page's start script reads the sign-in flag before the app runs, so the
// build takes both from here too.

/** The keys of everything the app keeps on the device. */
export const storedKeys = {
  /** The sign-in flag. */
  login: 'login',
  /** The session token; its value lives only in the protected store. */
  accessToken: 'access_token',
  fullName: 'fullname',
  mobile: 'mobile',
  picture: 'Pic',
  /** The account's balance, as the server sent it. */
  remaining: 'remaining',
} as const;

/**
 * How a plain value is kept: JSON with a kind marker, {"t":"s","v":"<text>"} for a text and
 * {"t":"b","v":true|false} for a flag, so that a read of the other kind can tell and fail.
 */
export type StoredValue = { t: 's'; v: string } | { t: 'b'; v: boolean };

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

/** The value `raw` holds, or undefined when it is not of the stored form. */
export function decodeStored(raw: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return { t, v };
  if (t === 'b' && typeof v === 'boolean') return { t, v };
  return undefined;
}
