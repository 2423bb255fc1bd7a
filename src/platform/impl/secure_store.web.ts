import { type IDBPDatabase, openDB } from 'idb';

import type { SecureStore } from '../secure_store';

// Values are AES-GCM encrypted under a non-extractable key that lives only in IndexedDB: the
// key can be used by this origin but never read out, and no value is kept in the clear.
const WALLET_DB_NAME = 'ombrix_secure_store';
const BACKEND_DB_NAME = 'ombrix_backend_store';
const WALLETCONNECT_DB_NAME = 'ombrix_walletconnect_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// The entry's name is bound into the ciphertext so a sealed value cannot be moved to another key.
function additionalData(name: string): Uint8Array {
  return new TextEncoder().encode(`ombrix:${name}`);
}

/** One encrypted store in its own IndexedDB database (its own master key, its own values). */
function createWebSecureStore(dbName: string): SecureStore {
  let dbPromise: Promise<IDBPDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  function db(): Promise<IDBPDatabase> {
    dbPromise ??= openDB(dbName, 1, {
      upgrade(database) {
        database.createObjectStore(KEYS);
        database.createObjectStore(VALUES);
      },
    });
    return dbPromise;
  }

  // Other tabs of the origin may be creating the key at the same moment. The check for a stored
  // key and the store of a new one share one read-write transaction, which IndexedDB runs one at
  // a time across tabs, so the first key stored is the only one; every tab then uses the key as
  // stored, never one it made itself.
  async function loadOrCreateMasterKey(): Promise<CryptoKey> {
    const database = await db();
    const stored = (await database.get(KEYS, MASTER_KEY_ID)) as CryptoKey | undefined;
    if (stored) return stored;
    // Made before the transaction opens: a transaction waiting on anything but its own requests
    // commits early.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = database.transaction(KEYS, 'readwrite');
    if ((await tx.store.get(MASTER_KEY_ID)) === undefined) await tx.store.put(candidate, MASTER_KEY_ID);
    await tx.done;
    const chosen = (await database.get(KEYS, MASTER_KEY_ID)) as CryptoKey | undefined;
    if (!chosen) throw new Error('master key missing after it was stored');
    return chosen;
  }

  function masterKey(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateMasterKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  return {
    async read(name) {
      const sealed = (await (await db()).get(VALUES, name)) as SealedValue | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additionalData(name) as BufferSource },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) as BufferSource },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await (await db()).put(VALUES, sealed, name);
    },
    async delete(name) {
      await (await db()).delete(VALUES, name);
    },
    async deleteAll() {
      await (await db()).clear(VALUES);
    },
    async containsKey(name) {
      return (await (await db()).getKey(VALUES, name)) !== undefined;
    },
  };
}

export const webSecureStore = createWebSecureStore(WALLET_DB_NAME);
export const webBackendSecureStore = createWebSecureStore(BACKEND_DB_NAME);
export const webWalletConnectSecureStore = createWebSecureStore(WALLETCONNECT_DB_NAME);
