/*
 * Tests the way from the about page through the security gate to the revealed secret. One helper
 * builds a new environment, stores a single wallet with the chosen locks and renders the about
 * page, and each test then taps a row and follows what opens. The gate tests cover the biometric
 * prompt and the password sheet, and the later ones cover what the reveal page shows, copies and
 * blocks for a phrase, an imported key and a secret that does not derive. The password hash is
 * shared by all tests, while the environment is not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AboutWalletScreen } from './about_wallet_screen';
import { WalletEntry } from './wallet_entries';
import { KEY_A, PHRASE_A, renderWalletPage, seedWallets, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { Wallet } from '../../../data/models/wallet';
import { BiometricReasons } from '../../../data/services/security/biometric_service';
import { PasswordKdf } from '../../../data/services/security/password_kdf';
import { SecureKeys } from '../../../data/services/storage/secure_storage_service';
import { WalletService } from '../../../data/services/wallet_service';

/**
 * Contains a blank in the middle, so trimming the input may remove the outer blanks but must leave
 * this one.
 */
const PASSWORD = 'correct horse';
let env: WalletPagesEnv;
/**
 * Kept across tests so that the password is hashed once, at the first test that needs it.
 */
let hashed: { hash: string; salt: string } | null = null;

/**
 * Hash and salt are cached as a pair, because a hash can be verified only with the salt it was
 * made from.
 */
async function passwordRecord(): Promise<{ hash: string; salt: string }> {
  if (!hashed) {
    const salt = PasswordKdf.generateSalt();
    hashed = { hash: await PasswordKdf.hash(PASSWORD, salt), salt };
  }
  return hashed;
}

/**
 * The locks are written to storage before rendering, so the gate finds them at the first tap. With
 * no lock argument the wallet opens without any check.
 */
async function openAbout(secret: string, lock: { password?: boolean; biometric?: boolean; salt?: boolean } = {}) {
  env = await walletPagesEnv();
  seedWallets(env.secure, [{ id: '1', name: 'Main', mnemonic: secret }], '1');
  if (lock.password) {
    const { hash, salt } = await passwordRecord();
    env.secure.values.set(SecureKeys.passwordHash, hash);
    // The salt is written unless the caller passes false, so leaving the option out gives a
    // complete password record. Passing false leaves a hash that cannot be verified.
    if (lock.salt !== false) env.secure.values.set(SecureKeys.passwordSalt, salt);
  }
  // Storage holds strings, so the flag is written as "true" or "false", and is set in both cases.
  env.secure.values.set(SecureKeys.biometricEnabled, lock.biometric ? 'true' : 'false');
  // A secret that does not derive gives null here instead of ending the setup. The about page then
  // still opens, with no current wallet set, and the failure can be observed on the reveal page
  // itself.
  const map = await new WalletService().importFromAnySecret(secret).catch(() => null);
  if (map) env.store.set(currentWalletProvider, Wallet.fromServiceMap(map));
  const rendered = await renderWalletPage(env, () => <AboutWalletScreen entry={WalletEntry.fromRecord({ id: '1', name: 'Main', mnemonic: secret }, '1')} />);
  await screen.findByText('About wallet');
  return rendered;
}

/** Lets the gate's store reads and prompt answer: the only way to see that nothing opens. */
async function settleGate() {
  // Waits 30 ms inside act, so state updates caused by the gate in that time are applied before
  // the checks that follow.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
}

// The optional call covers a test that fails before env is first assigned, so the cleanup does not
// add a second error.
afterEach(async () => {
  await env?.close();
});

