import { act, render, type RenderResult } from '@testing-library/react-native';
import { createStore, Provider as StoreProvider } from 'jotai';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ComposedApp, composeApp } from '../../src/app_composition';
import { resetSharedPreferencesForTests } from '../../src/core/providers/preferences_provider';
import { type AppStore, blockchainManagerProvider, seedWalletProviders } from '../../src/core/providers/wallet_providers';
import { AppNavigator } from '../../src/core/router/app_navigator';
import { AppRouter, type RouteDef } from '../../src/core/router/app_router';
import { ErrorPage } from '../../src/core/router/error_page';
import { APP_ROUTES } from '../../src/core/router/routes';
import { AppTheme } from '../../src/core/themes/app_theme';
import { BlockchainServiceManager } from '../../src/data/services/blockchain/blockchain_service_manager';
import { PriceService } from '../../src/data/services/price/price_service';
import { WalletCacheService } from '../../src/data/services/storage/wallet_cache_service';
import { MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences';
import { RootOverlay, RootOverlayHost } from '../../src/presentation/widgets/root_overlay';

import type { ReactElement } from 'react';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** Renders children with the safe-area metrics and the root overlay, as the app root does. */
export function renderWithOverlay(children: ReactElement): RenderResult {
  // A host still mounted re-renders on the clear.
  act(() => RootOverlay.clearForTests());
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {children}
        <RootOverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/**
 * The app as `main.tsx` composes it, over the platform adapters installed now (in memory in
 * tests): start-up with the process-wide services, and the root scope seeded from it.
 */
export function startedApp(): Promise<ComposedApp> {
  resetSharedPreferencesForTests();
  return composeApp({ platformBrightness: () => 'light' });
}

/** The started app's root scope, without chain services (initialising them is immediate, nothing reaches a chain). */
export async function appStore(): Promise<AppStore> {
  const { store } = await startedApp();
  store.set(blockchainManagerProvider, new BlockchainServiceManager(() => []));
  return store;
}

// An empty preferences store, opened while the test file loads (opening is asynchronous, the
// harness is not): a router rendered without a root scope gets one seeded with it the way
// start-up seeds the app's, so the home it reaches can read the portfolio.
let emptyPreferences: Preferences | null = null;
void Preferences.open(new MemoryPreferencesBackend()).then((opened) => {
  emptyPreferences = opened;
});

function seededStore(): AppStore {
  if (!emptyPreferences) throw new Error('the test preferences store is not open yet');
  const store = createStore();
  const cache = new WalletCacheService(emptyPreferences);
  seedWalletProviders(store, { preferences: emptyPreferences, walletCache: cache, priceService: new PriceService(), storedPrices: new Map(), storedChanges: new Map() });
  store.set(blockchainManagerProvider, new BlockchainServiceManager(() => []));
  return store;
}

/**
 * The app's navigator over a fresh router (the app's routes unless given), in the given root
 * scope (unless given, one seeded over empty preferences, without chain services).
 */
export function renderRouter(options: { routes?: readonly RouteDef[]; store?: AppStore } = {}): RenderResult & { router: AppRouter } {
  AppRouter.resetForTests();
  const router = AppRouter.install(options.routes ?? APP_ROUTES, (info) => <ErrorPage {...info} />);
  const result = renderWithOverlay(
    <StoreProvider store={options.store ?? seededStore()}>
      <AppNavigator theme={AppTheme.lightTheme.navigation} />
    </StoreProvider>,
  );
  return { ...result, router };
}

/**
 * Drains the rendered pages' background work (reads of in-memory stores, nothing on a network)
 * inside act, so its renders land in the test that caused them rather than after it.
 */
export async function settleRenders(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
