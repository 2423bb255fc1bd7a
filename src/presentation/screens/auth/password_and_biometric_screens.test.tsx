/*
 * Drives the password and biometric pages through the real route table, with an in-memory secure
 * store, scripted biometrics and a JS key derivation in place of the platform ones. Each test
 * opens a page by route, types or presses by test ID, lets pending work settle with elapse, then
 * checks the router's stack, the stored values and the prompts asked for. The fakes are installed
 * afresh before each test and must be in place before a page is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accessibilityProblems } from '../../../../test/support/a11y_audit';
import { renderRouter } from '../../../../test/support/app_harness';
import { APP_ROUTES } from '../../../core/router/routes';
import { ApiClient } from '../../../data/services/api/api_client';
import { PasswordKdf } from '../../../data/services/security/password_kdf';
import { installBiometrics, ScriptedBiometrics } from '../../../platform/biometrics';
import { installKdf, nobleKdf, webCryptoKdf } from '../../../platform/kdf';
import { installSecureStore, MemorySecureStore } from '../../../platform/secure_store';

import type { AppRouter, RouteDef } from '../../../core/router/app_router';

/**
 * Only the splash is swapped for a plain text, so its own start-up work can't run or navigate
 * during a test; the other routes keep their real definitions.
 */
const ROUTES: RouteDef[] = APP_ROUTES.map((route) =>
  route.path === '/splash' ? { ...route, build: () => ({ element: <Text>splash page</Text> }) } : route,
);

/**
 * Replaced before each test, so a value found here was written by the test that is running.
 */
let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;

/**
 * Moves the fake clock and lets promise callbacks run in between, inside act so that React applies
 * the resulting updates. elapse(0) therefore still has a use: it settles promise chains and timers
 * that are already due.
 */
async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Comes before any render, so timers the pages start are already on the fake clock.
  jest.useFakeTimers();
  store = new MemorySecureStore();
  biometrics = new ScriptedBiometrics();
  installSecureStore(store);
  installBiometrics(biometrics);
  // Key stretching in JS settles on promises alone, so fake timers drive the whole save.
  installKdf(nobleKdf);
});

// The key derivation is installed globally, so the Web Crypto one is put back for whatever runs
// next. The store and the biometrics are simply replaced by the next beforeEach.
afterEach(() => {
  jest.useRealTimers();
  installKdf(webCryptoKdf);
});

async function openPassword(): Promise<AppRouter> {
  const { router } = renderRouter({ routes: ROUTES });
  act(() => router.go('/set-password'));
  // Lets the work started on opening finish; after it the biometric row is on the page if the
  // device supports a prompt.
  await elapse(0);
  return router;
}

function type(field: 'password' | 'confirm', text: string) {
  fireEvent.changeText(screen.getByTestId(`set-password-${field}`), text);
}

/**
 * Gives null when no error is drawn, so one comparison covers both the wording and the absence of
 * an error.
 */
const errorOf = (field: 'password' | 'confirm') => screen.queryByTestId(`set-password-${field}-error`)?.props.children ?? null;

