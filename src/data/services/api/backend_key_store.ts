import { getSecureStore, type SecureStore } from '../../../platform/secure_store';

export const API_KEYS = {
  deviceId: 'api_device_id',
  deviceToken: 'api_jwt',
  walletToken: 'api_wallet_jwt',
  walletAddress: 'api_wallet_address',
} as const;

const moves = new WeakMap<SecureStore, Promise<void>>();

/**
 * Moves the client's keys that earlier versions kept in the wallet store, where logout's
 * `clearAll` reached them. A key already present in the client's store wins; each key is written
 * before it is deleted, so an interrupted move loses nothing and the next start finishes it.
 */
async function moveKeys(from: SecureStore, to: SecureStore): Promise<void> {
  for (const key of Object.values(API_KEYS)) {
    const value = await from.read(key);
    if (value === null) continue;
    if (!(await to.containsKey(key))) await to.write(key, value);
    await from.delete(key);
  }
}

/** `to`, once the keys of `from` have been moved into it (once per store; retried after a failure). */
export function withKeysMovedFrom(from: SecureStore, to: SecureStore): SecureStore {
  const ready = (): Promise<void> => {
    if (from === to) return Promise.resolve();
    let move = moves.get(to);
    if (!move) {
      move = moveKeys(from, to);
      moves.set(to, move);
      move.catch(() => moves.delete(to));
    }
    return move;
  };
  return {
    async read(key) {
      await ready();
      return to.read(key);
    },
    async write(key, value) {
      await ready();
      return to.write(key, value);
    },
    async delete(key) {
      await ready();
      return to.delete(key);
    },
    async deleteAll() {
      await ready();
      return to.deleteAll();
    },
    async containsKey(key) {
      await ready();
      return to.containsKey(key);
    },
  };
}

/** The backend client's own store: the platform's "backend" store, with the one-time move done. */
export function backendKeyStore(): SecureStore {
  return withKeysMovedFrom(getSecureStore('wallet'), getSecureStore('backend'));
}
