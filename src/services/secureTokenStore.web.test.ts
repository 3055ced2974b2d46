import { IDBFactory } from 'fake-indexeddb';

import { readSecureValue, writeSecureValue } from '@/services/secureTokenStore.web';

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

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// Reads what the browser keeps on disk, bypassing the module.
async function rawStore<T>(storeName: 'keys' | 'values', mode: IDBTransactionMode = 'readonly', change?: (store: IDBObjectStore) => void): Promise<Map<string, T>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('velmo-secure-store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    const transaction = db.transaction(storeName, mode);
    const store = transaction.objectStore(storeName);
    change?.(store);
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    return new Map(keys.map((key, at) => [String(key), values[at] as T]));
  } finally {
    db.close();
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let at = 0; at + needle.length <= haystack.length; at++) {
    for (let i = 0; i < needle.length; i++) if (haystack[at + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('web protected store', () => {
  it.each([token, '', 'توکن با فاصله'])('keeps %p and reads it back', async (value) => {
    await writeSecureValue('access_token', value);
    await expect(readSecureValue('access_token')).resolves.toBe(value);
  });

  it('reads an absent value as undefined', async () => {
    await expect(readSecureValue('access_token')).resolves.toBeUndefined();
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    await writeSecureValue('access_token', token);

    const values = await rawStore<SealedRecord>('values');
    const sealed = values.get('access_token');
    expect(sealed?.iv).toHaveLength(12);
    const bytes = new Uint8Array(sealed!.data);
    expect(contains(bytes, new TextEncoder().encode(token))).toBe(false);
    expect(JSON.stringify([...values.values()].map((v) => ({ ...v, data: [...new Uint8Array(v.data)] })))).not.toContain(token);

    const keys = await rawStore<CryptoKey>('keys');
    expect(keys.size).toBe(1);
    const [key] = keys.values();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals every write with a fresh IV', async () => {
    await writeSecureValue('access_token', token);
    const first = (await rawStore<SealedRecord>('values')).get('access_token')!;
    await writeSecureValue('access_token', token);
    const second = (await rawStore<SealedRecord>('values')).get('access_token')!;
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...new Uint8Array(second.data)]).not.toEqual([...new Uint8Array(first.data)]);
  });

  it('creates a single key even when the first writes overlap', async () => {
    await Promise.all([writeSecureValue('access_token', token), writeSecureValue('other', 'second')]);
    expect((await rawStore('keys')).size).toBe(1);
    await expect(readSecureValue('access_token')).resolves.toBe(token);
    await expect(readSecureValue('other')).resolves.toBe('second');
  });

  it.each<[string, (sealed: SealedRecord) => Promise<unknown>, string]>([
    ['moved to another name', (sealed) => rawStore('values', 'readwrite', (store) => store.put(sealed, 'other')), 'other'],
    [
      'altered',
      (sealed) => {
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] ^= 1;
        return rawStore('values', 'readwrite', (store) => store.put({ iv: sealed.iv, data: data.buffer }, 'access_token'));
      },
      'access_token',
    ],
    ['sealed under a lost key', () => rawStore('keys', 'readwrite', (store) => store.clear()), 'access_token'],
  ])('a value %s reads as absent', async (_name, tamper, readName) => {
    await writeSecureValue('access_token', token);
    await tamper((await rawStore<SealedRecord>('values')).get('access_token')!);
    await expect(readSecureValue(readName)).resolves.toBeUndefined();
  });

  it('refuses clearly where IndexedDB is missing', async () => {
    const saved = globalThis.indexedDB;
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = undefined;
    try {
      await expect(writeSecureValue('access_token', token)).rejects.toThrow(/IndexedDB is not available/);
    } finally {
      globalThis.indexedDB = saved;
    }
  });
});
