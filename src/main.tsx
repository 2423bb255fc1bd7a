import { StatusBar } from 'expo-status-bar';
import { Provider as StoreProvider } from 'jotai';
import { type ComponentType, useEffect, useState } from 'react';
import { Appearance, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ComposedApp, composeApp } from './app_composition';
import { AppNavigator } from './core/router/app_navigator';
import { AppRouter } from './core/router/app_router';
import { ErrorPage } from './core/router/error_page';
import { APP_ROUTES } from './core/router/routes';
import { AppColors, AppTheme, AppThemeContext } from './core/themes/app_theme';
import { loadAppFonts } from './core/themes/font_assets';
import { installPlatformBrightness, type PlatformBrightness } from './core/themes/theme_mode';
import { debugLog } from './core/util/debug_log';
import { getBrowserHistory } from './platform/browser_history';
import { installPlatform } from './platform/install_platform';
import { startBrowserBack } from './presentation/browser_back';
import { useThemeMode } from './presentation/hooks/use_theme_mode';
import { installTransactionAuthorisationSheet } from './presentation/screens/wallets/transaction_authorisation_sheet';
import { AppColumn } from './presentation/widgets/app_column';
import { RootOverlayHost } from './presentation/widgets/root_overlay';

function devicesBrightness(): PlatformBrightness {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

let starting: Promise<ComposedApp> | null = null;

/** Start-up, once per process (see `composeApp` and `runStartup` for the order). */
function main(): Promise<ComposedApp> {
  starting ??= (async () => {
    const composed = await composeApp({ platformBrightness: devicesBrightness });
    const router = AppRouter.install(APP_ROUTES, (info) => <ErrorPage {...info} />);
    router.requestAfterUnlock(getBrowserHistory()?.launchLocation() ?? null);
    startBrowserBack(router);
    installTransactionAuthorisationSheet();
    // The browser tests' handle, in the builds made for them only: the comparison is folded at
    // build time, so other builds carry none of its code.
    if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./presentation/e2e_hooks') as typeof import('./presentation/e2e_hooks')).installE2eHooks(composed.store);
    }
    return composed;
  })();
  return starting;
}

/** Waits for start-up (the preferences store), then runs the app root inside the root scope. */
function Boot() {
  const [app, setApp] = useState<ComposedApp | null>(null);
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
        <OmbrixWalletApp />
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
        <AppColumn>
          {fontsReady ? <AppNavigator theme={theme.navigation} /> : null}
          <RootOverlayHost />
        </AppColumn>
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
