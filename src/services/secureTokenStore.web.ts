// Browsers have no keychain: values are sealed with AES-GCM under a key that cannot be
// exported, and both the key and the sealed values live in IndexedDB. Script on the page
// can still use the key, but the stored bytes alone reveal nothing.

const databaseName = 'velmo-secure-store';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const sealingKeyId = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();

function indexedDb(): IDBFactory {
  const factory = globalThis.indexedDB;
  if (!factory) throw new Error('IndexedDB is not available, so the session token cannot be stored safely.');
  return factory;
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available, so the session token cannot be stored safely.');
  return api;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDb().open(databaseName, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
    if (!db.objectStoreNames.contains(valueStoreName)) db.createObjectStore(valueStoreName);
  };
  return settle(request);
}

async function withDatabase<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

async function existingKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const transaction = db.transaction(keyStoreName, 'readonly');
  const key = await settle<CryptoKey | undefined>(transaction.objectStore(keyStoreName).get(sealingKeyId));
  return key;
}

async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await existingKey(db);
  if (existing) return existing;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab or call may have stored a key meanwhile; the first one stored is kept,
  // checked and added in one transaction so two keys never compete.
  const transaction = db.transaction(keyStoreName, 'readwrite');
  const store = transaction.objectStore(keyStoreName);
  const chosen = new Promise<CryptoKey>((resolve, reject) => {
    const lookup = store.get(sealingKeyId);
    lookup.onerror = () => reject(lookup.error ?? new Error('IndexedDB request failed'));
    lookup.onsuccess = () => {
      const stored = lookup.result as CryptoKey | undefined;
      if (stored) {
        resolve(stored);
      } else {
        store.add(fresh, sealingKeyId);
        resolve(fresh);
      }
    };
  });
  const [key] = await Promise.all([chosen, completion(transaction)]);
  return key;
}

/** The protected copy of a credential, or undefined when none is stored (or it can no longer be opened). */
export async function readSecureValue(key: string): Promise<string | undefined> {
  return withDatabase(async (db) => {
    const transaction = db.transaction(valueStoreName, 'readonly');
    const sealed = await settle<SealedValue | undefined>(transaction.objectStore(valueStoreName).get(key));
    if (!sealed) return undefined;
    const cryptoKey = await existingKey(db);
    if (!cryptoKey) return undefined;
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists: as good as absent.
      return undefined;
    }
  });
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  await withDatabase(async (db) => {
    const cryptoKey = await sealingKey(db);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const transaction = db.transaction(valueStoreName, 'readwrite');
    transaction.objectStore(valueStoreName).put({ iv, data } satisfies SealedValue, key);
    await completion(transaction);
  });
}
