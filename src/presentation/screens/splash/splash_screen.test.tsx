import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderRouter } from '../../../../test/support/app_harness';
import type { RouteDef } from '../../../core/router/app_router';
import { APP_ROUTES } from '../../../core/router/routes';
import type { Wallet } from '../../../data/models/wallet';
import { installBiometrics, ScriptedBiometrics } from '../../../platform/biometrics';
import { installSecureStore, MemorySecureStore } from '../../../platform/secure_store';
import { memorySplashWarmUp } from './splash_warm_up';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// Where the decision leads is what matters: those routes show plain pages.
const ROUTES: RouteDef[] = APP_ROUTES.map((route) =>
  ['/welcome', '/unlock'].includes(route.path) ? { ...route, build: () => ({ element: <Text>{`${route.path} page`}</Text> }) } : route,
);

let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;

function seed(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
}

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
  test.each<[string, string, Record<string, string>]>([
    ['no stored secret, even with a hash and the flag', '/welcome', { wallet_password_hash: 'h', biometric_enabled: 'true' }],
    ['secret and password hash', '/unlock', { wallet_mnemonic: PHRASE, wallet_password_hash: 'h', biometric_enabled: 'true' }],
    ['secret, no password, biometric off', '/home', { wallet_mnemonic: PHRASE, biometric_enabled: 'false' }],
    ['an empty secret still counts as a stored wallet', '/home', { wallet_mnemonic: '' }],
  ])('%s → %s, without a prompt', async (_label, target, values) => {
    seed(values);
    const { router } = renderRouter({ routes: ROUTES, warmUp: memorySplashWarmUp() });
    await elapse(600);
    expect(router.stack).toEqual(['/splash']);
    await elapse(100);
    expect(router.stack).toEqual([target]);
    expect(biometrics.prompts).toHaveLength(0);
  });

  test('biometric on: a cancelled prompt shows "Tap to unlock"; each tap prompts again; success goes home', async () => {
    seed({ wallet_mnemonic: PHRASE, biometric_enabled: 'true' });
    biometrics.answer = false;
    const { router } = renderRouter({ routes: ROUTES });
    await elapse(700);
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
    expect(router.stack).toEqual(['/home']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  test('the warm-up restores the stored wallet, starts registration and sign-in, and primes the providers', async () => {
    seed({ wallet_mnemonic: PHRASE, wallet_password_hash: 'h' });
    const calls: string[] = [];
    let current: Wallet | null = null;
    const warmUp = memorySplashWarmUp({
      currentWallet: () => current,
      setCurrentWallet: (wallet) => {
        current = wallet;
        calls.push('set');
      },
      registerWalletAddresses: async () => void calls.push('register'),
      ensureSignedIn: async () => {
        calls.push('sign-in');
        return true;
      },
      primeWalletProviders: () => void calls.push('prime'),
    });
    renderRouter({ routes: ROUTES, warmUp });
    await act(async () => {
      jest.useRealTimers();
      for (let i = 0; i < 200 && !calls.includes('prime'); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(calls).toEqual(['set', 'register', 'sign-in', 'prime']);
    expect((current as Wallet | null)?.accounts.find((account) => account.blockchain === 'ethereum')?.address).toBe(
      '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    );
  });

  test('a restore slower than the decision leaves the current wallet unset', async () => {
    seed({ wallet_mnemonic: PHRASE, wallet_password_hash: 'h' });
    let release: (map: Record<string, unknown>) => void = () => undefined;
    const base = memorySplashWarmUp();
    const service = base.walletService();
    const slow = Object.assign(Object.create(Object.getPrototypeOf(service) as object) as typeof service, {
      importFromAnySecret: () => new Promise<Record<string, unknown>>((resolve) => (release = resolve)),
    });
    const set = jest.fn();
    const { router } = renderRouter({ routes: ROUTES, warmUp: { ...base, walletService: () => slow, setCurrentWallet: set } });
    await elapse(700);
    expect(router.stack).toEqual(['/unlock']);
    await act(async () => {
      release(await service.createWalletFromMnemonic(PHRASE));
    });
    expect(set).not.toHaveBeenCalled();
  });
});
