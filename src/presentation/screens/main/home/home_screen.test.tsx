/*
 * Renders the real home screen inside the app's navigator and checks what a user can reach from
 * it: sending, the sheet shown during an open P2P order, banners that stay closed, and the lock on
 * return. Before each test the platform adapters are replaced by in-memory or scripted ones and a
 * local desk is started, and the test body drives those same objects to cause events. `openHome`
 * then builds a router and store and waits for the screen, so a test has to prepare stored
 * settings before calling it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { Text } from 'react-native';

import { HomeScreen } from './home_screen';
import { renderWithOverlay, settleRenders } from '../../../../../test/support/app_harness';
import { p2pDeskEnv, type P2pDeskEnv } from '../../../../../test/support/p2p_desk_env';
import { type PortfolioStore, phraseWallet, portfolioSourcesOff, portfolioStore } from '../../../../../test/support/portfolio_store';
import { currentWalletProvider } from '../../../../core/providers/wallet_providers';
import { AppNavigator } from '../../../../core/router/app_navigator';
import { AppRouter, type RouteDef } from '../../../../core/router/app_router';
import { ErrorPage } from '../../../../core/router/error_page';
import { AppTheme } from '../../../../core/themes/app_theme';
import { resetInstances } from '../../../../data/services/service_instances';
import { installAppLifecycle, MemoryAppLifecycle } from '../../../../platform/app_lifecycle';
import { installBiometrics, ScriptedBiometrics } from '../../../../platform/biometrics';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';
import { showModalSheet } from '../../../widgets/modal_sheet';

const ROUTES: RouteDef[] = [
  { path: '/splash', name: 'splash', requiresUnlock: false, build: () => ({ element: <Text>splash</Text> }) },
  { path: '/home', name: 'home', requiresUnlock: true, build: () => ({ element: <HomeScreen /> }) },
  { path: '/send', name: 'send', requiresUnlock: true, build: (extra) => ({ element: <Text testID="send-page">{`send ${String(extra ?? 'all')}`}</Text> }) },
  { path: '/receive', name: 'receive', requiresUnlock: true, build: () => ({ element: <Text testID="receive-page">receive</Text> }) },
];

let restoreSettings: () => void;
/**
 * Kept so that a test can emit "paused" and "resumed" on the very adapter the home listens to.
 */
let lifecycle: MemoryAppLifecycle;
let secure: MemorySecureStore;
let biometrics: ScriptedBiometrics;
let desk: P2pDeskEnv;

beforeEach(async () => {
  // Returns its own undo function, which `afterEach` has to call.
  restoreSettings = portfolioSourcesOff();
  lifecycle = new MemoryAppLifecycle();
  installAppLifecycle(lifecycle);
  // The home reaches its services through their instances, over these adapters.
  resetInstances();
  secure = new MemorySecureStore();
  installSecureStore(secure);
  biometrics = new ScriptedBiometrics();
  installBiometrics(biometrics);
  // The trade lock asks the local desk whether an order is open; nothing else is answered.
  desk = await p2pDeskEnv({ answering: ['/v1/devices', '/v1/p2p/'] });
});

afterEach(async () => {
  await desk.close();
  restoreSettings();
  // One test below switches to fake timers; this hands real ones back to the next test even when
  // that one fails midway.
  jest.useRealTimers();
});

/**
 * Given a portfolio, a second call gets a new router but the same store and preferences, which is
 * how a test imitates coming back to the home later. Without one, a fresh store with no services
 * is made.
 */
async function openHome(portfolio?: PortfolioStore) {
  const env = portfolio ?? (await portfolioStore({ services: () => [] }));
  // The wallet is in the store before anything renders, so the home's first render already has
  // one.
  env.store.set(currentWalletProvider, await phraseWallet());
  // The router is one shared instance, so the stack of an earlier test or an earlier `openHome` is
  // dropped before the routes are installed again.
  AppRouter.resetForTests();
  const router = AppRouter.install(ROUTES, (info) => <ErrorPage {...info} />);
  const rendered = renderWithOverlay(
    <StoreProvider store={env.store}>
      <AppNavigator theme={AppTheme.lightTheme.navigation} />
    </StoreProvider>,
  );
  // "/home" is declared with `requiresUnlock`, so the router is marked unlocked before going
  // there.
  router.markUnlocked();
  act(() => router.go('/home'));
  await settleRenders();
  await screen.findByTestId('home-screen');
  return { ...rendered, router, env };
}

