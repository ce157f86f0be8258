/*
 * Encrypts each value before it reaches localStorage and decrypts it on reading. Both directions
 * wait for sealKey, which fetches the key from IndexedDB or creates and stores it on first use,
 * then shares it through keyPromise.
 */
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// The browser has no credential store. Values are sealed with AES-GCM under a key that Web
// Crypto creates non-extractable and IndexedDB keeps as an opaque object: script on the page can
// use it but never read it out, and the ciphertext in localStorage is useless elsewhere.

const DB_NAME = 'tilemark-secure';
const KEY_ID = 'seal-key';
const PREFIX = 'tilemark.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database at version 1 yet, so the object store is created
    // once.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // A failed load is forgotten so that the next call tries again; the caller of this one still
  // gets the rejection.
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStore: SecureStore = {
  isAvailable: async () => {
    try {
      // Loads or creates the key for real, so a browser that has both APIs but refuses the
      // database counts as unavailable.
      return typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle && !!(await sealKey());
    } catch {
      return false;
    }
  },
  async get(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (!stored) return null;
    try {
      // Base64 has no dot, so the split gives exactly the iv and the sealed data.
      const [ivText, dataText] = stored.split('.');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(ivText) }, await sealKey(), fromB64(dataText));
      return new TextDecoder().decode(plain);
    } catch {
      // Altered text or a different key fails the GCM check and reads as null, like a missing
      // value.
      return null;
    }
  },
  async set(key, value) {
    // GCM must not reuse an iv under one key, so each write draws a new one and stores it beside
    // the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealKey(), new TextEncoder().encode(value)),
    );
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(sealed)}`);
  },
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};
