/*
 * Renders the unlock route inside the app's router and plays whole unlocks against scripted
 * biometrics, an in-memory secure store and a recording backend client. A test first shapes the
 * store and the biometric answers, then builds a session, opens the screen and acts on it; this
 * order matters because the screen reads both at its start. The results are read from the visible
 * texts, the router stack, the current wallet and the recorded registrations. Time is faked, so
 * work started by a press goes on only while elapse runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accessibilityProblems } from '../../../../test/support/a11y_audit';
import { appStore, renderRouter } from '../../../../test/support/app_harness';
import { FaultySecureStore } from '../../../../test/support/faulty_secure_store';
import { type AppStore, blockchainManagerProvider, currentWalletProvider } from '../../../core/providers/wallet_providers';
import { APP_ROUTES } from '../../../core/router/routes';
import { Wallet } from '../../../data/models/wallet';
import { ApiClient } from '../../../data/services/api/api_client';
import { PasswordKdf } from '../../../data/services/security/password_kdf';
import { resetInstances, setInstanceForTests } from '../../../data/services/service_instances';
import { installBiometrics, ScriptedBiometrics } from '../../../platform/biometrics';
import { installKdf, nobleKdf, webCryptoKdf } from '../../../platform/kdf';
import { installSecureStore, MemorySecureStore } from '../../../platform/secure_store';

import type { AppRouter, RouteDef } from '../../../core/router/app_router';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The Ethereum account that a restore of PHRASE has to end with; it shows that the stored phrase
 * itself was used.
 */
const ETH_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASSWORD = 'secret-77';
/**
 * Fixed, so that one hash computed up front fits every test.
 */
const SALT = 'AAECAwQFBgcICQoLDA0ODw==';
/**
 * The 12 is the word count of PHRASE, so this text fits only while that phrase is the stored
 * secret.
 */
const HINT = 'Forgot your password? Reinstall the app and import your 12-word recovery phrase to regain access to your funds.';

// The unlock is what is tested: the splash and the home (which starts its own backend session) are plain pages.
const ROUTES: RouteDef[] = APP_ROUTES.map((route) =>
  ['/splash', '/home'].includes(route.path) ? { ...route, build: () => ({ element: <Text>{`${route.path} page`}</Text> }) } : route,
);

/**
 * The store and the biometrics are replaced before each test, so changes made by one test do not
 * reach the next; the hash is computed once and shared.
 */
let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;
let hash: string;

async function elapse(ms: number) {
  // The async timer call also lets pending promises settle between timers, and act applies the
  // state updates they cause before the test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(async () => {
  // Runs before the first beforeEach, so still on real timers. Hashing is slow, and once is enough
  // because password and salt do not change.
  hash = await PasswordKdf.hash(PASSWORD, SALT);
});

beforeEach(() => {
  jest.useFakeTimers();
  store = new MemorySecureStore();
  biometrics = new ScriptedBiometrics();
  installSecureStore(store);
  installBiometrics(biometrics);
  installKdf(nobleKdf);
  // The default device: a 12-word wallet with a password and no biometric flag. Tests overwrite or
  // delete these keys before they open the screen.
  store.values.set('wallet_mnemonic', PHRASE);
  store.values.set('wallet_password_hash', hash);
  store.values.set('wallet_password_salt', SALT);
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the installKdf of beforeEach, so the swapped derivation does not outlast the test.
  installKdf(webCryptoKdf);
});

/** The backend client as the screen reaches it, recording the registrations it is asked for. */
class RecordingApiClient extends ApiClient {
  readonly registered: Wallet[] = [];

  /**
   * Does not call the parent method, so a registration is noted here and sends no request.
   */
  override async registerWalletAddresses(wallet: Wallet): Promise<void> {
    this.registered.push(wallet);
  }
}

interface Session {
  app: AppStore;
  api: RecordingApiClient;
  wallet(): Wallet | null;
  /** Whether the portfolio warm-up ran (it starts the chain services). */
  primed(): boolean;
}

async function newSession(current: Wallet | null = null): Promise<Session> {
  // The reset comes before the recording client is set, so that the client stays in place for the
  // services the app asks for later.
  resetInstances();
  const api = new RecordingApiClient();
  setInstanceForTests(ApiClient, api);
  const app = await appStore();
  if (current) app.set(currentWalletProvider, current);
  // wallet and primed are functions because both values change during an unlock; each call reads
  // the store as it is then.
  return { app, api, wallet: () => app.get(currentWalletProvider), primed: () => app.get(blockchainManagerProvider).initialized };
}

async function openUnlock(session: Session): Promise<AppRouter> {
  const { router } = renderRouter({ routes: ROUTES, store: session.app });
  act(() => router.go('/unlock'));
  // Long enough for the start reads and, with biometric unlock on, for the automatic prompt and
  // what follows its answer.
  await elapse(50);
  return router;
}

async function submit(text: string) {
  // The change goes first because the press submits the text the screen holds at that moment. The
  // wait then covers the hash and, after a right password, the wallet restore.
  fireEvent.changeText(screen.getByTestId('unlock-password'), text);
  fireEvent.press(screen.getByTestId('unlock-submit'));
  await elapse(50);
}

