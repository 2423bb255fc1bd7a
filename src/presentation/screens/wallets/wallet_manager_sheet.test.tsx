/*
 * Renders the wallet manager over seeded secure storage, a filled cache and a test server, then
 * drives it by taps and typing. The first group covers what the list shows and how search narrows
 * it. The second follows a switch through storage, caches, the current wallet, address
 * registration and sign-in, including a failed derivation and overlapping switches. Tests open the
 * page through one helper, which sets the shared environment that is closed after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WalletManagerSheet } from './wallet_manager_sheet';
import {
  KEY_A,
  lastBody,
  PHRASE_A,
  PHRASE_B,
  PHRASE_C,
  renderWalletPage,
  seedWallets,
  type WalletPagesEnv,
  walletPagesEnv,
} from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider, walletServiceProvider } from '../../../core/providers/wallet_providers';
import { Token } from '../../../data/models/token';
import { Wallet } from '../../../data/models/wallet';
import { SecureKeys } from '../../../data/services/storage/secure_storage_service';
import { WalletService } from '../../../data/services/wallet_service';

import type { JsonMap } from '../../../data/models/json';

let env: WalletPagesEnv;
/**
 * Derived wallets are kept across tests by secret, so each secret is derived once and later calls
 * return the same object.
 */
const derived = new Map<string, Wallet>();

async function walletOf(secret: string): Promise<Wallet> {
  if (!derived.has(secret)) derived.set(secret, Wallet.fromServiceMap(await new WalletService().importFromAnySecret(secret)));
  return derived.get(secret)!;
}

/** A wallet service whose derivations wait until the test lets them go. */
class GatedWalletService extends WalletService {
  /**
   * This field must stay above the gate: the promise executor runs at once and stores its resolve
   * here. Declared after it, this initial no-op would overwrite the resolve and the gate could
   * never open.
   */
  private release: () => void = () => undefined;
  private gate = new Promise<void>((resolve) => (this.release = resolve));
  calls = 0;

  open(): void {
    this.release();
  }

  override async importFromAnySecret(secret: string): Promise<JsonMap> {
    // Counted before the wait, so a derivation still held at the gate already shows in the count.
    this.calls += 1;
    await this.gate;
    return super.importFromAnySecret(secret);
  }
}

/**
 * The third record has no name, to exercise the "Wallet" fallback. Some tests push a fourth record
 * and must pop it again, since the array is shared.
 */
const WALLETS = [
  { id: '1', name: 'Main', mnemonic: PHRASE_A },
  { id: '2', name: 'Savings', mnemonic: PHRASE_B },
  { id: '3', mnemonic: PHRASE_C },
];

/** The manager over stored wallets; the cache holds the active wallet's balance, its total and a token list. */
async function openManager(activeId = '1', options: { ethBalance?: number; ethPrice?: number } = {}) {
  const balance = options.ethBalance ?? 0;
  const price = options.ethPrice ?? 2000;
  env = await walletPagesEnv({
    stored: async (cache) => {
      await cache.saveBalances(new Map([['Ethereum', balance]]));
      await cache.savePrices(new Map([['ETH', price]]));
      // The total follows from the other two values: a balance of 3 at the default price of 2000
      // is stored as 6000, and the default balance of 0 gives a total of 0.
      await cache.saveTotal(balance * price);
      await cache.saveTokens('Ethereum', [new Token('0xabc', 'Old', 'OLD', 18, null, 1, 1, 0, 'Ethereum')]);
      await cache.saveTransactions('Bitcoin', []);
    },
  });
  seedWallets(env.secure, WALLETS, activeId);
  const active = WALLETS.find((wallet) => wallet.id === activeId)!;
  // The current wallet is set directly to match the seeded active id, so a test starts without
  // having run a switch.
  env.store.set(currentWalletProvider, await walletOf(active.mnemonic));
  return renderWalletPage(env, () => <WalletManagerSheet />);
}

afterEach(async () => {
  // The optional call covers a test that failed before the environment was created.
  await env?.close();
});

