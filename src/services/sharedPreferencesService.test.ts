import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';

import type * as TokenStoreModule from '@/services/secureTokenStore';
import { readAccessToken, SharedPreferencesService } from '@/services/sharedPreferencesService';

// An in-memory stand-in for the keychain / keystore module, recording the options it was given.
const mockSecureStore = {
  items: new Map<string, string>(),
  options: [] as unknown[],
  failure: undefined as Error | undefined,
};

jest.mock('expo-secure-store', () => {
  const call = <T>(options: unknown, work: () => T): Promise<T> => {
    mockSecureStore.options.push(options);
    if (mockSecureStore.failure) return Promise.reject(mockSecureStore.failure);
    return Promise.resolve().then(work);
  };
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    getItemAsync: (key: string, options: unknown) => call(options, () => mockSecureStore.items.get(key) ?? null),
    setItemAsync: (key: string, value: string, options: unknown) =>
      call(options, () => void mockSecureStore.items.set(key, value)),
    deleteItemAsync: (key: string, options: unknown) => call(options, () => void mockSecureStore.items.delete(key)),
  };
});

// The protected store behind the service is switched between the phone and the browser variant.
const mockBackend = { current: 'native' as 'native' | 'web' };

type MockTokenStore = typeof TokenStoreModule;

jest.mock('@/services/secureTokenStore', () => {
  const native: MockTokenStore = jest.requireActual('@/services/secureTokenStore');
  const web: MockTokenStore = jest.requireActual('@/services/secureTokenStore.web');
  const pick = (): MockTokenStore => (mockBackend.current === 'web' ? web : native);
  return {
    readSecureValue: (key: string) => pick().readSecureValue(key),
    writeSecureValue: (key: string, value: string) => pick().writeSecureValue(key, value),
  };
});

const token = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi03NzQx.k3v9Qx1LmN8';

// jest-expo installs a structured clone that cannot copy a CryptoKey; IndexedDB needs the real one.
const jestStructuredClone = globalThis.structuredClone;
const nodeStructuredClone = (globalThis as { originalstructuredClone?: typeof structuredClone }).originalstructuredClone;

beforeAll(() => {
  if (!nodeStructuredClone) throw new Error("Node's structuredClone is not reachable in this test environment");
  globalThis.structuredClone = nodeStructuredClone;
});

afterAll(() => {
  globalThis.structuredClone = jestStructuredClone;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecureStore.items.clear();
  mockSecureStore.options.length = 0;
  mockSecureStore.failure = undefined;
  mockBackend.current = 'native';
  globalThis.indexedDB = new IDBFactory();
});

async function plainStore(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

const prefs = () => new SharedPreferencesService();

describe('plain values', () => {
  it('a fresh installation reads every text as "" and the flag as false', async () => {
    const service = prefs();
    for (const key of ['access_token', 'fullname', 'mobile', 'Pic', 'remaining']) {
      await expect(service.getString(key)).resolves.toBe('');
    }
    await expect(service.getBool('login')).resolves.toBe(false);
  });

  it.each<[string, string]>([
    ['fullname', 'سارا محمدی'],
    ['mobile', '09120000000'],
    ['Pic', 'null'],
    ['remaining', '120.0'],
    ['remaining', ''],
    ['fullname', 'true'],
    ['mobile', '{"t":"b","v":true}'],
  ])('text %s = %p comes back unchanged', async (key, value) => {
    await prefs().setString(key, value);
    await expect(prefs().getString(key)).resolves.toBe(value);
  });

  it.each([true, false])('flag login = %p comes back unchanged', async (value) => {
    await prefs().setBool('login', value);
    await expect(prefs().getBool('login')).resolves.toBe(value);
  });

  it('keys are case-sensitive ("Pic" is not "pic")', async () => {
    await prefs().setString('Pic', '/media/u1.jpg');
    await expect(prefs().getString('pic')).resolves.toBe('');
  });

  it('the last of several unawaited writes to a key wins', async () => {
    const service = prefs();
    await Promise.all([service.setString('remaining', '10'), service.setString('remaining', '20')]);
    await expect(service.getString('remaining')).resolves.toBe('20');
  });
});

describe('reading the other kind fails', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, RegExp]>([
    ['a flag read as text', () => prefs().setBool('login', true), () => prefs().getString('login'), /"login" holds a flag, not a text/],
    ['a text read as flag', () => prefs().setString('login', 'true'), () => prefs().getBool('login'), /"login" holds a text, not a flag/],
    ['a value of unknown form', () => AsyncStorage.setItem('mobile', '0912'), () => prefs().getString('mobile'), /"mobile" holds a value of unknown form/],
    ['the token written as a flag', async () => undefined, () => prefs().setBool('access_token', true), /"access_token" holds a text, not a flag/],
    ['the token read as a flag', () => prefs().setString('access_token', token), () => prefs().getBool('access_token'), /"access_token" holds a text, not a flag/],
  ])('%s', async (_name, write, read, message) => {
    await write();
    await expect(read()).rejects.toThrow(message);
  });
});

