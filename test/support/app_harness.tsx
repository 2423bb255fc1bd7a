import { render, type RenderResult } from '@testing-library/react-native';
import { createStore, Provider as StoreProvider } from 'jotai';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../src/core/router/app_navigator';
import { AppRouter, type RouteDef } from '../../src/core/router/app_router';
import { ErrorPage } from '../../src/core/router/error_page';
import { APP_ROUTES } from '../../src/core/router/routes';
import { AppTheme } from '../../src/core/themes/app_theme';
import { type ComposedApp, composeApp } from '../../src/app_composition';
import { resetSharedPreferencesForTests } from '../../src/core/providers/preferences_provider';
import { type AppStore, blockchainManagerProvider } from '../../src/core/providers/wallet_providers';
import { BlockchainServiceManager } from '../../src/data/services/blockchain/blockchain_service_manager';
import { RootOverlay, RootOverlayHost } from '../../src/presentation/widgets/root_overlay';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** Renders children with the safe-area metrics and the root overlay, as the app root does. */
export function renderWithOverlay(children: ReactElement): RenderResult {
  RootOverlay.clearForTests();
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

/**
 * The app's navigator over a fresh router (the app's routes unless given), in the given root
 * scope (a bare one unless given: enough for screens that read no portfolio state).
 */
export function renderRouter(options: { routes?: readonly RouteDef[]; store?: AppStore } = {}): RenderResult & { router: AppRouter } {
  AppRouter.resetForTests();
  const router = AppRouter.install(options.routes ?? APP_ROUTES, (info) => <ErrorPage {...info} />);
  const result = renderWithOverlay(
    <StoreProvider store={options.store ?? createStore()}>
      <AppNavigator theme={AppTheme.lightTheme.navigation} />
    </StoreProvider>,
  );
  return { ...result, router };
}
