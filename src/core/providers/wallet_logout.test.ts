import WebSocket from 'ws';

import { chatServiceProvider } from './chat_providers';
import { cachedBalancesProvider, cachedTotalProvider, currentWalletProvider } from './core_portfolio_providers';
import { profileProvider } from './profile_provider';
import { logOutWallet } from './wallet_logout';
import { LocalBackend } from '../../../test/support/backend';
import { captureLogs } from '../../../test/support/backend/test_helpers';
import { addressOfKey, evmWallet, KEY_A, KEY_B } from '../../../test/support/backend/test_wallets';
import { portfolioStore } from '../../../test/support/portfolio_store';
import { ScriptedWalletKit } from '../../../test/support/scripted_wallet_kit';
import { useSettings } from '../../../test/support/service_test_env';
import { API_KEYS, ApiClient } from '../../data/services/api/api_client';
import { WalletAuthService } from '../../data/services/api/wallet_auth_service';
import { type ChatSocket } from '../../data/services/chat/chat_realtime';
import { CHAT_KEYS, ChatService } from '../../data/services/chat/chat_service';
import { walletSourceFromStore } from '../../data/services/notifications/wallet_source';
import { PROFILE_KEYS, UserProfile } from '../../data/services/profile/profile_service';
import { resetInstances, setInstanceForTests } from '../../data/services/service_instances';
import { SecureKeys, SecureStorageService } from '../../data/services/storage/secure_storage_service';
import { WalletConnectService } from '../../data/services/walletconnect/wallet_connect_service';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';

const ADDRESS_A = addressOfKey(KEY_A).toLowerCase();
const ADDRESS_B = addressOfKey(KEY_B).toLowerCase();

let backend: LocalBackend;
let logs: ReturnType<typeof captureLogs>;
let walletStore: MemorySecureStore;
let backendStore: MemorySecureStore;

beforeEach(async () => {
  backend = await LocalBackend.start();
  logs = captureLogs();
  resetInstances();
  walletStore = new MemorySecureStore();
  backendStore = new MemorySecureStore();
  installSecureStore(walletStore, 'wallet');
  installSecureStore(backendStore, 'backend');
  const api = new ApiClient({ baseUrl: backend.url, secureStore: backendStore });
  setInstanceForTests(ApiClient, api);
  setInstanceForTests(WalletAuthService, new WalletAuthService(api));
});

afterEach(async () => {
  logs.restore();
  resetInstances();
  await backend.close();
});

test('logout empties the wallet store, drops the wallet token, session, caches and profile, keeps the device and chat keys, and the next wallet signs in as itself', async () => {
  const { store, cache, preferences } = await portfolioStore();
  const walletA = evmWallet(KEY_A, 'a');
  await SecureStorageService.instance.addWallet(KEY_A, 'Main');
  await SecureStorageService.instance.savePasswordHash('hash', 'salt');
  await SecureStorageService.instance.setBiometricEnabled(true);
  store.set(currentWalletProvider, walletA);
  const chat = new ChatService({ wallets: walletSourceFromStore(store, currentWalletProvider), openSocket: (url) => new WebSocket(url) as unknown as ChatSocket });
  setInstanceForTests(ChatService, chat);
  expect(store.get(chatServiceProvider)).toBe(chat);
  expect(await chat.ensureSession()).not.toBeNull();
  expect(await WalletAuthService.instance.ensureSignedIn(walletA)).toBe(true);
  await cache.saveBalances(new Map([['Ethereum', 1.5]]));
  await cache.saveTotal(4200);
  store.set(cachedBalancesProvider, cache.getBalances());
  store.set(cachedTotalProvider, 4200);
  const restoreSettings = useSettings({ EXPO_PUBLIC_WC_PROJECT_ID: '0123456789abcdef0123456789abcdef' });
  const walletConnect = new WalletConnectService((config) => new ScriptedWalletKit(config));
  setInstanceForTests(WalletConnectService, walletConnect);
  await walletConnect.init().finally(restoreSettings);
  await walletConnect.attachWallet(addressOfKey(KEY_A), KEY_A);
  const profile = profileProvider.notifier(store);
  await profile.save('QQ==', 'Alice');

  await logOutWallet(store);

  expect([...walletStore.values.keys()].filter((key) => (Object.values(SecureKeys) as string[]).includes(key))).toEqual([]);
  expect(store.get(currentWalletProvider)).toBeNull();
  for (const key of [API_KEYS.deviceId, API_KEYS.deviceToken, CHAT_KEYS.publicKey, CHAT_KEYS.address]) expect(backendStore.values.get(key)).toBeTruthy();
  expect(backendStore.values.has(API_KEYS.walletToken)).toBe(false);
  expect(ApiClient.instance.hasWalletAuth).toBe(false);
  expect(await chat.ensureSession()).toBeNull();
  expect(walletConnect.attachedAddress).toBeNull();
  expect(cache.getBalances().size).toBe(0);
  expect(cache.getTotal()).toBe(0);
  expect(store.get(cachedBalancesProvider).size).toBe(0);
  expect(store.get(cachedTotalProvider)).toBe(0);
  expect(profile.state).toEqual(UserProfile.empty);
  expect([preferences.getString(PROFILE_KEYS.displayName), preferences.getString(PROFILE_KEYS.avatarData)]).toEqual([null, null]);
  // Offline, the next start shows no one's profile.
  backend.fail({ path: '/v1/profile' });
  await profile.hydrate();
  expect(profile.state).toEqual(UserProfile.empty);
  backend.reset();

  // The next wallet signs in and is served as itself, never under the logged-out one.
  const walletB = evmWallet(KEY_B, 'b');
  store.set(currentWalletProvider, walletB);
  expect(await WalletAuthService.instance.ensureSignedIn(walletB)).toBe(true);
  await ApiClient.instance.getNotifications(ADDRESS_B);
  const last = backend.requestsTo('/v1/notifications').at(-1);
  expect(last && backend.callerOf(last)?.walletAddress).toBe(ADDRESS_B);
  expect(ADDRESS_B).not.toBe(ADDRESS_A);
});

test('a wallet store that cannot be cleared raises and changes nothing else', async () => {
  const { store } = await portfolioStore();
  const walletA = evmWallet(KEY_A, 'a');
  store.set(currentWalletProvider, walletA);
  expect(await WalletAuthService.instance.ensureSignedIn(walletA)).toBe(true);
  walletStore.delete = () => Promise.reject(new Error('keystore locked'));

  await expect(logOutWallet(store)).rejects.toThrow('keystore locked');
  expect(store.get(currentWalletProvider)).toBe(walletA);
  expect(ApiClient.instance.hasWalletAuth).toBe(true);
});
