import { createStore, Provider as StoreProvider } from 'jotai';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useState } from 'react';
import { Appearance, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sharedPreferences } from './core/providers/preferences_provider';
import { seedWalletProviders, walletProvidersWarmUp } from './core/providers/wallet_providers';
import { AppNavigator } from './core/router/app_navigator';
import { AppRouter } from './core/router/app_router';
import { ErrorPage } from './core/router/error_page';
import { APP_ROUTES } from './core/router/routes';
import { AppColors, AppTheme, AppThemeContext } from './core/themes/app_theme';
import { loadAppFonts } from './core/themes/font_assets';
import { installPlatformBrightness, type PlatformBrightness } from './core/themes/theme_mode';
import { useThemeMode } from './core/themes/use_theme_mode';
import { debugLog } from './core/util/debug_log';
import { ApiClient } from './data/services/api/api_client';
import { WalletAuthService } from './data/services/api/wallet_auth_service';
import { PriceService } from './data/services/price/price_service';
import { PushService } from './data/services/push/push_service';
import { WalletCacheService } from './data/services/storage/wallet_cache_service';
import { runStartup } from './main_startup';
import { installE2eHooks } from './presentation/e2e_hooks';
import { memorySplashWarmUp, type SplashWarmUp, SplashWarmUpContext } from './presentation/screens/splash/splash_warm_up';
import { RootOverlayHost } from './presentation/widgets/root_overlay';
import { installPlatform } from './platform/install_platform';

type AppStore = ReturnType<typeof createStore>;

/** The warm-up of the splash and welcome screens over the app store and the backend. */
function createSplashWarmUp(store: AppStore): SplashWarmUp {
  return memorySplashWarmUp({
    ...walletProvidersWarmUp(store),
    registerWalletAddresses: (wallet) => ApiClient.instance.registerWalletAddresses(wallet),
    ensureSignedIn: (wallet) => WalletAuthService.instance.ensureSignedIn(wallet),
  });
}

function devicesBrightness(): PlatformBrightness {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

interface AppStart {
  store: AppStore;
  warmUp: SplashWarmUp;
}

let starting: Promise<AppStart> | null = null;

/** Start-up, once per process (see `runStartup` for the order). */
function main(): Promise<AppStart> {
  starting ??= (async () => {
    const started = await runStartup({
      openPreferences: sharedPreferences,
      createWalletCache: (preferences) => new WalletCacheService(preferences),
      ensureRegistered: () => ApiClient.instance.ensureRegistered(),
      initPush: () => PushService.instance.init(),
      createPriceService: () => new PriceService(),
      platformBrightness: devicesBrightness,
    });
    const store = createStore();
    // The root scope's overrides, set before the first render.
    seedWalletProviders(store, started);
    AppRouter.install(APP_ROUTES, (info) => <ErrorPage {...info} />);
    installE2eHooks(store);
    return { store, warmUp: createSplashWarmUp(store) };
  })();
  return starting;
}

/** Waits for start-up (the preferences store), then runs the app root inside the root scope. */
function Boot() {
  const [app, setApp] = useState<AppStart | null>(null);
  useEffect(() => {
    let alive = true;
    main().then(
      (started) => alive && setApp(started),
      (error: unknown) => debugLog('[startup] ', `failed: ${error instanceof Error ? error.name : 'error'}`),
    );
    return () => {
      alive = false;
    };
  }, []);
  if (!app) return null;
  return (
    <StoreProvider store={app.store}>
      <SafeAreaProvider>
        <SplashWarmUpContext.Provider value={app.warmUp}>
          <OmbrixWalletApp />
        </SplashWarmUpContext.Provider>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

const FONT_WAIT_MS = 1500;

/** The root view: watches the theme mode and rebuilds the whole app under a key made of it. */
export function OmbrixWalletApp() {
  const { mode } = useThemeMode();
  return <_ThemedApp key={mode} mode={mode} />;
}

const _ThemedApp = function ThemedApp({ mode }: { mode: string }) {
  const device = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && device === 'dark');
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const fontsReady = useFontsReady();
  return (
    <AppThemeContext.Provider value={theme}>
      <View testID="app-root" style={[styles.root, { backgroundColor: AppColors.bg }]}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        {fontsReady ? <AppNavigator theme={theme.navigation} /> : null}
        <RootOverlayHost />
      </View>
    </AppThemeContext.Provider>
  );
};

let fontsLoaded = false;

/** The bundled fonts are registered before the screens draw text (at most a short wait). */
function useFontsReady(): boolean {
  const [ready, setReady] = useState(fontsLoaded);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    const done = () => {
      fontsLoaded = true;
      if (alive) setReady(true);
    };
    const timer = setTimeout(done, FONT_WAIT_MS);
    void loadAppFonts().then(done);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Installs the platform adapters and returns the root component. */
export function startApp(): ComponentType {
  installPlatform();
  installPlatformBrightness(devicesBrightness);
  return Boot;
}
