import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { Text } from 'react-native';

import { MenuScreen } from './menu_screen';
import { renderWithOverlay } from '../../../../../test/support/app_harness';
import { LocalBackend } from '../../../../../test/support/backend';
import { phraseWallet, portfolioSourcesOff, portfolioStore, TEST_PHRASE } from '../../../../../test/support/portfolio_store';
import { currentWalletProvider } from '../../../../core/providers/wallet_providers';
import { AppNavigator } from '../../../../core/router/app_navigator';
import { AppRouter, type RouteDef } from '../../../../core/router/app_router';
import { ErrorPage } from '../../../../core/router/error_page';
import { AppTheme } from '../../../../core/themes/app_theme';
import { resetInstances } from '../../../../data/services/service_instances';
import { SecureStorageService } from '../../../../data/services/storage/secure_storage_service';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';

const ROUTES: RouteDef[] = [
  { path: '/home', name: 'home', requiresUnlock: true, build: () => ({ element: <MenuScreen /> }) },
  { path: '/welcome', name: 'welcome', requiresUnlock: false, build: () => ({ element: <Text testID="welcome-page">welcome</Text> }) },
];

/** A wallet store whose deletes can be made to fail (a device store refusing the wipe). */
class WipeRefusingStore extends MemorySecureStore {
  refuseDeletes = false;
  override async delete(key: string): Promise<void> {
    if (this.refuseDeletes) throw new Error('keystore unavailable');
    await super.delete(key);
  }
}

let restoreSettings: () => void;
let secure: WipeRefusingStore;
let backend: LocalBackend;

beforeEach(async () => {
  // The menu fetches the profile; the logout drops the wallet token.
  backend = await LocalBackend.start();
  restoreSettings = portfolioSourcesOff({ EXPO_PUBLIC_API_BASE_URL: backend.url });
  resetInstances();
  secure = new WipeRefusingStore();
  installSecureStore(secure);
});

afterEach(async () => {
  restoreSettings();
  await backend.close();
});

/** The menu of a second listed wallet, "Imported 1", over a cache holding its balances. */
async function openMenu() {
  const env = await portfolioStore({ stored: (cache) => cache.saveTotal(1234), services: () => [] });
  await SecureStorageService.instance.addWallet('another phrase kept first', 'Main');
  await SecureStorageService.instance.addWallet(TEST_PHRASE, 'Imported 1');
  env.store.set(currentWalletProvider, await phraseWallet());
  AppRouter.resetForTests();
  const router = AppRouter.install(ROUTES, (info) => <ErrorPage {...info} />);
  renderWithOverlay(
    <StoreProvider store={env.store}>
      <AppNavigator theme={AppTheme.lightTheme.navigation} />
    </StoreProvider>,
  );
  router.markUnlocked();
  await act(async () => router.go('/home'));
  await screen.findByTestId('menu-screen');
  return { router, env };
}

test('the card names the wallet as the wallet list does, not by its derived default', async () => {
  await openMenu();
  expect(await screen.findByText('Imported 1')).toBeTruthy();
  expect(screen.getByTestId('menu-profile-name')).toHaveTextContent('Imported 1');
});

describe('logout', () => {
  type Env = Awaited<ReturnType<typeof openMenu>>['env'];
  test.each([
    ['nothing fails', '/welcome', () => undefined],
    ['only the cache clear after the wipe fails', '/welcome', (env: Env) => {
      env.backend.remove = () => Promise.reject(new Error('disk full'));
    }],
    ['the wipe fails', '/home', () => {
      secure.refuseDeletes = true;
    }],
  ])('%s: it ends on %s', async (_, location, arrange) => {
    const { router, env } = await openMenu();
    arrange(env);
    await act(async () => fireEvent.press(screen.getByTestId('menu-log-out')));
    await act(async () => fireEvent.press(await screen.findByTestId('logout-confirm')));

    if (location === '/home') {
      expect(await screen.findByText(/Your wallet is still on this device/)).toBeTruthy();
      expect(env.store.get(currentWalletProvider)).not.toBeNull();
    } else {
      await screen.findByTestId('welcome-page');
      expect(screen.queryByText(/Your wallet is still on this device/)).toBeNull();
      expect(await SecureStorageService.instance.hasWallet()).toBe(false);
    }
    expect(router.stack).toEqual([location]);
  });
});