describe('security gate', () => {
  // Each row gives the locks, the answer of the biometric prompt, what should open, and how many
  // prompts are expected. In the last row the answer would be a pass, yet zero prompts are
  // expected, since biometrics are not enabled.
  test.each<[string, { password?: boolean; biometric?: boolean }, boolean, 'reveal' | 'sheet' | 'nothing', number]>([
    ['no lock at all: no prompt', {}, true, 'reveal', 0],
    ['biometric passes', { biometric: true, password: true }, true, 'reveal', 1],
    ['biometric fails with a password: the password sheet', { biometric: true, password: true }, false, 'sheet', 1],
    ['biometric fails without a password: nothing opens', { biometric: true }, false, 'nothing', 1],
    ['password only: the password sheet', { password: true }, true, 'sheet', 0],
  ])('%s', async (_label, lock, biometricAnswer, outcome, prompts) => {
    await openAbout(PHRASE_A, lock);
    // Set before the tap, because the prompt is answered as part of the gate that the tap starts.
    env.biometrics.answer = biometricAnswer;
    fireEvent.press(screen.getByText('Seed phrase'));
    // An expected page or sheet can be awaited by its id. When nothing should open there is no
    // such element, so the gate is given time instead.
    if (outcome === 'nothing') await settleGate();
    else await screen.findByTestId(outcome === 'reveal' ? 'reveal-screen' : 'password-sheet');
    // Compares count and reason together: 0 prompts gives an empty list, and 1 gives a list with
    // the reveal reason once.
    expect(env.biometrics.prompts.map((prompt) => prompt.reason)).toEqual(Array(prompts).fill(BiometricReasons.reveal));
    expect(screen.queryByTestId('reveal-screen') !== null).toBe(outcome === 'reveal');
    expect(screen.queryByTestId('password-sheet') !== null).toBe(outcome === 'sheet');
  });

  test('the password sheet: empty, wrong, then right with blanks around it', async () => {
    await openAbout(PHRASE_A, { password: true });
    fireEvent.press(screen.getByTestId('about-account'));
    await screen.findByText("Verify it's you");
    expect(screen.getByText('Enter your unlock password to continue.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-sheet-verify'));
    // Read without waiting, so the message for an empty field has to appear directly on the press.
    expect(screen.getByText('Enter your password')).toBeTruthy();

    // Differs from the password in the case of one letter, so the comparison must not ignore case.
    fireEvent.changeText(screen.getByTestId('password-sheet-field'), 'Correct horse');
    fireEvent.press(screen.getByTestId('password-sheet-verify'));
    await screen.findByText('Incorrect password');
    // The rejected text stays in the field, so the user can correct it instead of typing it all
    // again.
    expect(screen.getByTestId('password-sheet-field').props.value).toBe('Correct horse');
    expect(screen.queryByTestId('reveal-screen')).toBeNull();

    // Two blanks before and one after must be trimmed away before hashing, or the hash would not
    // match.
    fireEvent.changeText(screen.getByTestId('password-sheet-field'), `  ${PASSWORD} `);
    fireEvent.press(screen.getByTestId('password-sheet-verify'));
    await screen.findByTestId('reveal-screen');
    expect(screen.getByText('Account 01', { exact: true })).toBeTruthy();
  });

  test('a stored hash without its salt cannot be verified; cancel opens nothing', async () => {
    // The hash alone is enough for the gate to ask for a password, but not to check one. Even the
    // right password must then end in "Verification failed" and leave the page closed.
    await openAbout(PHRASE_A, { password: true, salt: false });
    fireEvent.press(screen.getByText('Seed phrase'));
    await screen.findByTestId('password-sheet');
    fireEvent.changeText(screen.getByTestId('password-sheet-field'), PASSWORD);
    fireEvent.press(screen.getByTestId('password-sheet-verify'));
    await screen.findByText('Verification failed');
    fireEvent.press(screen.getByTestId('password-sheet-cancel'));
    await waitFor(() => expect(screen.queryByTestId('password-sheet')).toBeNull());
    expect(screen.queryByTestId('reveal-screen')).toBeNull();
  });
});

