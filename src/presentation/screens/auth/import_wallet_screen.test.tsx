/*
 * Runs the import page against in-memory secure storage and a test backend, from typed text to
 * what is stored, made current and sent. `openImport` builds a new environment, seeds the wallets
 * and only then renders, so the page starts from a known list. `fill` goes through the form as a
 * user would, and the tests then wait for an error or for the page's result. Refusals must leave
 * storage, current wallet and backend untouched; successes must change them together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ImportWalletScreen } from './import_wallet_screen';
import { accessibilityProblems } from '../../../../test/support/a11y_audit';
import { KEYSTORE_PASSWORD, KEYSTORE_PRIVATE_KEY, PBKDF2_KEYSTORE } from '../../../../test/support/fixtures/keystores';
import {
  KEY_A,
  lastBody,
  PHRASE_A,
  PHRASE_B,
  renderWalletPage,
  seedWallets,
  storedWallets,
  type StoredWallet,
  type WalletPagesEnv,
  walletPagesEnv,
} from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { SecureKeys } from '../../../data/services/storage/secure_storage_service';

/**
 * Replaced by each `openImport`, so it must be read only after that call.
 */
let env: WalletPagesEnv;

/**
 * The first wallet given becomes the active one. An empty list opens the page with nothing stored,
 * which the "Imported 1" case needs.
 */
async function openImport(stored: StoredWallet[] = [{ id: '1', name: 'Main', mnemonic: PHRASE_A }]) {
  env = await walletPagesEnv();
  if (stored.length > 0) seedWallets(env.secure, stored, stored[0].id);
  const rendered = await renderWalletPage<boolean>(env, () => <ImportWalletScreen />);
  await screen.findByTestId('import-wallet-screen');
  return rendered;
}

/**
 * The mode is chosen first, because the fields belong to it. An undefined password leaves that
 * field alone, while an empty one is typed as such. Ends by pressing the button, so tests that
 * send with the keyboard fill the fields themselves.
 */
function fill(mode: 'phrase' | 'key' | 'keystore', secret: string, password?: string) {
  fireEvent.press(screen.getByTestId(`import-mode-${mode}`));
  fireEvent.changeText(screen.getByTestId('import-secret'), secret);
  if (password !== undefined) fireEvent.changeText(screen.getByTestId('import-keystore-password'), password);
  fireEvent.press(screen.getByTestId('import-wallet-submit'));
}

// The optional call covers a test that failed before its environment existed.
afterEach(async () => {
  await env?.close();
});

describe('the page itself', () => {
  test('screen capture is blocked from opening until the page is left', async () => {
    await openImport();
    expect(env.screenCapture.blocked).toBe(true);
    fireEvent.changeText(screen.getByTestId('import-secret'), PHRASE_B);
    fireEvent.press(screen.getByTestId('wallet-page-back'));
    await waitFor(() => expect(screen.queryByTestId('import-wallet-screen')).toBeNull());
    // Typing in between adds no call: one block on opening, one release on leaving.
    expect(env.screenCapture.calls).toEqual(['prevent', 'allow']);
  });

  test('in every mode each control is named, labelled and large enough, and the tabs say which is chosen', async () => {
    await openImport();
    for (const mode of ['phrase', 'key', 'keystore'] as const) {
      // Each mode has its own texts, and the keystore one a password field, so the audit is
      // repeated for each.
      fireEvent.press(screen.getByTestId(`import-mode-${mode}`));
      expect(accessibilityProblems(screen.root)).toEqual([]);
      const selected = ['phrase', 'key', 'keystore'].map((tab) => screen.getByTestId(`import-mode-${tab}`).props.accessibilityState.selected);
      expect(selected).toEqual(['phrase', 'key', 'keystore'].map((tab) => tab === mode));
    }
  });
});