describe('SetPasswordScreen', () => {
  test('refused texts show both errors under the fields and store nothing; the next keystroke clears them', async () => {
    const router = await openPassword();
    // Five characters, one short of the minimum of 6; the confirmation stays empty and gets its
    // own message.
    type('password', '12345');
    fireEvent.press(screen.getByTestId('set-password-submit'));
    await elapse(0);
    expect([errorOf('password'), errorOf('confirm')]).toEqual(['Use at least 6 characters', 'Re-enter your password']);
    expect(store.values.size).toBe(0);
    expect(router.stack).toEqual(['/set-password']);
    // Typing in the confirmation alone must clear the password's error as well.
    type('confirm', 'x');
    expect([errorOf('password'), errorOf('confirm')]).toEqual([null, null]);
  });

  test('a valid password is stored as its salted hash and the biometric step follows with the choice; an unreachable backend changes nothing', async () => {
    // Only watches the call: the real method still runs, which is why its result can be checked
    // further down.
    const backup = jest.spyOn(ApiClient.instance, 'setPassword');
    try {
      const router = await openPassword();
      expect(screen.getByText('Enable Biometric')).toBeTruthy();
      // The outer spaces are deliberate: the stored hash is compared with that of the text without
      // them.
      type('password', ' secret-77 ');
      type('confirm', ' secret-77 ');
      fireEvent.press(screen.getByTestId('set-password-submit'));
      await elapse(0);
      const salt = store.values.get('wallet_password_salt')!;
      const hash = store.values.get('wallet_password_hash');
      // 22 base64url characters and two padding signs encode 16 bytes.
      expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
      expect(hash).toBe(await PasswordKdf.hash('secret-77', salt));
      // The backup was sent with what was stored, and it did not go through.
      expect(backup.mock.calls).toEqual([[{ biometricEnabled: true, passwordHash: hash, passwordSalt: salt }]]);
      await expect(backup.mock.results[0].value).resolves.toBe(false);
      // Nothing else of the wallet's was written, and the flow went on with the choice (the
      // fingerprint page stays instead of going straight home).
      expect([...store.values.keys()].filter((key) => !key.startsWith('api_')).sort()).toEqual(['wallet_password_hash', 'wallet_password_salt']);
      expect(router.stack).toEqual(['/biometric']);
      expect(screen.getByText('Set up your fingerprint')).toBeTruthy();
      // Arriving on the page asks for nothing; a prompt needs a press.
      expect(biometrics.prompts).toHaveLength(0);
    } finally {
      // In finally, so a failed expectation doesn't leave the spy in place for later tests.
      backup.mockRestore();
    }
  });

  test('every control is named, labelled and large enough; the biometric switch says whether it is on', async () => {
    await openPassword();
    expect(screen.getByTestId('biometric-toggle-row')).toBeTruthy();
    expect(accessibilityProblems(screen.root)).toEqual([]);
    // A function rather than a value, so the switch is looked up again after the press and shows
    // its new state.
    const toggle = () => screen.getByRole('switch', { name: 'Enable Biometric' });
    expect(toggle().props.accessibilityState.checked).toBe(true);
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState.checked).toBe(false);
    expect(accessibilityProblems(screen.root)).toEqual([]);
  });

  test.each<[string, { supported: boolean; switchOff: boolean }]>([
    ['a device without a prompt (no switch shown)', { supported: false, switchOff: false }],
    ['the switch turned off', { supported: true, switchOff: true }],
  ])('%s: straight on to home, without writing the biometric flag', async (_label, { supported, switchOff }) => {
    // Set before the page opens, because the page decides on opening whether to show the switch.
    biometrics.supported = supported;
    const router = await openPassword();
    expect(screen.queryByTestId('biometric-toggle-row') !== null).toBe(supported);
    if (switchOff) fireEvent.press(screen.getByTestId('biometric-toggle'));
    type('password', 'secret-77');
    type('confirm', 'secret-77');
    fireEvent.press(screen.getByTestId('set-password-submit'));
    await elapse(100);
    expect(router.stack).toEqual(['/home']);
    // Checks that the key is absent altogether, unlike skipping on the biometric page, which
    // stores "false".
    expect(store.values.has('biometric_enabled')).toBe(false);
    expect(biometrics.prompts).toHaveLength(0);
  });
});

describe('BiometricScreen', () => {
  async function openBiometric(): Promise<AppRouter> {
    const { router } = renderRouter({ routes: ROUTES });
    // Opens the page directly, with true standing for a biometric choice left on.
    act(() => router.go('/biometric', true));
    await elapse(0);
    return router;
  }

  test('a cancelled prompt stays on the page; a successful one stores "true" and enters home', async () => {
    const router = await openBiometric();
    biometrics.answer = false;
    fireEvent.press(screen.getByTestId('biometric-next'));
    await elapse(0);
    expect(router.stack).toEqual(['/biometric']);
    expect(biometrics.prompts.map((prompt) => prompt.reason)).toEqual(['Set up biometric unlock for Ombrix Wallet']);

    // The same page is tried again after the refusal, this time through the fingerprint control
    // instead of the Next button, so both ways to the prompt are covered.
    biometrics.answer = true;
    fireEvent.press(screen.getByTestId('biometric-fingerprint'));
    await elapse(0);
    expect(store.values.get('biometric_enabled')).toBe('true');
    expect(router.stack).toEqual(['/home']);
  });

  test('"Skip for now  →" stores "false" and enters home without a prompt', async () => {
    const router = await openBiometric();
    fireEvent.press(screen.getByText('Skip for now  →'));
    await elapse(0);
    expect(store.values.get('biometric_enabled')).toBe('false');
    expect(router.stack).toEqual(['/home']);
    expect(biometrics.prompts).toHaveLength(0);
  });
});
