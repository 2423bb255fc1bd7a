/*
 * Drives the wallet page from the manager sheet through renaming and deleting, and checks both
 * what the screen shows and what ends up in storage, the providers and the test backend. Each test
 * starts with openDetails, directly or through openSheet, which builds a fresh environment, seeds
 * the wallets, sets the current one and taps through to the page. That environment lives in one
 * shared variable that the tests read afterwards and that is closed after each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WalletManagerSheet } from './wallet_manager_sheet';
import { shortAddress } from './wallet_page_controls';
import {
  KEY_A,
  lastBody,
  PHRASE_A,
  PHRASE_B,
  PHRASE_C,
  renderWalletPage,
  seedWallets,
  storedWallets,
  type StoredWallet,
  type WalletPagesEnv,
  walletPagesEnv,
} from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { Wallet } from '../../../data/models/wallet';
import { SecureKeys } from '../../../data/services/storage/secure_storage_service';
import { WalletService } from '../../../data/services/wallet_service';

/**
 * Assigned by openDetails, so a test may read it only after that call has resolved.
 */
let env: WalletPagesEnv;

/**
 * The third wallet keeps a private key in the same mnemonic field the others use for a phrase. The
 * page has to tell the two kinds apart from there and word its secret row and delete warning to
 * match.
 */
const THREE: StoredWallet[] = [
  { id: '1', name: 'Main', mnemonic: PHRASE_A },
  { id: '2', name: 'Savings', mnemonic: PHRASE_B },
  { id: '3', name: 'Key', mnemonic: KEY_A },
];

/**
 * Derives a wallet from a phrase or a private key through WalletService, so expected addresses are
 * computed from the secret instead of being written out here.
 */
async function walletOf(secret: string): Promise<Wallet> {
  return Wallet.fromServiceMap(await new WalletService().importFromAnySecret(secret));
}

/**
 * Opens the page of one wallet while another may be the active one. activeId must be among the
 * wallets passed in, or reading the mnemonic of the missing entry throws. The cached Ethereum
 * balance of 2 is a marker for the delete tests: it must survive when another wallet goes and be
 * reset when the active one does.
 */
async function openDetails(id: string, wallets: StoredWallet[] = THREE, activeId = '1') {
  env = await walletPagesEnv({
    stored: async (cache) => {
      await cache.saveBalances(new Map([['Ethereum', 2]]));
      await cache.saveTotal(10);
    },
  });
  seedWallets(env.secure, wallets, activeId);
  const active = wallets.find((wallet) => wallet.id === activeId)!;
  // Set before rendering, so the page finds a current wallet from its first frame and can take the
  // active wallet's address from it.
  env.store.set(currentWalletProvider, await walletOf(active.mnemonic));
  const rendered = await renderWalletPage(env, () => <WalletManagerSheet />);
  fireEvent.press(await screen.findByTestId(`wallet-info-${id}`));
  await screen.findByText('About wallet');
  return rendered;
}

afterEach(async () => {
  // Optional, because the variable is still undefined when the very first setup fails before
  // assigning it.
  await env?.close();
});

describe('AboutWalletScreen', () => {
  test.each<[string, string, string, RegExp]>([
    ['a phrase wallet', '2', 'Seed phrase', /its recovery phrase saved/],
    ['an imported private-key wallet', '3', 'Private Key', /its private key saved — there is no way to restore it without it\./],
  ])('%s: the account row shows its Ethereum address; its secret is named by its kind', async (_label, id, secretRow, deleteNote) => {
    // Derived before the page opens, so the page's own derivation lands while the test waits for it.
    const secret = THREE.find((wallet) => wallet.id === id)!.mnemonic;
    const address = (await walletOf(secret)).getAddressForBlockchain(Blockchain.ethereum);
    await openDetails(id);
    await waitFor(() => expect(screen.getByTestId('about-account-address')).toHaveTextContent(shortAddress(address)));
    expect(screen.getByText('Backups')).toBeTruthy();
    expect(screen.getByText('Not backed up')).toBeTruthy();
    expect(screen.getByTestId('about-seed-phrase')).toHaveTextContent(secretRow);
    fireEvent.press(screen.getByText('Delete wallet'));
    expect(await screen.findByTestId('delete-dialog')).toHaveTextContent(deleteNote);
  });

  test('"Delete wallet" shows with two wallets and not with one; cloud backup is coming soon', async () => {
    await openDetails('1', THREE.slice(0, 1));
    await screen.findByText('Account 01');
    // Waits for the button to go instead of checking once: it also shows while the wallet list is
    // still loading, and disappears when the list turns out to hold a single wallet.
    await waitFor(() => expect(screen.queryByText('Delete wallet')).toBeNull());
    fireEvent.press(screen.getByText('Cloud backup'));
    expect(screen.getByText('Cloud backup is coming soon')).toBeTruthy();
  });
});

