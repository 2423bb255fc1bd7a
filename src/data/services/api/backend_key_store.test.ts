/*
 * Checks that the backend client's device identity outlives a wallet logout, by comparing the
 * device ids that reach a local backend. Both tests start from fresh stores, register, clear the
 * wallet store, restart the app and register again. The second test first seeds the client's keys
 * in the wallet store, so it also covers their move.
 */
import { ApiClient } from './api_client';
import { API_KEYS } from './backend_key_store';
import { LocalBackend } from '../../../../test/support/backend';
import { freshInstall, restartApp, useSettings } from '../../../../test/support/service_test_env';
import { SecureStorageService } from '../storage/secure_storage_service';

// The app's own wiring (`X.instance`) over in-memory platform stores and the local backend.
let backend: LocalBackend;
let restoreSettings: () => void;

beforeEach(async () => {
  backend = await LocalBackend.start();
  // ApiClient fixes its base URL in the constructor, so the setting has to be in place before a
  // test first touches the instance.
  restoreSettings = useSettings({ EXPO_PUBLIC_API_BASE_URL: backend.url });
});

afterEach(async () => {
  restoreSettings();
  await backend.close();
});

/** The device id of every registration the backend received, in order. */
const registeredIds = () => backend.requestsTo('/v1/devices').map((request) => (request.body as { deviceId: string }).deviceId);

describe("the backend client's keys live apart from the wallet store", () => {
  test("logout's clearAll leaves the device id: the next start registers the same installation", async () => {
    const stores = freshInstall();
    await SecureStorageService.instance.saveMnemonic('a stored secret');
    await ApiClient.instance.ensureRegistered();

    await SecureStorageService.instance.clearAll();
    expect(await SecureStorageService.instance.hasWallet()).toBe(false);
    // Bootstrap reads the store only for fields still empty, so an id left in memory would hide a
    // lost key.
    restartApp();
    await ApiClient.instance.ensureRegistered();

    const [first, second] = registeredIds();
    // Also rules out undefined, so the equality below cannot pass on two absent registrations.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    expect(stores.wallet.values.has(API_KEYS.deviceId)).toBe(false);
  });

  test('an install that kept them in the wallet store keeps its device id and wallet token, moved once, out of reach of a logout', async () => {
    const stores = freshInstall();
    // What an earlier version left: the client's keys beside the wallet's.
    const deviceId = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
    stores.wallet.values.set(API_KEYS.deviceId, deviceId);
    stores.wallet.values.set(API_KEYS.walletToken, 'wal_earlier');
    stores.wallet.values.set(API_KEYS.walletAddress, '0xabc');
    stores.wallet.values.set('wallet_mnemonic', 'a stored secret');

    await ApiClient.instance.ensureRegistered();
    expect(registeredIds()).toEqual([deviceId]);
    // Registration yields only a device token, so this address can only have come from the seeded
    // keys.
    expect(ApiClient.instance.walletAddress).toBe('0xabc');
    expect(stores.backend.values.get(API_KEYS.deviceId)).toBe(deviceId);
    expect(stores.backend.values.get(API_KEYS.walletToken)).toBe('wal_earlier');
    // Lists the client keys still in the wallet store; empty means they were moved, not copied.
    expect(Object.values(API_KEYS).filter((key) => stores.wallet.values.has(key))).toEqual([]);
    expect(stores.wallet.values.get('wallet_mnemonic')).toBe('a stored secret');

    await SecureStorageService.instance.clearAll();
    restartApp();
    await ApiClient.instance.ensureRegistered();
    expect(registeredIds()).toEqual([deviceId, deviceId]);
  });
});