describe('refused input stores nothing', () => {
  // The first eight cases are refused by the input check before any work starts. The last three
  // pass it and fail while the keystore is opened. Blanks count as a password because it is never
  // trimmed, so that case ends as a wrong password.
  test.each<[string, 'phrase' | 'key' | 'keystore', string, string | undefined, string]>([
    ['empty phrase', 'phrase', '   ', undefined, 'Enter a recovery phrase'],
    ['phrase failing the checksum', 'phrase', PHRASE_A.replace('about', 'abandon'), undefined, 'Invalid recovery phrase'],
    ['empty key', 'key', '', undefined, 'Enter a private key'],
    ['key at the curve order', 'key', `0XFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364141`, undefined, 'This is not a valid private key.'],
    ['key of 63 digits', 'key', KEY_A.slice(1), undefined, 'Invalid private key. Expected 64 hex characters.'],
    ['key of zero', 'key', `0x${'0'.repeat(64)}`, undefined, 'This is not a valid private key.'],
    ['empty keystore', 'keystore', '', 'pw', 'Paste the keystore JSON'],
    ['keystore without a password', 'keystore', PBKDF2_KEYSTORE, '', 'Enter the keystore password'],
    ['keystore that is not JSON', 'keystore', '{"crypto": ', 'pw', 'Invalid keystore file. Check the JSON and try again.'],
    ['keystore with the wrong password', 'keystore', PBKDF2_KEYSTORE, 'not the password', 'Wrong password for this keystore file.'],
    ['keystore with a password of blanks', 'keystore', PBKDF2_KEYSTORE, '   ', 'Wrong password for this keystore file.'],
  ])('%s', async (_label, mode, secret, password, message) => {
    const { router } = await openImport();
    fill(mode, secret, password);
    // The long wait is for the wrong-password cases, where the key is stretched before the
    // mismatch shows.
    const error = await screen.findByTestId('import-error', {}, { timeout: 8000 });
    expect(error).toHaveTextContent(message);
    expect(storedWallets(env.secure)).toHaveLength(1);
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('1');
    // Seeding writes secure storage only, so this stays null unless an import was adopted.
    expect(env.store.get(currentWalletProvider)).toBeNull();
    // Start-up registered the device; nothing about a wallet reached the backend.
    expect(env.server.requests.filter((request) => request.pathname !== '/v1/devices' && request.pathname !== '/v1/devices/push-token')).toHaveLength(0);
    // The form is back, with the typed secret kept.
    expect(screen.getByTestId('import-secret').props.value).toBe(secret);
    // The import page is still on top: a refusal does not close it.
    expect(router.stack).toEqual(['/splash', '/splash#page-under-test']);
  });

  test('a save whose third secure write fails is undone whole: the form says so and the app stays as it was', async () => {
    await openImport();
    // Taken before the spy is set; calling `env.secure.write` inside the mock would call the mock
    // itself.
    const write = env.secure.write.bind(env.secure);
    // Counting starts after the page has opened, so writes made while opening do not count.
    let writes = 0;
    // The platform store refusing one write, as a full quota does.
    jest.spyOn(env.secure, 'write').mockImplementation(async (key, value) => {
      writes += 1;
      // Two writes have already gone through at this point, so there is something to undo. Only
      // the third throws, which lets the writes of the undo succeed.
      if (writes === 3) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      return write(key, value);
    });
    fill('phrase', PHRASE_B);
    const error = await screen.findByTestId('import-error', {}, { timeout: 8000 });
    expect(error).toHaveTextContent('The wallet could not be saved (The quota has been exceeded.). Nothing was changed.');
    expect(storedWallets(env.secure).map((wallet) => wallet.name)).toEqual(['Main']);
    // The active id and the active wallet's own copies must all name the old wallet again, not
    // just the list.
    expect([SecureKeys.activeWalletId, SecureKeys.mnemonic, SecureKeys.walletName].map((key) => env.secure.values.get(key))).toEqual(['1', PHRASE_A, 'Main']);
    expect(env.store.get(currentWalletProvider)).toBeNull();
  });

  test('choosing another mode clears the message and keeps the typed text', async () => {
    await openImport();
    fill('key', 'abc');
    await screen.findByText('Invalid private key. Expected 64 hex characters.');
    fireEvent.press(screen.getByTestId('import-mode-phrase'));
    expect(screen.queryByTestId('import-error')).toBeNull();
    expect(screen.getByTestId('import-secret').props.value).toBe('abc');
    expect(screen.getByText("Your recovery phrase never leaves the device. It's stored encrypted in the OS keystore.")).toBeTruthy();
  });
});