describe('rename', () => {
  // Goes one step further than openDetails and resolves once the rename sheet is on screen.
  async function openSheet(id = '1') {
    const rendered = await openDetails(id);
    fireEvent.press(screen.getByTestId('about-wallet-rename'));
    await screen.findByText('Rename wallet');
    return rendered;
  }

  test('counts what is typed, saves it trimmed, updates the page, the current wallet and the list', async () => {
    const { router } = await openSheet('1');
    const before = env.store.get(currentWalletProvider)!;
    expect(screen.getByTestId('rename-field').props.value).toBe('Main');
    expect(screen.getByTestId('rename-counter')).toHaveTextContent('4/25');
    fireEvent.changeText(screen.getByTestId('rename-field'), '  Daily  ');
    // Two blanks, five letters and two blanks make 9: the counter follows the raw text, and
    // trimming waits until the name is saved.
    expect(screen.getByTestId('rename-counter')).toHaveTextContent('9/25');
    fireEvent.press(screen.getByTestId('rename-save'));

    await waitFor(() => expect(screen.getByTestId('about-wallet-name')).toHaveTextContent('Daily'));
    expect(storedWallets(env.secure)[0].name).toBe('Daily');
    expect(env.secure.values.get(SecureKeys.walletName)).toBe('Daily');
    const after = env.store.get(currentWalletProvider)!;
    expect(after.name).toBe('Daily');
    // The same list object, not an equal copy: renaming the current wallet must not derive its
    // accounts again.
    expect(after.accounts).toBe(before.accounts);
    expect(after.id).toBe(before.id);
    // Equal is allowed too, since the rename can fall within the same millisecond as the wallet's
    // creation.
    expect(after.lastUpdated.toDate().getTime()).toBeGreaterThanOrEqual(before.lastUpdated.toDate().getTime());
    expect(after.createdAt).toBe(before.createdAt);

    // Going back uncovers the wallet list, which has to show the new name as well.
    await act(async () => router.pop());
    await screen.findByText('Daily');
  });

  test('25 characters as seen are taken, emoji counting one each; the 26th is not', async () => {
    await openSheet('1');
    const field = () => screen.getByTestId('rename-field');
    // 23 letters, a family and a flag are 25 visible characters but 35 UTF-16 code units (23 + 8 +
    // 4), so a limit on code units would already have cut this text.
    fireEvent.changeText(field(), `${'a'.repeat(23)}👨‍👩‍👧🇹🇿`);
    expect(screen.getByTestId('rename-counter')).toHaveTextContent('25/25');
    // The trailing letter would be the 26th character, so it is dropped and the emoji before it
    // stay whole.
    fireEvent.changeText(field(), `${'a'.repeat(23)}👨‍👩‍👧🇹🇿b`);
    expect(field().props.value).toBe(`${'a'.repeat(23)}👨‍👩‍👧🇹🇿`);
    fireEvent.changeText(field(), 'x'.repeat(40));
    expect(field().props.value).toBe('x'.repeat(25));
  });

  test('Enter saves like "Save"; with only blanks it does nothing', async () => {
    await openSheet('2');
    const field = () => screen.getByTestId('rename-field');
    fireEvent.changeText(field(), '   ');
    // Submitting blanks must neither save nor close, so the sheet's title is still there on the
    // next line.
    fireEvent(field(), 'submitEditing');
    expect(screen.getByText('Rename wallet')).toBeTruthy();
    fireEvent.changeText(field(), ' Vault ');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(storedWallets(env.secure)[1].name).toBe('Vault'));
    await waitFor(() => expect(screen.queryByText('Rename wallet')).toBeNull());
  });

  test('a name of blanks leaves "Save" disabled; cancel stores nothing', async () => {
    await openSheet('1');
    fireEvent.changeText(screen.getByTestId('rename-field'), '    ');
    // For a blank name the button is given no handler, and that surfaces as the disabled state.
    expect(screen.getByTestId('rename-save').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByTestId('rename-cancel'));
    await waitFor(() => expect(screen.queryByText('Rename wallet')).toBeNull());
    expect(storedWallets(env.secure)[0].name).toBe('Main');
  });

  test('renaming a wallet that is not active leaves the current wallet alone', async () => {
    await openSheet('2');
    const before = env.store.get(currentWalletProvider);
    fireEvent.changeText(screen.getByTestId('rename-field'), 'Vault');
    fireEvent.press(screen.getByTestId('rename-save'));
    await waitFor(() => expect(storedWallets(env.secure)[1].name).toBe('Vault'));
    // Compared by identity: the provider must still hold the very same object, not a rebuilt one
    // with equal content.
    expect(env.store.get(currentWalletProvider)).toBe(before);
    // This key holds the active wallet's name, so it stays "Main" although the second wallet was
    // renamed.
    expect(env.secure.values.get(SecureKeys.walletName)).toBe('Main');
  });
});

