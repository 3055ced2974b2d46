import AsyncStorage from '@react-native-async-storage/async-storage';

import { readSecureValue, writeSecureValue } from '@/services/secureTokenStore';
import type { StoredValue } from '@/services/storedValues';
import { decodeStored, encodeStored, storedKeys } from '@/services/storedValues';

const accessTokenKey = storedKeys.accessToken;

type Kind = StoredValue['t'];

const kindNames: Record<Kind, string> = { s: 'a text', b: 'a flag' };

function readStored(key: string, raw: string, kind: 's'): string;
function readStored(key: string, raw: string, kind: 'b'): boolean;
function readStored(key: string, raw: string, kind: Kind): string | boolean {
  const stored = decodeStored(raw);
  if (stored === undefined) throw new Error(`Preference "${key}" holds a value of unknown form`);
  if (stored.t !== kind) {
    throw new Error(`Preference "${key}" holds ${kindNames[stored.t]}, not ${kindNames[kind]}`);
  }
  return stored.v;
}

// Token reads and writes run one after another: a take-over that overlapped a sign-out
// could otherwise bring the old token back after the empty one was written.
let tokenQueue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = tokenQueue.then(work, work);
  tokenQueue = run.catch(() => undefined);
  return run;
}

/** A token left in the plain store: in the kind-marked form, or bare as an older build wrote it. */
function plainToken(raw: string): string {
  const stored = decodeStored(raw);
  if (stored === undefined) return raw;
  return readStored(accessTokenKey, raw, 's');
}

/**
 * The stored session token, or undefined when none was ever stored. A token found in the
 * plain store is first moved into the protected store.
 */
export function readAccessToken(): Promise<string | undefined> {
  return oneAtATime(async () => {
    const plain = await AsyncStorage.getItem(accessTokenKey);
    if (plain === null) return readSecureValue(accessTokenKey);
    const token = plainToken(plain);
    // Protected copy first, so an interruption between the two steps loses nothing.
    await writeSecureValue(accessTokenKey, token);
    await AsyncStorage.removeItem(accessTokenKey);
    return token;
  });
}

/** Stores the token in the protected store; the empty text (sign-out) stands for "no session". */
export function writeAccessToken(token: string): Promise<void> {
  return oneAtATime(async () => {
    await writeSecureValue(accessTokenKey, token);
    // A leftover plain copy would otherwise be taken over later, replacing this write.
    await AsyncStorage.removeItem(accessTokenKey);
  });
}

function refuseFlagForToken(key: string): void {
  if (key === accessTokenKey) throw new Error(`Preference "${key}" holds a text, not a flag`);
}

/** Texts and flags kept on the device; holds no state of its own. */
export class SharedPreferencesService {
  async setString(key: string, value: string): Promise<void> {
    if (key === accessTokenKey) {
      await writeAccessToken(value);
      return;
    }
    await AsyncStorage.setItem(key, encodeStored({ t: 's', v: value }));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    refuseFlagForToken(key);
    await AsyncStorage.setItem(key, encodeStored({ t: 'b', v: value }));
  }

  async getString(key: string): Promise<string> {
    if (key === accessTokenKey) return (await readAccessToken()) ?? '';
    const raw = await AsyncStorage.getItem(key);
    return raw === null ? '' : readStored(key, raw, 's');
  }

  async getBool(key: string): Promise<boolean> {
    refuseFlagForToken(key);
    const raw = await AsyncStorage.getItem(key);
    return raw === null ? false : readStored(key, raw, 'b');
  }
}
