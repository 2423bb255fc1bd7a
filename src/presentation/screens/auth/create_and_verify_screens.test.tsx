/*
 * Walks the create and verify pages through a router rendered with the app's route table, and
 * checks what reaches the in-memory clipboard, screen capture and secure store. The set-up makes
 * those three afresh and installs them before anything renders, so a test can read their contents
 * directly. Time is faked: a press only starts work, and `elapse` then runs the promises and
 * timers it left behind. `store` holds the secure values, while `app` is the provider state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { accessibilityProblems } from '../../../../test/support/a11y_audit';
import { appStore, renderRouter } from '../../../../test/support/app_harness';
import { type AppStore, blockchainManagerProvider, currentWalletProvider } from '../../../core/providers/wallet_providers';
import { APP_ROUTES } from '../../../core/router/routes';
import { SECRET_CLIPBOARD_TTL_MS } from '../../../data/services/security/secret_clipboard';
import { installClipboard, MemoryClipboard } from '../../../platform/clipboard';
import { installKdf, nobleKdf, webCryptoKdf } from '../../../platform/kdf';
import { installScreenCapture, MemoryScreenCapture } from '../../../platform/screen_capture';
import { installSecureStore, MemorySecureStore } from '../../../platform/secure_store';

import type { AppRouter, RouteDef } from '../../../core/router/app_router';

/**
 * A valid BIP-39 phrase of eleven equal words and one other, so equal chips can be told apart only
 * by position.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'.split(' ');

// The splash decision is not under test: its route shows a plain page.
const ROUTES: RouteDef[] = APP_ROUTES.map((route) =>
  route.path === '/splash' ? { ...route, build: () => ({ element: <Text>splash page</Text> }) } : route,
);

let store: MemorySecureStore;
let capture: MemoryScreenCapture;
let clipboard: MemoryClipboard;

/**
 * Moves the fake clock and settles promises inside `act`, so state changes are rendered before the
 * next check. `elapse(0)` runs just the work that is already due.
 */
async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Also proves that all 12 words are rendered, since `getByTestId` throws when one is absent.
 */
const shownWords = () => Array.from({ length: 12 }, (_, i) => String(screen.getByTestId(`mnemonic-word-${i}-text`).props.children));

beforeEach(() => {
  jest.useFakeTimers();
  store = new MemorySecureStore();
  capture = new MemoryScreenCapture();
  clipboard = new MemoryClipboard();
  installSecureStore(store);
  installScreenCapture(capture);
  installClipboard(clipboard);
  // Key stretching in JS settles on promises alone, so fake timers drive the whole save.
  installKdf(nobleKdf);
});

// The installed key stretching is module state and would outlive the test, so it is put back along
// with the real clock.
afterEach(() => {
  jest.useRealTimers();
  installKdf(webCryptoKdf);
});

describe('CreateWalletScreen', () => {
  // `/welcome` goes in first so that the create page's back arrow has a page to return to.
  function openCreate(): AppRouter {
    const { router } = renderRouter({ routes: ROUTES });
    act(() => router.go('/welcome'));
    act(() => router.push('/create-wallet'));
    return router;
  }

  test('capture is blocked while the phrase or its check is on screen, and allowed once the page is gone', async () => {
    const router = openCreate();
    await elapse(0);
    expect(capture.blocked).toBe(true);
    const words = shownWords();
    // Guards the comparison further down: twelve equal placeholders would pass it without a phrase
    // being there.
    expect(new Set(words).size).toBeGreaterThan(1);

    fireEvent.press(screen.getByTestId('create-next'));
    expect(router.stack).toEqual(['/welcome', '/create-wallet', '/verify-mnemonic']);
    expect(capture.blocked).toBe(true);

    // Back from the check: the same 12 words.
    fireEvent.press(await screen.findByTestId('verify-mnemonic-back'));
    expect(router.stack).toEqual(['/welcome', '/create-wallet']);
    expect(shownWords()).toEqual(words);

    fireEvent.press(screen.getByTestId('create-wallet-back'));
    await elapse(0);
    expect(router.stack).toEqual(['/welcome']);
    // Exactly one call each way: going on to the check and coming back neither lifted nor repeated
    // the block.
    expect(capture.calls).toEqual(['prevent', 'allow']);
  });

  test('copy: "Copied" for 2 s from the first tap; a new phrase resets the row; the clipboard is cleared after a minute', async () => {
    openCreate();
    const first = shownWords();
    fireEvent.press(screen.getByTestId('create-copy'));
    await elapse(0);
    expect(clipboard.text).toBe(first.join(' '));
    expect(screen.getByText('Copied')).toBeTruthy();

    await elapse(1000);
    // This second tap comes at 1000 ms and the row still falls back at 2000 ms. Had it restarted
    // the timer, "Copied" would last until 3000 ms.
    fireEvent.press(screen.getByTestId('create-copy'));
    await elapse(1000);
    expect(screen.getByText('Copy to clipboard')).toBeTruthy();

    // Copied once more so that the row reads "Copied" when the phrase changes; otherwise its reset
    // could not be seen.
    fireEvent.press(screen.getByTestId('create-copy'));
    await elapse(0);
    fireEvent.press(screen.getByTestId('create-regenerate'));
    expect(shownWords()).not.toEqual(first);
    expect(screen.getByText('Copy to clipboard')).toBeTruthy();
    // The earlier phrase is still on the clipboard until its minute is up.
    expect(clipboard.text).toBe(first.join(' '));
    // A full lifetime after the last copy, so the check holds whether or not a later tap restarts
    // the countdown.
    await elapse(SECRET_CLIPBOARD_TTL_MS);
    expect(clipboard.text).toBe('');
  });
});