describe('RevealScreen', () => {
  test('seed mode: capture blocked, the phrase only after "Reveal", copied whole; leaving allows capture', async () => {
    const { router } = await openAbout(PHRASE_A);
    fireEvent.press(screen.getByText('Seed phrase'));
    await screen.findByText('Sensitive content');
    // Capture must be blocked while the gate is still up, before any word of the phrase is on
    // screen.
    expect(env.screenCapture.blocked).toBe(true);
    expect(screen.getByText('Make sure no one is watching your screen.')).toBeTruthy();
    // The gate must leave the words out of the tree altogether, not just cover them.
    expect(screen.queryByText('abandon')).toBeNull();
    fireEvent.press(screen.getByTestId('reveal-button'));
    expect(screen.getByText('Recovery phrase')).toBeTruthy();
    expect(screen.getByText('Anyone with this phrase can move your funds. Never share it.')).toBeTruthy();
    // The phrase has "abandon" eleven times and "about" once, so the two checks together account
    // for all twelve words.
    expect(screen.getAllByText('abandon')).toHaveLength(11);
    expect(screen.getByText('about')).toBeTruthy();
    fireEvent.press(screen.getByText('Copy phrase'));
    await waitFor(() => expect(env.clipboard.text).toBe(PHRASE_A));
    expect(await screen.findByTestId('top-toast')).toHaveTextContent('Recovery phrase copied');

    // Popping unmounts the page, and act lets the resulting cleanup run before the capture state
    // is read.
    await act(async () => router.pop());
    expect(env.screenCapture.blocked).toBe(false);
  });

  test('keys mode for a phrase: six cards in account order, each key whole; "Copy" turns to "Copied" for 2 s', async () => {
    await openAbout(PHRASE_A);
    fireEvent.press(screen.getByTestId('about-account'));
    fireEvent.press(await screen.findByTestId('reveal-button'));
    expect(screen.getByText('Private keys')).toBeTruthy();
    const wallet = env.store.get(currentWalletProvider)!;
    // The order matters: each label's index is also used as the index into the wallet's accounts.
    const labels = ['Ethereum', 'Binance Smart Chain', 'Polygon', 'Tron', 'Solana', 'Bitcoin'];
    for (const [index, label] of labels.entries()) {
      const key = screen.getByTestId(`secret-key-${label}`);
      expect(key).toHaveTextContent(wallet.accounts[index].privateKey);
      // An undefined numberOfLines means that the text has no line limit, so a long key wraps
      // instead of being cut.
      expect(key.props.numberOfLines).toBeUndefined();
    }

    fireEvent.press(screen.getByTestId('secret-copy-Solana'));
    await screen.findByText('Copied');
    // Solana is the fifth label, so its account has index 4.
    expect(env.clipboard.text).toBe(wallet.accounts[4].privateKey);
    expect(env.haptics.impacts).toEqual(['light']);
    // The label stays for 2 s, longer than the default wait of one second, so the timeout is
    // raised to 3 s.
    await waitFor(() => expect(screen.queryByText('Copied')).toBeNull(), { timeout: 3000 });
  });

  test('an imported key: named a private key everywhere, shown whole and copied with a toast; keys mode four cards', async () => {
    const { router } = await openAbout(KEY_A);
    // The wallet has no recovery phrase: no page speaks of one.
    expect(screen.queryByText(/phrase/i)).toBeNull();
    fireEvent.press(screen.getByText('Private Key'));
    fireEvent.press(await screen.findByTestId('reveal-button'));
    // Text matching is case-sensitive here: "Private Key" is the page title and "Private key" the
    // heading above the secret, so each lookup finds one element.
    expect(screen.getByText('Private Key')).toBeTruthy();
    expect(screen.getByText('Private key')).toBeTruthy();
    expect(screen.getByText('Anyone with this key can move your funds. Never share it.')).toBeTruthy();
    expect(screen.queryByText(/phrase/i)).toBeNull();
    expect(screen.getByTestId('reveal-stored-key')).toHaveTextContent(KEY_A);
    expect(screen.getByTestId('reveal-stored-key').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Copy key'));
    await waitFor(() => expect(env.clipboard.text).toBe(KEY_A));
    expect(await screen.findByTestId('top-toast')).toHaveTextContent('Private key copied');
    // Returns to the about page, from which the same wallet is opened again in keys mode.
    await act(async () => router.pop());

    fireEvent.press(screen.getByTestId('about-account'));
    fireEvent.press(await screen.findByTestId('reveal-button'));
    // Collects the cards by their id prefix in display order. The exact list also proves that an
    // imported key gets no Solana or Bitcoin card.
    expect(screen.getAllByTestId(/^secret-card-/).map((card) => card.props.testID)).toEqual([
      'secret-card-Ethereum',
      'secret-card-Binance Smart Chain',
      'secret-card-Polygon',
      'secret-card-Tron',
    ]);
    expect(screen.getByTestId('secret-key-Tron')).toHaveTextContent(KEY_A);
  });

  test('a stored secret that does not derive shows the failure and no secret', async () => {
    // No lock is set, so the gate opens the reveal page and the failure comes from deriving the
    // secret, not from a refused check.
    await openAbout('not a phrase');
    fireEvent.press(screen.getByText('Seed phrase'));
    await screen.findByTestId('reveal-failure');
    expect(screen.getByTestId('reveal-failure')).toHaveTextContent('Exception: Invalid mnemonic phrase');
    // A failure takes the place of the gate, so there is no button that could lead on to a secret.
    expect(screen.queryByTestId('reveal-button')).toBeNull();
  });
});
