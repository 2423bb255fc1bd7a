import { act, type RenderResult } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '../../src/core/router/app_navigator';
import { AppRouter, type RouteDef } from '../../src/core/router/app_router';
import { ErrorPage } from '../../src/core/router/error_page';
import { AppTheme } from '../../src/core/themes/app_theme';
import { ApiClient } from '../../src/data/services/api/api_client';
import { WalletAuthService } from '../../src/data/services/api/wallet_auth_service';
import { SecureKeys } from '../../src/data/services/storage/secure_storage_service';
import type { WalletCacheService } from '../../src/data/services/storage/wallet_cache_service';
import { WalletBackendContext, type WalletBackendSession } from '../../src/presentation/screens/wallets/wallet_session';
import { installBiometrics, ScriptedBiometrics } from '../../src/platform/biometrics';
import { installClipboard, MemoryClipboard } from '../../src/platform/clipboard';
import { installHaptics, MemoryHaptics } from '../../src/platform/haptics';
import { installScreenCapture, MemoryScreenCapture } from '../../src/platform/screen_capture';
import { installSecureStore, MemorySecureStore } from '../../src/platform/secure_store';
import { renderWithOverlay } from './app_harness';
import { LocalBackend } from './backend';
import { nodeHttpFetch } from './node_http_fetch';
import { type PortfolioStore, portfolioSourcesOff, portfolioStore } from './portfolio_store';

// Known-good BIP-39 phrases (from the published test vectors) and a development key.
export const PHRASE_A = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const PHRASE_B = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
export const PHRASE_C = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
export const KEY_A = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/** Everything the wallet pages reach, in memory, with the local backend on loopback. */
export interface WalletPagesEnv extends PortfolioStore {
  secure: MemorySecureStore;
  server: LocalBackend;
  client: ApiClient;
  session: WalletBackendSession;
  clipboard: MemoryClipboard;
  screenCapture: MemoryScreenCapture;
  biometrics: ScriptedBiometrics;
  haptics: MemoryHaptics;
  close(): Promise<void>;
}

export async function walletPagesEnv(options: { stored?: (cache: WalletCacheService) => Promise<unknown> } = {}): Promise<WalletPagesEnv> {
  const restoreSettings = portfolioSourcesOff();
  const secure = new MemorySecureStore();
  installSecureStore(secure);
  const clipboard = new MemoryClipboard();
  installClipboard(clipboard);
  const screenCapture = new MemoryScreenCapture();
  installScreenCapture(screenCapture);
  const biometrics = new ScriptedBiometrics();
  installBiometrics(biometrics);
  const haptics = new MemoryHaptics();
  installHaptics(haptics);
  // No chain services: initialising is immediate and nothing reaches a chain.
  const portfolio = await portfolioStore({ services: () => [], stored: options.stored });
  const server = await LocalBackend.start();
  // The client keeps its device id and tokens apart from the wallets' store.
  const client = new ApiClient({ baseUrl: server.url, secureStore: new MemorySecureStore(), fetch: nodeHttpFetch });
  const auth = new WalletAuthService(client);
  // Every backend call the pages start is kept, so closing waits for the ones still running.
  const running: Promise<unknown>[] = [];
  const kept = <T,>(call: Promise<T>): Promise<T> => {
    running.push(call);
    return call;
  };
  const session: WalletBackendSession = {
    registerWalletAddresses: (wallet) => kept(client.registerWalletAddresses(wallet)),
    signOutWallet: () => kept(client.signOutWallet()),
    ensureSignedIn: (wallet, options) => kept(auth.ensureSignedIn(wallet, options)),
  };
  return {
    ...portfolio,
    secure,
    server,
    client,
    session,
    clipboard,
    screenCapture,
    biometrics,
    haptics,
    async close() {
      restoreSettings();
      while (running.length > 0) await Promise.allSettled(running.splice(0));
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
      <WalletBackendContext.Provider value={env.session}>
        <AppNavigator theme={AppTheme.lightTheme.navigation} />
      </WalletBackendContext.Provider>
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