describe('VerifyMnemonicScreen', () => {
  // The words travel as the route's argument, as they do from the create page. `go` leaves the
  // verify page alone on the stack.
  async function openVerify(words: string[]): Promise<{ router: AppRouter; app: AppStore }> {
    const app = await appStore();
    const { router } = renderRouter({ routes: ROUTES, store: app });
    act(() => router.go('/verify-mnemonic', words));
    return { router, app };
  }

  /** Pool positions in the order that rebuilds the phrase. */
  function poolOrder(words: string[]): number[] {
    const pool = Array.from({ length: words.length }, (_, i) => String(screen.getByTestId(`verify-pool-${i}-text`).props.children));
    // Keeps equal words on different chips. With "about" at pool position 4 the result is 0, 1, 2,
    // 3, 5 and so on to 11, then 4; without this set every "abandon" would map to position 0.
    const taken = new Set<number>();
    return words.map((word) => {
      const position = pool.findIndex((candidate, i) => candidate === word && !taken.has(i));
      taken.add(position);
      return position;
    });
  }

  const chipColor = (position: number) => StyleSheet.flatten(screen.getByTestId(`verify-pool-${position}`).props.style).borderColor;

  test('every chip, slot and button is named, once, and large enough, also with repeated words', async () => {
    await openVerify(PHRASE);
    // One correct tap first, so the audit meets a filled slot beside empty ones.
    fireEvent.press(screen.getByTestId(`verify-pool-${poolOrder(PHRASE)[0]}`));
    expect(accessibilityProblems(screen.root)).toEqual([]);
  });

  test('a word out of turn turns red, changes no slot, and is back to normal after 600 ms', async () => {
    await openVerify(PHRASE);
    // The phrase's last word: slot 0 expects "abandon", so tapping this chip first is out of turn.
    const about = poolOrder(PHRASE)[11];
    fireEvent.press(screen.getByTestId(`verify-pool-${about}`));
    expect(chipColor(about)).toBe('#E5455F');
    expect(screen.getByTestId('verify-slot-0-text').props.children).toBe('Tap a word');
    await elapse(600);
    expect(chipColor(about)).not.toBe('#E5455F');
  });

  test('the wallet is stored only once every slot is right, then the sheet shows and the password step replaces the stack', async () => {
    const { router, app } = await openVerify(PHRASE);
    const order = poolOrder(PHRASE);
    for (const position of order.slice(0, 11)) fireEvent.press(screen.getByTestId(`verify-pool-${position}`));
    // Eleven of twelve slots are filled here, so the button must still refuse.
    expect(screen.getByTestId('verify-submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId(`verify-pool-${order[11]}`));
    // Filling the last slot stores nothing by itself; the save waits for the button.
    expect(store.values.size).toBe(0);

    fireEvent.press(screen.getByTestId('verify-submit'));
    await elapse(0);
    expect(screen.getByText('Wallet successfully created')).toBeTruthy();
    expect(store.values.get('wallet_mnemonic')).toBe(PHRASE.join(' '));
    expect(store.values.get('wallet_name')).toBe('Ombrix Wallet');
    expect(store.values.get('wallet_id')).toMatch(/^\d+$/);
    expect(store.values.has('wallets_v1')).toBe(false);
    // A fixed address pins the derivation: a changed path or seed step would give this phrase
    // another account.
    expect(app.get(currentWalletProvider)?.accounts.find((account) => account.blockchain === 'ethereum')?.address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    // The portfolio warm-up ran: it starts the chain services.
    expect(app.get(blockchainManagerProvider).initialized).toBe(true);
    // The back arrow is gone while the wallet is set up.
    expect(screen.queryByTestId('verify-mnemonic-back')).toBeNull();

    await elapse(1700);
    // The whole stack is replaced, so going back from the password step cannot show the phrase
    // again.
    expect(router.stack).toEqual(['/set-password']);
    expect(screen.queryByTestId('verify-success-sheet')).toBeNull();
  });

  test('a phrase that gives no wallet stores nothing and says why', async () => {
    // Twelve times the same word fails the BIP-39 checksum. The order check still passes, as any
    // chip fits any slot, so the failure comes from creating the wallet.
    const invalid = Array.from({ length: 12 }, () => 'abandon');
    const { router, app } = await openVerify(invalid);
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId(`verify-pool-${i}`));
    fireEvent.press(screen.getByTestId('verify-submit'));
    await elapse(0);
    expect(screen.getByText('Could not create wallet: Exception: Invalid mnemonic phrase')).toBeTruthy();
    expect(store.values.size).toBe(0);
    expect(app.get(currentWalletProvider)).toBeNull();
    expect(router.stack).toEqual(['/verify-mnemonic']);
    // The button has its label back and the page stays open after the failure.
    expect(screen.getByText('Verify')).toBeTruthy();
    await elapse(2000);
    expect(screen.queryByTestId('verify-snack')).toBeNull();
  });
});
