/// <reference lib="dom" />
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// Browsers have no keychain. Secrets are sealed with AES-GCM under a key that
// WebCrypto marks non-extractable, so neither the key nor the token is ever
// stored as readable text; both live in IndexedDB.
const DB_NAME = 'secure-storage';
/**
 * The object store is created without a key path, so each put must pass its key as the second
 * argument.
 */
const STORE = 'entries';
const KEY_ENTRY = '__sealing_key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens a connection for each call, lets `work` issue one request in one transaction, and closes
 * the connection once that transaction completes or errors.
 */
function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    db =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        // Completion of the transaction, not success of the request, settles the promise, so a
        // write resolves only after it has committed.
        tx.oncomplete = () => {
          db.close();
          resolve(request.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      }),
  );
}

/**
 * Holds the promise rather than the key, so callers that overlap share one lookup and at most one
 * key generation.
 */
let sealingKey: Promise<CryptoKey> | undefined;

function getSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const existing = await run<CryptoKey | undefined>('readonly', s => s.get(KEY_ENTRY));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // IndexedDB can store a CryptoKey object without exporting it. The key is saved before it is
    // returned, so nothing is sealed under a key whose save failed.
    await run('readwrite', s => s.put(key, KEY_ENTRY));
    return key;
  })();
  // A failed attempt is forgotten so that the next call tries again; the caller still sees the
  // rejection through the returned promise.
  sealingKey.catch(() => {
    sealingKey = undefined;
  });
  return sealingKey;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStorage: SecureStorage = {
  async getSecret(key) {
    const sealed = await run<Sealed | undefined>('readonly', s => s.get(key));
    if (!sealed) return null;
    // AES-GCM also authenticates: altered data or a different key makes this reject instead of
    // giving null.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await getSealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setSecret(key, value) {
    // An IV must not repeat under one AES-GCM key, so each write draws a new one and stores it
    // beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await getSealingKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await run('readwrite', s => s.put(sealed, key));
  },
  async removeSecret(key) {
    await run('readwrite', s => s.delete(key));
  },
};
