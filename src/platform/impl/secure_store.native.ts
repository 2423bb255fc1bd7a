import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../secure_store';

// expo-secure-store cannot list its entries, so the keys written are kept in an index entry
// of their own; deleteAll walks it.
const INDEX_KEY = 'ombrix_secure_key_index';

/**
 * The device keystore. Each keychain service is a store of its own (its own keychain items on
 * iOS, its own key prefix on Android) with its own index, so deleteAll never reaches another's
 * entries. The wallet store keeps the default service it has always used.
 */
function createDeviceSecureStore(keychainService?: string): SecureStore {
  const options: ExpoSecureStore.SecureStoreOptions = {
    keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    ...(keychainService ? { keychainService } : {}),
  };

  async function readIndex(): Promise<Set<string>> {
    const raw = await ExpoSecureStore.getItemAsync(INDEX_KEY, options);
    if (!raw) return new Set();
    try {
      const keys: unknown = JSON.parse(raw);
      return new Set(Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : []);
    } catch {
      return new Set();
    }
  }

  async function writeIndex(keys: Set<string>): Promise<void> {
    await ExpoSecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...keys]), options);
  }

  // The index is read-modified-written, so every change of the store runs one at a time: two
  // overlapping first writes would otherwise each write an index that lacks the other's key.
  let queue: Promise<unknown> = Promise.resolve();

  function serialised<T>(change: () => Promise<T>): Promise<T> {
    const run = queue.then(change, change);
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    read: (key) => ExpoSecureStore.getItemAsync(key, options),
    write: (key, value) =>
      serialised(async () => {
        // Indexed before it is written: an interrupted write leaves an index entry without a
        // value (harmless), never a value that deleteAll cannot find.
        const keys = await readIndex();
        if (!keys.has(key)) {
          keys.add(key);
          await writeIndex(keys);
        }
        await ExpoSecureStore.setItemAsync(key, value, options);
      }),
    delete: (key) =>
      serialised(async () => {
        await ExpoSecureStore.deleteItemAsync(key, options);
        const keys = await readIndex();
        if (keys.delete(key)) await writeIndex(keys);
      }),
    deleteAll: () =>
      serialised(async () => {
        const keys = await readIndex();
        for (const key of keys) await ExpoSecureStore.deleteItemAsync(key, options);
        await ExpoSecureStore.deleteItemAsync(INDEX_KEY, options);
      }),
    async containsKey(key) {
      return (await ExpoSecureStore.getItemAsync(key, options)) !== null;
    },
  };
}

export const deviceSecureStore = createDeviceSecureStore();
export const deviceBackendSecureStore = createDeviceSecureStore('ombrix_backend');
export const deviceWalletConnectSecureStore = createDeviceSecureStore('ombrix_walletconnect');