describe('delete', () => {
  // Confirms the deletion of a phrase wallet. It checks the phrase wording of the warning on the
  // way, so it does not fit an imported-key wallet, whose note reads differently.
  async function confirmDelete(name: string) {
    fireEvent.press(await screen.findByText('Delete wallet'));
    await screen.findByText(`Delete ${name}?`);
    expect(
      screen.getByText('This removes the wallet from this device. Make sure you have its recovery phrase saved — there is no way to restore it without one.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
  }

  test('cancelling the dialog keeps the wallet', async () => {
    await openDetails('2');
    fireEvent.press(await screen.findByText('Delete wallet'));
    fireEvent.press(await screen.findByTestId('delete-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(storedWallets(env.secure)).toHaveLength(3);
    expect(screen.getByText('About wallet')).toBeTruthy();
  });

  test('a wallet that is not active: the active one stays, is derived again, and the backend is not told', async () => {
    const { router } = await openDetails('2');
    const before = env.store.get(currentWalletProvider)!;
    await confirmDelete('Savings');
    // The details page has been popped, leaving the page that holds the manager sheet on top.
    await waitFor(() => expect(router.stack).toEqual(['/splash', '/splash#page-under-test']));
    expect(storedWallets(env.secure).map((wallet) => wallet.id)).toEqual(['1', '3']);
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('1');
    const after = env.store.get(currentWalletProvider)!;
    // A different object with the same phrase shows that the active wallet was derived afresh, not
    // merely left in place.
    expect(after).not.toBe(before);
    expect(after.mnemonic).toBe(PHRASE_A);
    // Deleting another wallet leaves the cached balances alone.
    expect(env.cache.getBalances().get('Ethereum')).toBe(2);
    expect(env.server.requests.filter((request) => request.pathname === '/v1/wallet-addresses')).toHaveLength(0);
    await waitFor(() => expect(screen.queryByText('Savings')).toBeNull());
  });

  test('the active wallet: the first remaining one becomes active and current, its caches reset, registered and signed in', async () => {
    const { router } = await openDetails('1');
    await confirmDelete('Main');
    await waitFor(() => expect(router.stack).toEqual(['/splash', '/splash#page-under-test']));
    expect(storedWallets(env.secure).map((wallet) => wallet.id)).toEqual(['2', '3']);
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('2');
    // The separate mnemonic key follows the active wallet, so it has to move to the second phrase
    // together with the active id.
    expect(env.secure.values.get(SecureKeys.mnemonic)).toBe(PHRASE_B);
    const next = await walletOf(PHRASE_B);
    expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(PHRASE_B);
    // A missing entry and a zero both count as reset; what must not remain is the 2 saved during
    // setup.
    expect(env.cache.getBalances().get('Ethereum') ?? 0).toBe(0);
    const ethereum = next.getAddressForBlockchain(Blockchain.ethereum);
    // The client keeps the address in lower case, while the registration below carries it as
    // derived. The request body is read after this wait because registering and signing in can
    // still be running when the page closes.
    await waitFor(() => expect(env.client.walletAddress).toBe(ethereum.toLowerCase()));
    const registered = lastBody(env.server, '/v1/wallet-addresses') as { addresses: { chain: string; address: string }[] };
    expect(registered.addresses).toContainEqual({ chain: 'ethereum', address: ethereum });
    await waitFor(() => expect(screen.getByTestId('wallet-section-2')).toHaveTextContent(/ACTIVE/));
  });

  test('when the next wallet no longer derives, nothing is removed', async () => {
    // The second wallet, next in line once the first is gone, has a secret that cannot be
    // imported. The third one is valid, yet the deletion must stop rather than skip ahead to it.
    await openDetails('1', [
      { id: '1', name: 'Main', mnemonic: PHRASE_A },
      { id: '2', name: 'Broken', mnemonic: 'no longer a phrase' },
      { id: '3', name: 'Third', mnemonic: PHRASE_C },
    ]);
    await confirmDelete('Main');
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    // Nothing on screen announces that a deletion was abandoned, so the test allows 50 ms for a
    // late removal to show itself before checking that all three wallets are still stored.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(storedWallets(env.secure)).toHaveLength(3);
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('1');
    expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(PHRASE_A);
    expect(screen.getByText('About wallet')).toBeTruthy();
  });
});
