import { deviceSecureStore } from './secure_store.native';

// A mockKeychain that answers each call on a mockLater turn of the event loop, as the native module
// does, so that interleaved calls really interleave.
const mockKeychain = new Map<string, string>();
const mockLater = () => new Promise<void>((resolve) => setImmediate(resolve));

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  async getItemAsync(key: string): Promise<string | null> {
    await mockLater();
    return mockKeychain.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    await mockLater();
    mockKeychain.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    await mockLater();
    mockKeychain.delete(key);
  },
}));

beforeEach(() => mockKeychain.clear());

describe('deviceSecureStore', () => {
  test('deleteAll removes every key, also those first written at the same time', async () => {
    const keys = ['wallets_v1', 'wallet_mnemonic', 'wallet_id', 'wallet_name', 'wallet_password_hash', 'wallet_password_salt'];
    await Promise.all(keys.map((key) => deviceSecureStore.write(key, `value of ${key}`)));
    expect(await Promise.all(keys.map((key) => deviceSecureStore.read(key)))).toEqual(keys.map((key) => `value of ${key}`));

    await Promise.all([deviceSecureStore.delete('wallet_id'), deviceSecureStore.write('biometric_enabled', 'true')]);
    expect(await deviceSecureStore.containsKey('wallet_id')).toBe(false);

    await deviceSecureStore.deleteAll();
    expect([...mockKeychain.keys()]).toEqual([]);
  });
});