describe('the home screen', () => {
  test('"Send" pushes "/send" with the chain in view: none for all chains, Polygon once it is picked', async () => {
    const { router } = await openHome();
    await act(async () => fireEvent.press(screen.getByTestId('quick-send')));
    expect(await screen.findByText('send all')).toBeTruthy();
    // Back to the home, so that the second press starts from the same place with another chain in
    // view.
    await act(async () => router.pop());

    fireEvent.press(screen.getByTestId('portfolio-filter'));
    const polygon = await screen.findByTestId('chain-filter-polygon');
    await act(async () => fireEvent.press(polygon));
    expect(screen.getByTestId('top-bar-chain')).toHaveTextContent('Polygon (MATIC)');
    // Picking a chain also closes the strip: it is unmounted as soon as the filter is no longer
    // open, without waiting for the height animation.
    expect(screen.queryByTestId('chain-filter')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('quick-send')));
    expect(await screen.findByText('send polygon')).toBeTruthy();
    // The first send page was popped, so one "/send" is left above the home.
    expect(router.stack).toEqual(['/home', '/send']);
  });

  test('with an open P2P order Send, Deposit, Swap and both banners show the lock sheet and open nothing; P2P and the tabs still do', async () => {
    const { router } = await openHome();
    // The order is opened after the home is on screen, so the lock has to show up at the press and
    // not just at start.
    desk.openOrder({ reference: 'P2P-000042' });
    // Each round closes the sheet and checks that it is gone, so a sheet found in the next round
    // was opened by that round's own press.
    for (const id of ['quick-send', 'quick-deposit', 'quick-swap', 'banner-staking', 'banner-p2p']) {
      await act(async () => fireEvent.press(screen.getByTestId(id)));
      expect(await screen.findByTestId('p2p-lock-sheet')).toBeTruthy();
      expect(screen.getByTestId('p2p-lock-reference')).toHaveTextContent('P2P-000042');
      await act(async () => fireEvent.press(screen.getByTestId('p2p-lock-close')));
      expect(screen.queryByTestId('p2p-lock-sheet')).toBeNull();
    }
    // The sheet is not a route: five blocked presses leave the stack and the selected tab as they
    // were.
    expect(router.stack).toEqual(['/home']);
    expect(screen.getByTestId('home-tab-Home')).toBeSelected();

    fireEvent.press(screen.getByTestId('home-tab-Staking'));
    expect(screen.getByTestId('home-tab-Staking')).toBeSelected();
    fireEvent.press(screen.getByTestId('home-tab-Home'));
    await act(async () => fireEvent.press(screen.getByTestId('quick-p2p')));
    // The pattern accepts any test id starting with `p2p-kyc-`, so the test does not depend on
    // which step comes up first.
    expect(await screen.findByTestId(/^p2p-kyc-/)).toBeTruthy();
    expect(screen.queryByTestId('p2p-lock-sheet')).toBeNull();
  });

  test('a closed banner stays closed on the next home; the other one stands alone without dots', async () => {
    // Created here and not inside `openHome`, because both homes must share the preferences that
    // hold the dismissed flag.
    const env = await portfolioStore({ services: () => [] });
    const first = await openHome(env);
    expect(screen.getByTestId('banner-dots')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('banner-staking-close')));
    expect(env.preferences.getBool('banner_dismissed_staking')).toBe(true);
    // The first home is taken down before the second is rendered, so the queries below see one
    // home.
    first.unmount();

    await openHome(env);
    expect(screen.queryByTestId('banner-staking')).toBeNull();
    expect(screen.getByTestId('banner-p2p')).toBeTruthy();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('banner-p2p')));
    expect(await screen.findByTestId(/^p2p-kyc-/)).toBeTruthy();
  });

  test('the lock covers a sheet open when the app left; a cancelled prompt keeps it; unlocking removes it', async () => {
    // The clock is faked so the 30 seconds pass at once. `nextTick` and `setImmediate` stay real,
    // so work queued through them still runs while the timers stand still.
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    const answers: ((passed: boolean) => void)[] = [];
    // Stored before the home opens, since the lock setting is read once at its start; set later,
    // it would have no effect here.
    secure.values.set('biometric_enabled', 'true');
    // Each prompt stays pending until the test calls its resolver: `answers[0]` settles the first
    // prompt and `answers[1]` the second. Options are still recorded in `prompts` for the check
    // further down.
    biometrics.authenticate = (options) => {
      biometrics.prompts.push(options);
      return new Promise<boolean>((resolve) => answers.push(resolve));
    };
    await openHome();
    await act(async () => {
      void showModalSheet(() => <Text testID="open-sheet">0.5 ETH sheet</Text>);
    });
    expect(screen.getByTestId('open-sheet')).toBeTruthy();

    await act(async () => lifecycle.emit('paused'));
    // Exactly the limit: the time away is 30,000 ms, which is not below `LOCK_AFTER_MS`, so the
    // home locks. With 29,999 it would stay open.
    await act(async () => jest.advanceTimersByTime(30_000));
    await act(async () => lifecycle.emit('resumed'));
    expect(screen.getByTestId('wallet-lock-overlay')).toBeTruthy();
    // Drawn after the sheet, in the layer above it.
    const drawn = screen.getAllByTestId(/^(open-sheet|wallet-lock-overlay)$/);
    expect(drawn.map((element) => element.props.testID)).toEqual(['open-sheet', 'wallet-lock-overlay']);
    expect(answers).toHaveLength(1);
    // The reason comes from `LOCK_PROMPT_REASON`, while `sticky` is added by
    // `appHomeServices.authenticate`.
    expect(biometrics.prompts[0]).toMatchObject({ reason: 'Authenticate to access your wallet', sticky: true });
    // The prompt is still unanswered, so a second one must not be startable from the button.
    expect(screen.getByTestId('lock-unlock')).toBeDisabled();

    await act(async () => answers[0](false));
    expect(screen.getByText('Wallet Locked')).toBeTruthy();
    expect(screen.getByTestId('lock-unlock')).toBeEnabled();
    // "Use PIN" goes through the same unlock call. It prompts again because the failed answer
    // cleared the authenticating state, hence two answers in total.
    await act(async () => fireEvent.press(screen.getByTestId('lock-use-pin')));
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](true));
    expect(screen.queryByTestId('wallet-lock-overlay')).toBeNull();
    // The sheet was covered and not closed, so it is still there once the overlay goes.
    expect(screen.getByTestId('open-sheet')).toBeTruthy();
  });
});
