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
import { memorySplashWarmUp, type SplashWarmUp, SplashWarmUpContext } from '../../src/presentation/screens/splash/splash_warm_up';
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

/** The app's navigator over a fresh router (the app's routes unless given), with a warm-up of the test's choice. */
export function renderRouter(
  options: { routes?: readonly RouteDef[]; warmUp?: SplashWarmUp; store?: ReturnType<typeof createStore> } = {},
): RenderResult & { router: AppRouter } {
  AppRouter.resetForTests();
  const router = AppRouter.install(options.routes ?? APP_ROUTES, (info) => <ErrorPage {...info} />);
  const result = renderWithOverlay(
    <StoreProvider store={options.store ?? createStore()}>
      <SplashWarmUpContext.Provider value={options.warmUp ?? memorySplashWarmUp()}>
        <AppNavigator theme={AppTheme.lightTheme.navigation} />
      </SplashWarmUpContext.Provider>
    </StoreProvider>,
  );
  return { ...result, router };
}