describe('a successful import', () => {
  test('a phrase typed in capitals is stored in lower case under "Imported 2", made active and signed in', async () => {
    const { result } = await openImport();
    // Mixes capitals, outer blanks and a line break in place of the first blank; normalizing has
    // to undo all three for the stored text to equal `PHRASE_B`.
    fill('phrase', `  ${PHRASE_B.toUpperCase().replace(' ', '\n')} `);
    // Awaited inside `act` so that the updates made while the import finishes are applied before
    // the checks.
    expect(await act(() => result)).toBe(true);
    const stored = storedWallets(env.secure);
    expect(stored[1]).toMatchObject({ name: 'Imported 2', mnemonic: PHRASE_B });
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe(stored[1].id);
    const current = env.store.get(currentWalletProvider)!;
    // A phrase gives accounts on all six chains, where a bare key gives four.
    expect(current.accounts).toHaveLength(6);
    const ethereum = current.getAddressForBlockchain(Blockchain.ethereum);
    // The import does not wait for the backend, so the sign-in may finish after the page has
    // closed.
    await waitFor(() => expect(env.client.walletAddress).toBe(ethereum.toLowerCase()));
    const registered = lastBody(env.server, '/v1/wallet-addresses') as { addresses: { chain: string }[] };
    expect(registered.addresses.map((entry) => entry.chain)).toEqual(['ethereum', 'binanceSmartChain', 'polygon', 'tron', 'solana', 'bitcoin']);
  });

  test('a key with "0X" and the same key without (sent with Enter in the name field) are stored as typed, as two wallets of four accounts', async () => {
    const { router } = await openImport();
    fill('key', `0X${KEY_A}`);
    await waitFor(() => expect(storedWallets(env.secure)).toHaveLength(2));
    // The second import page uses the same test ids, so the first has to be gone before it opens.
    await waitFor(() => expect(screen.queryByTestId('import-wallet-screen')).toBeNull());

    await act(async () => {
      // Not awaited: the promise belongs to the page's result, and waiting for it here would block
      // before the form is filled.
      void router.pushPage(() => <ImportWalletScreen />, 'again');
    });
    fireEvent.press(screen.getByTestId('import-mode-key'));
    fireEvent.changeText(screen.getByTestId('import-secret'), KEY_A);
    fireEvent.changeText(screen.getByTestId('wallet-name-field'), '  Dev key ');
    fireEvent(screen.getByTestId('wallet-name-field'), 'submitEditing');
    await waitFor(() => expect(storedWallets(env.secure)).toHaveLength(3));
    const stored = storedWallets(env.secure);
    // Secrets are compared as text, so the prefix makes two wallets of one key. The typed name is
    // trimmed and takes the place of a numbered one.
    expect(stored.slice(1).map((wallet) => [wallet.name, wallet.mnemonic])).toEqual([
      ['Imported 2', `0X${KEY_A}`],
      ['Dev key', KEY_A],
    ]);
    // No Solana or Bitcoin: a single EVM key covers these four chains only.
    expect(env.store.get(currentWalletProvider)!.accounts.map((account) => account.blockchain)).toEqual([
      Blockchain.ethereum,
      Blockchain.binanceSmartChain,
      Blockchain.polygon,
      Blockchain.tron,
    ]);
  });

  test('a keystore file with its password, sent with the done key, stores the decrypted key; the first wallet is "Imported 1"', async () => {
    const { result } = await openImport([]);
    fireEvent.press(screen.getByTestId('import-mode-keystore'));
    fireEvent.changeText(screen.getByTestId('import-secret'), PBKDF2_KEYSTORE);
    fireEvent.changeText(screen.getByTestId('import-keystore-password'), KEYSTORE_PASSWORD);
    fireEvent(screen.getByTestId('import-keystore-password'), 'submitEditing');
    // Seen while the keystore is being decrypted, when the progress view has replaced the form.
    expect(await screen.findByText('Importing Wallet')).toBeTruthy();
    expect(await act(() => result)).toBe(true);
    const stored = storedWallets(env.secure);
    // What is kept is the decrypted key, not the JSON or its password. With no wallet stored the
    // number is 0 + 1.
    expect(stored).toEqual([expect.objectContaining({ name: 'Imported 1', mnemonic: KEYSTORE_PRIVATE_KEY })]);
    expect(env.secure.values.get(SecureKeys.mnemonic)).toBe(KEYSTORE_PRIVATE_KEY);
    expect(env.store.get(currentWalletProvider)!.accounts).toHaveLength(4);
  });

  test('a secret already stored makes that wallet active under its old name; the list does not grow', async () => {
    const { result } = await openImport([
      { id: '1', name: 'Main', mnemonic: PHRASE_A },
      { id: '2', name: 'Savings', mnemonic: PHRASE_B },
    ]);
    // Wallet 1 is active at this point. The page would name a new wallet "Imported 3", but the
    // stored entry keeps "Savings".
    fill('phrase', PHRASE_B);
    expect(await act(() => result)).toBe(true);
    expect(storedWallets(env.secure).map((wallet) => wallet.name)).toEqual(['Main', 'Savings']);
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('2');
  });
});