/**
 * Gives null both when no error element exists and when it has no content, so toBeNull covers
 * either case.
 */
const errorText = () => screen.queryByTestId('unlock-password-error')?.props.children ?? null;

describe('UnlockScreen with the password', () => {
  test('too short is refused uncounted; the hint shows from the third wrong password on; the right one restores the wallet and enters home', async () => {
    biometrics.supported = false;
    const session = await newSession();
    const router = await openUnlock(session);
    expect(screen.getByText('Unlock your wallet')).toBeTruthy();
    expect(screen.queryByText('Use biometrics')).toBeNull();

    // Three refusals would already reach the hint's limit if they counted; the loop below then
    // expects no hint before its first, second and third wrong password.
    for (let i = 0; i < 3; i++) await submit('12345');
    expect(errorText()).toBe('Use at least 6 characters');
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(screen.queryByText(HINT)).toBeNull();
      await submit(`wrong-${attempt}`);
      expect(errorText()).toBe('Incorrect password');
    }
    expect(screen.getByText(HINT)).toBeTruthy();
    // Typing clears the error; the hint stays.
    fireEvent.changeText(screen.getByTestId('unlock-password'), 'x');
    expect(errorText()).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();

    await submit(PASSWORD);
    // The stack holds home alone, so going back cannot lead to the unlock screen again.
    expect(router.stack).toEqual(['/home']);
    expect(session.wallet()?.accounts.find((account) => account.blockchain === 'ethereum')?.address).toBe(ETH_ADDRESS);
    // Exactly one registration, and of the wallet that became current.
    expect(session.api.registered).toEqual([session.wallet()]);
    expect(session.primed()).toBe(true);
    // Four real 100000-round password hashes and a derivation: slow on a loaded machine.
  }, 30_000);

  test('a private-key wallet: the hint names the key, not a recovery phrase', async () => {
    biometrics.supported = false;
    // Replaces the phrase before the session starts, so the screen only ever meets the key.
    store.values.set('wallet_mnemonic', KEY);
    const router = await openUnlock(await newSession());
    for (let attempt = 1; attempt <= 3; attempt++) await submit(`wrong-${attempt}`);
    expect(screen.getByTestId('unlock-hint')).toHaveTextContent(
      'Forgot your password? Reinstall the app and import your private key to regain access to your funds.',
    );
    // Searches the whole screen, so the words may not turn up outside the hint either.
    expect(screen.queryByText(/recovery phrase/)).toBeNull();
    await submit(PASSWORD);
    expect(router.stack).toEqual(['/home']);
  }, 30_000);

  test('a current wallet is kept as it is (no restore)', async () => {
    biometrics.supported = false;
    const wallet = Wallet.fromServiceMap({ id: 'w1', name: 'Ready', mnemonic: 'kept', accounts: [] });
    const session = await newSession(wallet);
    // This text cannot be restored, as the biometric error test below shows, so reaching home
    // proves that the stored secret was not used. The identity check then rules out a rebuilt copy
    // of the wallet.
    store.values.set('wallet_mnemonic', 'not a phrase at all');
    const router = await openUnlock(session);
    await submit(PASSWORD);
    expect(router.stack).toEqual(['/home']);
    expect(session.wallet()).toBe(wallet);
  });

  test('no salt here and no backend: "No password set up…", not counted', async () => {
    biometrics.supported = false;
    // The hash stays in the store, but without its salt the password cannot be checked, so even
    // the right one gets this answer. Three tries would bring up the hint if they counted.
    store.values.delete('wallet_password_salt');
    await openUnlock(await newSession());
    for (let i = 0; i < 3; i++) await submit(PASSWORD);
    expect(errorText()).toBe('No password set up on this device. Please reinstall and import your wallet.');
    expect(screen.queryByText(HINT)).toBeNull();
  });
});