describe('WalletManagerSheet list', () => {
  test('marks the active wallet, offers the others for switching, and names a nameless record "Wallet"', async () => {
    await openManager('1');
    await screen.findByText('Main');
    // Text matching is case-sensitive, so the "ACTIVE" badge and the "Active" status are two
    // different texts. The status reads "Active" because the cached total is 0.
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getAllByText('Tap to switch')).toHaveLength(2);
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(screen.getByText('Manage wallet')).toBeTruthy();
  });

  test('the active wallet shows its cached total; its header expands its account row, which has no action', async () => {
    await openManager('1', { ethBalance: 1, ethPrice: 1234.5 });
    await screen.findByText('$1,234.50');
    fireEvent.press(screen.getByTestId('wallet-header-1'));
    await screen.findByText('Account 01');
    // Once in the header and once in the expanded account row.
    expect(screen.getAllByText('$1,234.50')).toHaveLength(2);
    expect(screen.getByTestId('wallet-account-1').props.accessibilityState?.disabled).toBe(true);
    // Pressing the active wallet's header only expands it; the stored active id stays the same.
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('1');
  });

  test.each<[string, string, string[]]>([
    ['a name, ignoring case and outer blanks', '  SAV ', ['Savings']],
    ['an address of the active wallet', '', ['Main']],
    ['nothing', 'xyz', []],
  ])('search by %s', async (_label, typed, expected) => {
    await openManager('1');
    await screen.findByText('Main');
    // An empty typed value marks the address case. Its query is a middle piece of the active
    // wallet's Solana address in upper case, so it matches only if case is ignored and any part of
    // the address counts.
    const query = typed !== '' ? typed : (await walletOf(PHRASE_A)).getAddressForBlockchain(Blockchain.solana).slice(3, 12).toUpperCase();
    fireEvent.changeText(screen.getByTestId('wallet-search'), query);
    for (const name of ['Main', 'Savings', 'Wallet']) {
      if (expected.includes(name)) expect(screen.getByText(name)).toBeTruthy();
      else expect(screen.queryByText(name)).toBeNull();
    }
    // The message quotes the trimmed search, not the raw field text.
    if (expected.length === 0) expect(screen.getByText(`No wallets match "${query.trim()}"`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-search-clear'));
    // Clearing brings back a wallet that two of the three searches had hidden.
    expect(screen.getByText('Savings')).toBeTruthy();
  });

  test("an inactive wallet's address finds nothing: other wallets match by name only", async () => {
    await openManager('1');
    await screen.findByText('Main');
    const address = (await walletOf(PHRASE_B)).getAddressForBlockchain(Blockchain.ethereum);
    fireEvent.changeText(screen.getByTestId('wallet-search'), address);
    // The address is quoted as typed; lower-casing applies to the comparison alone.
    expect(screen.getByText(`No wallets match "${address}"`)).toBeTruthy();
  });
});

describe('switching', () => {
  test('the stored active id, the wallet-scoped caches, the registered and signed-in address all follow the new wallet', async () => {
    const { router } = await openManager('1', { ethBalance: 3 });
    await screen.findByText('$6,000.00');
    const target = await walletOf(PHRASE_B);
    fireEvent.press(screen.getByTestId('wallet-header-2'));

    // Waits for the sign-in rather than the current wallet, because the current wallet changes
    // before the sign-in has finished.
    await waitFor(() => expect(env.client.walletAddress).toBe(target.getAddressForBlockchain(Blockchain.ethereum).toLowerCase()), { timeout: 5000 });
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('2');
    expect(env.secure.values.get(SecureKeys.mnemonic)).toBe(PHRASE_B);
    expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(PHRASE_B);
    // The previous wallet's balances, total, tokens and history are gone; prices stay.
    expect(env.cache.getBalances().get('Ethereum') ?? 0).toBe(0);
    expect(env.cache.getTotal()).toBe(0);
    expect(env.cache.getTokens('Ethereum')).toEqual([]);
    // The seeded history was an empty list, so reading it back would look the same before and
    // after; only the missing key shows that it was removed.
    expect(env.preferences.getKeys()).not.toContain('wc_txs_Bitcoin');
    expect(env.cache.getPrices().get('ETH')).toBe(2000);
    expect(screen.queryByText('$6,000.00')).toBeNull();

    const registered = lastBody(env.server, '/v1/wallet-addresses') as { addresses: { chain: string; address: string }[] };
    // Registration sends the address in its original case, while the sign-in below uses the
    // lower-case form.
    expect(registered.addresses).toContainEqual({ chain: 'ethereum', address: target.getAddressForBlockchain(Blockchain.ethereum) });
    expect(registered.addresses).toContainEqual({ chain: 'bitcoin', address: target.getAddressForBlockchain(Blockchain.bitcoin) });
    const verify = lastBody(env.server, '/v1/auth/wallet/verify') as { address: string };
    expect(verify.address).toBe(target.getAddressForBlockchain(Blockchain.ethereum).toLowerCase());

    // The list marks the new wallet and the page stays open.
    await waitFor(() => expect(screen.getByTestId('wallet-section-2')).toHaveTextContent(/ACTIVE/));
    expect(screen.getByTestId('wallet-section-1')).toHaveTextContent(/Tap to switch/);
    expect(router.stack).toEqual(['/splash', '/splash#page-under-test']);
  });

  test('a stored secret that no longer derives leaves storage and app on the old wallet', async () => {
    // Added before the page opens, because the helper seeds storage from this array.
    WALLETS.push({ id: '4', name: 'Broken', mnemonic: 'not a phrase at all' });
    try {
      await openManager('1');
      await screen.findByText('Broken');
      const before = env.store.get(currentWalletProvider);
      await act(async () => {
        fireEvent.press(screen.getByTestId('wallet-header-4'));
        // A failed switch leaves no change to wait for, so the test allows it a fixed 50 ms before
        // checking that nothing moved.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('1');
      expect(env.secure.values.get(SecureKeys.mnemonic)).toBe(PHRASE_A);
      // Compared by identity: even an equal wallet derived again would fail here.
      expect(env.store.get(currentWalletProvider)).toBe(before);
      // The cached total must survive, which shows that the caches are not cleared before the new
      // secret has been derived.
      expect(env.preferences.getKeys()).toContain('wc_total');
      expect(env.server.requests.filter((request) => request.pathname === '/v1/wallet-addresses')).toHaveLength(0);
    } finally {
      WALLETS.pop();
    }
  });

  test('taps are ignored while a switch runs', async () => {
    await openManager('1');
    const gated = new GatedWalletService();
    // Replaced only after the page is open. The expected wallets come from a separate service in
    // walletOf, so the gate holds back only the switch.
    env.store.set(walletServiceProvider, gated);
    await screen.findByText('Savings');
    fireEvent.press(screen.getByTestId('wallet-header-2'));
    fireEvent.press(screen.getByTestId('wallet-header-3'));
    // Expanding still works during a switch, which brings up the account row as a second way to
    // try switching to wallet 3.
    fireEvent.press(screen.getByTestId('wallet-expand-3'));
    fireEvent.press(await screen.findByTestId('wallet-account-3'));
    // One call means that only the tap on wallet 2 got through; the header and account row taps
    // for wallet 3 were dropped, not queued, as the final active id confirms.
    expect(gated.calls).toBe(1);
    gated.open();
    await waitFor(() => expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(PHRASE_B));
    expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('2');
  });

  test('two switches in quick succession end signed in as the wallet switched to last', async () => {
    await openManager('1');
    await screen.findByText('Savings');
    // The first re-sign-in is held in its sign-out until the second switch has started.
    const signOut = env.client.signOutWallet.bind(env.client);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    env.client.signOutWallet = async () => {
      calls += 1;
      // Only the first sign-out waits; the second switch's sign-out passes straight through.
      if (calls === 1) await held;
      return signOut();
    };
    fireEvent.press(screen.getByTestId('wallet-header-2'));
    await waitFor(() => expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(PHRASE_B));
    // The list must show wallet 2 as active before the next tap. The second switch is then
    // accepted while the first sign-out is still held, so a switch does not wait for its sign-in
    // to end.
    await waitFor(() => expect(screen.getByTestId('wallet-section-2')).toHaveTextContent(/ACTIVE/));
    fireEvent.press(screen.getByTestId('wallet-header-3'));
    await waitFor(() => expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(PHRASE_C));
    // Lets the older sign-in continue after the newer wallet is current, the order in which it
    // could overwrite the newer one.
    release();

    const last = (await walletOf(PHRASE_C)).getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
    await waitFor(() => expect(env.client.walletAddress).toBe(last));
    const verified = env.server.requestsTo('/v1/auth/wallet/verify').map((request) => (request.body as { address: string }).address);
    expect(verified.at(-1)).toBe(last);
    // The held sign-in must give up without verifying wallet 2 at all, not merely finish before
    // the last one.
    expect(verified).not.toContain((await walletOf(PHRASE_B)).getAddressForBlockchain(Blockchain.ethereum).toLowerCase());
  });

  test("an inactive wallet's account row switches too; an imported key wallet switches like a phrase", async () => {
    WALLETS.push({ id: '4', name: 'Key', mnemonic: KEY_A });
    try {
      await openManager('1');
      await screen.findByText('Key');
      fireEvent.press(screen.getByTestId('wallet-expand-4'));
      // The account row exists only once expanded, hence the wait before pressing it.
      fireEvent.press(await screen.findByTestId('wallet-account-4'));
      await waitFor(() => expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(KEY_A));
      expect(env.secure.values.get(SecureKeys.activeWalletId)).toBe('4');
      // The map holds this key only if walletOf was asked for it; otherwise the current wallet,
      // already confirmed to hold the key, supplies the expected address.
      await waitFor(() => expect(env.client.walletAddress).toBe((derived.get(KEY_A) ?? env.store.get(currentWalletProvider))!.getAddressForBlockchain(Blockchain.ethereum).toLowerCase()));
    } finally {
      WALLETS.pop();
    }
  });
});
