import { act, type RenderResult } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { Text } from 'react-native';

import { renderWithOverlay, startedApp } from './app_harness';
import { LocalBackend } from './backend';
import { nodeHttpFetch } from './node_http_fetch';
import { type PortfolioStore, portfolioSourcesOff } from './portfolio_store';
import { freshInstall, useSettings as applySettings } from './service_test_env';
import { blockchainManagerProvider } from '../../src/core/providers/wallet_providers';
import { AppNavigator } from '../../src/core/router/app_navigator';
import { AppRouter, type RouteDef } from '../../src/core/router/app_router';
import { ErrorPage } from '../../src/core/router/error_page';
import { AppTheme } from '../../src/core/themes/app_theme';
import { ApiClient } from '../../src/data/services/api/api_client';
import { WalletAuthService } from '../../src/data/services/api/wallet_auth_service';
import { BlockchainServiceManager } from '../../src/data/services/blockchain/blockchain_service_manager';
import { SecureKeys } from '../../src/data/services/storage/secure_storage_service';
import { WalletCacheService } from '../../src/data/services/storage/wallet_cache_service';
import { installBiometrics, ScriptedBiometrics } from '../../src/platform/biometrics';
import { installClipboard, MemoryClipboard } from '../../src/platform/clipboard';
import { installHaptics, MemoryHaptics } from '../../src/platform/haptics';
import { installPreferencesBackend, MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences';
import { installScreenCapture, MemoryScreenCapture } from '../../src/platform/screen_capture';

import type { MemorySecureStore } from '../../src/platform/secure_store';
import type { ReactElement } from 'react';

// Known-good BIP-39 phrases (from the published test vectors) and a development key.
export const PHRASE_A = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const PHRASE_B = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
export const PHRASE_C = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
export const KEY_A = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/**
 * Everything the wallet pages reach, in memory, with the local backend on loopback. The pages
 * reach the services through the app's own instances (`ApiClient.instance`, …), built by the
 * app's wiring over in-memory platform stores and the backend address set here.
 */
export interface WalletPagesEnv extends PortfolioStore {
  /** The wallet store. */
  secure: MemorySecureStore;
  /** The backend client's own store (device id, tokens). */
  backendKeys: MemorySecureStore;
  server: LocalBackend;
  client: ApiClient;
  clipboard: MemoryClipboard;
  screenCapture: MemoryScreenCapture;
  biometrics: ScriptedBiometrics;
  haptics: MemoryHaptics;
  close(): Promise<void>;
}

export async function walletPagesEnv(options: { stored?: (cache: WalletCacheService) => Promise<unknown> } = {}): Promise<WalletPagesEnv> {
  const restoreSettings = portfolioSourcesOff();
  const stores = freshInstall();
  const clipboard = new MemoryClipboard();
  installClipboard(clipboard);
  const screenCapture = new MemoryScreenCapture();
  installScreenCapture(screenCapture);
  const biometrics = new ScriptedBiometrics();
  installBiometrics(biometrics);
  const haptics = new MemoryHaptics();
  installHaptics(haptics);
  const server = await LocalBackend.start();
  const restoreBackend = applySettings({ EXPO_PUBLIC_API_BASE_URL: server.url });
  // jest-expo's fetch goes through a native module that never answers here: the platform's HTTP
  // client is swapped for one over node:http, and every request is kept so closing can wait.
  const running: Promise<unknown>[] = [];
  const platformFetch = globalThis.fetch;
  globalThis.fetch = ((input: string, init: RequestInit) => {
    const call = nodeHttpFetch(input, init);
    running.push(call.catch(() => undefined));
    return call;
  }) as typeof fetch;
  // What an earlier run left in the preferences store, then the app's own start-up over it.
  const preferencesBackend = new MemoryPreferencesBackend();
  await options.stored?.(new WalletCacheService(await Preferences.open(preferencesBackend)));
  installPreferencesBackend(preferencesBackend);
  const { store, started } = await startedApp();
  // No chain services: initialising is immediate and nothing reaches a chain.
  store.set(blockchainManagerProvider, new BlockchainServiceManager(() => []));
  const portfolio: PortfolioStore = {
    store,
    cache: started.walletCache,
    preferences: started.preferences,
    backend: preferencesBackend,
    priceService: started.priceService,
  };
  return {
    ...portfolio,
    secure: stores.wallet,
    backendKeys: stores.backend,
    server,
    client: ApiClient.instance,
    clipboard,
    screenCapture,
    biometrics,
    haptics,
    async close() {
      // Sign-ins and the registrations that wait for them may still be on their way.
      for (;;) {
        await WalletAuthService.instance.settled();
        await new Promise((resolve) => setTimeout(resolve, 10));
        if (running.length === 0) break;
        await Promise.allSettled(running.splice(0));
      }
      globalThis.fetch = platformFetch;
      restoreBackend();
      restoreSettings();
      await server.close();
    },
  };
}

export interface StoredWallet {
  id: string;
  name?: string;
  mnemonic: string;
}

/** Stores a wallet list with its active wallet mirrored, as an earlier run would have left it. */
export function seedWallets(secure: MemorySecureStore, wallets: StoredWallet[], activeId: string): void {
  secure.values.set(SecureKeys.wallets, JSON.stringify(wallets));
  const active = wallets.find((wallet) => wallet.id === activeId);
  secure.values.set(SecureKeys.activeWalletId, activeId);
  if (active) {
    secure.values.set(SecureKeys.mnemonic, active.mnemonic);
    secure.values.set(SecureKeys.walletId, active.id);
    secure.values.set(SecureKeys.walletName, active.name ?? '');
  }
}

export function storedWallets(secure: MemorySecureStore): StoredWallet[] {
  return JSON.parse(secure.values.get(SecureKeys.wallets) ?? '[]') as StoredWallet[];
}

const BASE_ROUTES: RouteDef[] = [
  { path: '/splash', name: 'splash', requiresUnlock: false, build: () => ({ element: <Text>base page</Text> }) },
];

/**
 * The app's navigator over the env's store and backend, on a plain base page; `page` is pushed
 * on top as the opener would push it. Resolves the push's result promise in `result`.
 */
export async function renderWalletPage<T = unknown>(
  env: WalletPagesEnv,
  page: () => ReactElement,
): Promise<RenderResult & { router: AppRouter; result: Promise<T | undefined> }> {
  AppRouter.resetForTests();
  const router = AppRouter.install(BASE_ROUTES, (info) => <ErrorPage {...info} />);
  const rendered = renderWithOverlay(
    <StoreProvider store={env.store}>
      <AppNavigator theme={AppTheme.lightTheme.navigation} />
    </StoreProvider>,
  );
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = router.pushPage<T>(page, 'page-under-test');
  });
  return { ...rendered, router, result };
}

/** The body of the last request the backend received on `path`. */
export function lastBody(server: LocalBackend, path: string): unknown {
  const found = server.requests.filter((request) => request.pathname === path);
  return found.length > 0 ? found[found.length - 1].body : undefined;
}