describe('UnlockScreen with biometrics', () => {
  test('biometric unlock on: one automatic prompt; a cancel shows the form; "Use biometrics" prompts again and unlocks', async () => {
    store.values.set('biometric_enabled', 'true');
    biometrics.answer = false;
    const session = await newSession();
    const router = await openUnlock(session);
    // The cancel has been handled by now, and still there is one prompt: a started prompt marks
    // the automatic one as used up.
    expect(biometrics.prompts).toHaveLength(1);
    expect(biometrics.prompts[0]).toMatchObject({ reason: 'Unlock Ombrix Wallet', sticky: true });
    expect(screen.getByText('Unlock your wallet')).toBeTruthy();
    expect(screen.queryByText('Authenticating…')).toBeNull();

    biometrics.answer = true;
    fireEvent.press(screen.getByTestId('unlock-biometrics'));
    await elapse(50);
    expect(biometrics.prompts).toHaveLength(2);
    expect(router.stack).toEqual(['/home']);
    expect(session.api.registered).toHaveLength(1);
  });

  test('the form with its biometric button: every control is named, labelled and large enough', async () => {
    store.values.set('biometric_enabled', 'true');
    // A cancelled prompt is the way to the form with the biometric button on it; a success would
    // leave for home.
    biometrics.answer = false;
    await openUnlock(await newSession());
    expect(screen.getByTestId('unlock-biometrics')).toBeTruthy();
    expect(accessibilityProblems(screen.root)).toEqual([]);
  });

  test('the view shows "Authenticating…" while the prompt is open', async () => {
    store.values.set('biometric_enabled', 'true');
    // A placeholder until the prompt opens. The promise below then stores its resolver here, which
    // keeps the prompt open until the test answers, so answer may be called only after openUnlock.
    let answer: (ok: boolean) => void = () => undefined;
    biometrics.authenticate = (options) => {
      biometrics.prompts.push(options);
      return new Promise((resolve) => (answer = resolve));
    };
    await openUnlock(await newSession());
    expect(screen.getByText('Authenticating…')).toBeTruthy();
    answer(false);
    await elapse(0);
    expect(screen.getByText('Unlock your wallet')).toBeTruthy();
  });

  test('a biometric success whose stored secret cannot be restored shows the form with the error', async () => {
    store.values.set('biometric_enabled', 'true');
    store.values.set('wallet_mnemonic', 'not a phrase at all');
    const router = await openUnlock(await newSession());
    // The prompt succeeded but the load failed, so the screen stays. The error can be seen only
    // because the failed load also ends the biometric view, which has no place for a message.
    expect(router.stack).toEqual(['/unlock']);
    expect(errorText()).toBe('Could not load wallet: Exception: Invalid mnemonic phrase');
  });
});

describe('UnlockScreen over a store that cannot read everything', () => {
  // One wallet with the same phrase as the single wallet_mnemonic entry; its id matches the active
  // id set below.
  const LIST = JSON.stringify([{ id: '1', name: 'Main', mnemonic: PHRASE }]);

  function faultyStore(unreadable: string[]): FaultySecureStore {
    // Copies the store as it is now, so values set on it later are not seen. It has to be called
    // before the session starts, because it takes the place of the store from beforeEach.
    const faulty = new FaultySecureStore(Object.fromEntries(store.values));
    faulty.values.set('wallets_v1', LIST);
    faulty.values.set('active_wallet_id', '1');
    for (const key of unreadable) faulty.unreadable.add(key);
    installSecureStore(faulty);
    return faulty;
  }

  test('an unreadable mirror: the password unlocks the wallet the list holds, and the mirror reads again', async () => {
    biometrics.supported = false;
    const faulty = faultyStore(['wallet_mnemonic']);
    const session = await newSession();
    const router = await openUnlock(session);
    expect(screen.queryByTestId('unlock-recovery')).toBeNull();
    await submit(PASSWORD);
    expect(router.stack).toEqual(['/home']);
    expect(session.wallet()?.accounts.find((account) => account.blockchain === 'ethereum')?.address).toBe(ETH_ADDRESS);
    // The key was marked unreadable above, so getting the phrase here means the unlock has
    // repaired the entry from the list.
    expect(await faulty.read('wallet_mnemonic')).toBe(PHRASE);
  }, 30_000);

  test('an unreadable password with no backend copy: the form stays, with the recovery beside it', async () => {
    biometrics.supported = false;
    // Only the password is lost while the secrets can be read, the one case where the form and the
    // recovery panel stand together.
    faultyStore(['wallet_password_hash']);
    await openUnlock(await newSession());
    expect(screen.getByTestId('unlock-recovery')).toHaveTextContent(/This device can no longer read your saved password\./);
    expect(screen.getByTestId('unlock-password')).toBeTruthy();
  });

  test('nothing readable left (the store key is lost): it says so, and the restore wipes the store and opens the import', async () => {
    store.values.set('biometric_enabled', 'true');
    const faulty = faultyStore([]);
    // Marks the keys present so far, the biometric flag among them. The device id is added after
    // the loop and so stays readable.
    for (const key of faulty.values.keys()) faulty.unreadable.add(key);
    faulty.values.set('api_device_id', 'device-1');
    const session = await newSession();
    const router = await openUnlock(session);
    // No prompt and no password field: neither could lead to a wallet.
    expect(biometrics.prompts).toHaveLength(0);
    expect(screen.queryByTestId('unlock-password')).toBeNull();
    expect(
      screen.getByText(
        'This device can no longer read its stored wallets and your password. Your funds stay on their networks: restore your wallet from its recovery phrase or private key.',
      ),
    ).toBeTruthy();
    // The first press only opens the confirmation; nothing is wiped until its own button is
    // pressed.
    fireEvent.press(screen.getByText('Restore from recovery phrase'));
    await elapse(50);
    fireEvent.press(screen.getByTestId('restore-confirm'));
    await elapse(50);
    // The import lies on top of the welcome page, so leaving it does not lead back to the unlock
    // screen.
    expect(router.stack).toEqual(['/welcome', '/welcome#import-wallet']);
    // The wipe takes the wallet, password and biometric entries, readable or not, and spares the
    // device id.
    expect([...faulty.values.keys()]).toEqual(['api_device_id']);
    expect(session.wallet()).toBeNull();
  });
});
