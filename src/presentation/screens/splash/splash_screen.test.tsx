/*
 * Runs the splash screen inside the router and checks the route it ends on, the biometric prompts
 * on the way and the wallet warm-up beside it. Secure store and biometrics are test doubles
 * installed before each test; most tests seed the store, render, then step fake time. The warm-up
 * test differs: it uses its own environment with a server, and real timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { appStore, renderRouter } from '../../../../test/support/app_harness';
import { type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { blockchainManagerProvider, currentWalletProvider, walletServiceProvider } from '../../../core/providers/wallet_providers';
import { APP_ROUTES } from '../../../core/router/routes';
import { WalletService } from '../../../data/services/wallet_service';
import { installBiometrics, ScriptedBiometrics } from '../../../platform/biometrics';
import { installSecureStore, MemorySecureStore } from '../../../platform/secure_store';

import type { RouteDef } from '../../../core/router/app_router';

/**
 * The wallet address expected in the warm-up test belongs to this phrase, so the two change
 * together.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// Where the decision leads is what matters: those routes show plain pages.
const ROUTES: RouteDef[] = APP_ROUTES.map((route) =>
  ['/welcome', '/unlock', '/set-password'].includes(route.path) ? { ...route, build: () => ({ element: <Text>{`${route.path} page`}</Text> }) } : route,
);

let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;

/**
 * Must run before `renderRouter`, so that the splash finds the values when it reads.
 */
function seed(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause. `elapse(0)` moves no time on but still lets pending promises settle.
 */
async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  store = new MemorySecureStore();
  biometrics = new ScriptedBiometrics();
  installSecureStore(store);
  installBiometrics(biometrics);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen decision', () => {
  // Each row gives a label, the expected route and the stored values. The first shows that a
  // password hash and the biometric flag count for nothing without a stored secret.
  test.each<[string, string, Record<string, string>]>([
    ['no stored secret, even with a hash and the flag', '/welcome', { wallet_password_hash: 'h', biometric_enabled: 'true' }],
    ['secret and password hash', '/unlock', { wallet_mnemonic: PHRASE, wallet_password_hash: 'h', biometric_enabled: 'true' }],
    // The app was left before the password step: the password comes first, home never opens.
    ['secret, no password, biometric off', '/set-password', { wallet_mnemonic: PHRASE, biometric_enabled: 'false' }],
    ['an empty secret still counts as a stored wallet', '/set-password', { wallet_mnemonic: '' }],
  ])('%s → %s, without a prompt', async (_label, target, values) => {
    seed(values);
    const { router } = renderRouter({ routes: ROUTES, store: await appStore() });
    // Still on the splash at 600 ms and gone by 700, so the move falls in between. The stack then
    // holds the target alone: the splash is replaced, and going back cannot return to it.
    await elapse(600);
    expect(router.stack).toEqual(['/splash']);
    await elapse(100);
    expect(router.stack).toEqual([target]);
    expect(biometrics.prompts).toHaveLength(0);
  });

  test('no password, biometric on: a cancelled prompt shows "Tap to unlock"; each tap prompts again; success leads to the password set-up', async () => {
    seed({ wallet_mnemonic: PHRASE, biometric_enabled: 'true' });
    biometrics.answer = false;
    const { router } = renderRouter({ routes: ROUTES, store: await appStore() });
    await elapse(700);
    // The first prompt comes unasked; the later ones follow a tap.
    expect(biometrics.prompts).toHaveLength(1);
    expect(biometrics.prompts[0]).toMatchObject({ reason: 'Unlock Ombrix Wallet', sticky: true });
    expect(screen.getByText('Tap to unlock')).toBeTruthy();

    fireEvent.press(screen.getByTestId('splash-retry'));
    await elapse(0);
    expect(biometrics.prompts).toHaveLength(2);
    expect(screen.getByText('Tap to unlock')).toBeTruthy();
    expect(router.stack).toEqual(['/splash']);

    biometrics.answer = true;
    fireEvent.press(screen.getByTestId('splash-retry'));
    await elapse(0);
    expect(router.stack).toEqual(['/set-password']);
    // Passing the prompt opens the password set-up only; the router stays locked.
    expect(router.isUnlocked).toBe(false);
  });

  test('the warm-up restores the stored wallet, signs it in, then registers its addresses under its token, and primes the providers', async () => {
    jest.useRealTimers();
    // Declared outside the `try` so that `finally` can close it after a failed expectation; it is
    // still null if the environment could not be built.
    let env: WalletPagesEnv | null = null;
    try {
      env = await walletPagesEnv();
      env.secure.values.set('wallet_mnemonic', PHRASE);
      env.secure.values.set('wallet_password_hash', 'h');
      const ethereum = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
      renderRouter({ routes: ROUTES, store: env.store });
      const server = env.server;
      await waitFor(() => expect(server.state.addressRegistrations).toHaveLength(1), { timeout: 5000 });
      expect(env.store.get(currentWalletProvider)?.getAddressForBlockchain('ethereum' as never)).toBe(ethereum);
      // Signed in first: the registration came with the wallet's own token.
      expect(server.state.addressRegistrations[0].walletAddress).toBe(ethereum.toLowerCase());
      expect(env.client.walletAddress).toBe(ethereum.toLowerCase());
      // The warm-up read the portfolio: the chain services were started for it.
      expect(env.store.get(blockchainManagerProvider).initialized).toBe(true);
    } finally {
      await env?.close();
    }
  });

  test('a restore slower than the decision leaves the current wallet unset', async () => {
    seed({ wallet_mnemonic: PHRASE, wallet_password_hash: 'h' });
    let release: (map: Record<string, unknown>) => void = () => undefined;
    const service = new WalletService();
    // Has the service's methods through the prototype, without running the constructor; only the
    // restore is replaced, by a promise that stays open until `release` is called.
    const slow = Object.assign(Object.create(WalletService.prototype) as WalletService, {
      importFromAnySecret: () => new Promise<Record<string, unknown>>((resolve) => (release = resolve)),
    });
    const appStore = createStore();
    appStore.set(walletServiceProvider, slow);
    const { router } = renderRouter({ routes: ROUTES, store: appStore });
    await elapse(700);
    expect(router.stack).toEqual(['/unlock']);
    await act(async () => {
      // The late result is a real wallet, so the null below means it was dropped, not that the
      // restore failed.
      release(await service.createWalletFromMnemonic(PHRASE));
    });
    expect(appStore.get(currentWalletProvider)).toBeNull();
  });
});