describe.each(['native', 'web'] as const)('the session token (%s protected store)', (backend) => {
  beforeEach(() => {
    mockBackend.current = backend;
  });

  it('is kept only in the protected store', async () => {
    await prefs().setString('access_token', token);
    await prefs().setBool('login', true);

    await expect(prefs().getString('access_token')).resolves.toBe(token);
    await expect(readAccessToken()).resolves.toBe(token);
    const plain = await plainStore();
    expect(Object.keys(plain)).toEqual(['login']);
    expect(JSON.stringify(plain)).not.toContain(token);
  });

  it('is absent (undefined) for the API client before any sign-in', async () => {
    await expect(readAccessToken()).resolves.toBeUndefined();
  });

  it.each<[string, string]>([
    ['left bare', token],
    ['left in the marked form', JSON.stringify({ t: 's', v: token })],
  ])('a plain copy %s is taken over at its first read', async (_name, raw) => {
    await AsyncStorage.setItem('access_token', raw);
    await AsyncStorage.setItem('fullname', JSON.stringify({ t: 's', v: 'سارا' }));

    await expect(prefs().getString('access_token')).resolves.toBe(token);

    const plain = await plainStore();
    expect(Object.keys(plain)).toEqual(['fullname']);
    await expect(readAccessToken()).resolves.toBe(token);
  });

  it('the API client read takes a plain copy over too', async () => {
    await AsyncStorage.setItem('access_token', token);
    await expect(readAccessToken()).resolves.toBe(token);
    await expect(AsyncStorage.getItem('access_token')).resolves.toBeNull();
    await expect(prefs().getString('access_token')).resolves.toBe(token);
  });

  it('a new token replaces a stale plain copy instead of being overridden by it later', async () => {
    await AsyncStorage.setItem('access_token', 'stale-token');
    await prefs().setString('access_token', token);
    await expect(prefs().getString('access_token')).resolves.toBe(token);
  });

  it('a plain flag under the token key is a failed read', async () => {
    await AsyncStorage.setItem('access_token', JSON.stringify({ t: 'b', v: true }));
    await expect(prefs().getString('access_token')).rejects.toThrow(/holds a flag, not a text/);
  });

  it('sign-out leaves the flag false and the token "", and keeps the profile values', async () => {
    const service = prefs();
    await service.setString('access_token', token);
    await service.setBool('login', true);
    const profile = { fullname: 'سارا محمدی', mobile: '09120000000', Pic: '/media/u1.jpg', remaining: '120' };
    for (const [key, value] of Object.entries(profile)) await service.setString(key, value);

    await service.setBool('login', false);
    await service.setString('access_token', '');

    await expect(service.getBool('login')).resolves.toBe(false);
    await expect(service.getString('access_token')).resolves.toBe('');
    // Empty, not absent: the API client then sends "Bearer " rather than "Bearer null".
    await expect(readAccessToken()).resolves.toBe('');
    for (const [key, value] of Object.entries(profile)) {
      await expect(service.getString(key)).resolves.toBe(value);
    }
  });

  it('a take-over running alongside sign-out cannot bring the old token back', async () => {
    await AsyncStorage.setItem('access_token', 'old-token');
    await Promise.all([readAccessToken(), prefs().setString('access_token', '')]);
    await expect(readAccessToken()).resolves.toBe('');
    await expect(AsyncStorage.getItem('access_token')).resolves.toBeNull();
  });
});

describe('the phone protected store', () => {
  it('is used with items readable only while unlocked and never restored to another device', async () => {
    await prefs().setString('access_token', token);
    await prefs().getString('access_token');
    expect(mockSecureStore.items.get('access_token')).toBe(token);
    expect(mockSecureStore.options.length).toBeGreaterThan(0);
    for (const options of mockSecureStore.options) {
      expect(options).toEqual({ keychainAccessible: 'when-unlocked-this-device-only' });
    }
  });

  it('passes its failures on to the caller', async () => {
    mockSecureStore.failure = new Error('Keystore unavailable');
    await expect(prefs().setString('access_token', token)).rejects.toThrow('Keystore unavailable');
    await expect(prefs().getString('access_token')).rejects.toThrow('Keystore unavailable');
    mockSecureStore.failure = undefined;
    // A failed operation does not block the ones after it.
    await expect(prefs().getString('access_token')).resolves.toBe('');
  });
});
