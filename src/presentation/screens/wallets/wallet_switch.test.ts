import { waitFor } from '@testing-library/react-native';

import { SecretKind } from './secret_kind';
import { WalletEntry, walletEntriesProvider } from './wallet_entries';
import { adoptAddedWallet, deleteWallet, switchToWallet } from './wallet_switch';
import { eventually } from '../../../../test/support/portfolio_store';
import { KEY_A, PHRASE_A, PHRASE_B, PHRASE_C, seedWallets, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider, notificationsProvider } from '../../../core/providers/wallet_providers';
import { DateTime } from '../../../core/util/date_time';
import { P2pSide } from '../../../data/models/p2p_models';
import { Token } from '../../../data/models/token';
import { Wallet } from '../../../data/models/wallet';
import { WalletAuthService } from '../../../data/services/api/wallet_auth_service';
import { CHAT_KEYS } from '../../../data/services/chat/chat_service';
import { P2pTermsStore } from '../../../data/services/p2p/p2p_terms_store';
import { StakingLocalPosition, StakingStorage } from '../../../data/services/staking/staking_storage';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { WalletService } from '../../../data/services/wallet_service';
import { getPreferencesBackend, Preferences } from '../../../platform/preferences';
import { ImportMode, importWallet } from '../auth/import_wallet';

let env: WalletPagesEnv;

afterEach(async () => {
  await env?.close();
});

const walletOf = async (secret: string) => Wallet.fromServiceMap(await new WalletService().importFromAnySecret(secret));
const ethereumOf = (wallet: Wallet) => wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();

/** Wallet A active, signed in, its notification list loaded; wallet B stored beside it. */
async function signedInAsA(): Promise<Wallet> {
  env = await walletPagesEnv();
  seedWallets(env.secure, [
    { id: '1', name: 'A', mnemonic: PHRASE_A },
    { id: '2', name: 'B', mnemonic: PHRASE_B },
  ], '1');
  const walletA = await walletOf(PHRASE_A);
  env.store.set(currentWalletProvider, walletA);
  notificationsProvider.notifier(env.store);
  expect(await WalletAuthService.instance.ensureSignedIn(walletA)).toBe(true);
  return walletA;
}

describe('after a change of the active wallet, its addresses and its notifications go out under its own token', () => {
  test.each([
    ['a switch', PHRASE_B, async () => switchToWallet(env.store, new WalletEntry('2', 'B', false, SecretKind.phrase), () => true)],
    ['a delete of the active wallet', PHRASE_B, async () => deleteWallet(env.store, new WalletEntry('1', 'A', true, SecretKind.phrase))],
    [
      'a create',
      PHRASE_C,
      async () => {
        await SecureStorageService.instance.addWallet(PHRASE_C, 'C');
        adoptAddedWallet(env.store, await walletOf(PHRASE_C));
      },
    ],
    ['an import', PHRASE_C, async () => importWallet(env.store, { mode: ImportMode.phrase, input: PHRASE_C, password: '', name: 'C' }, () => true)],
  ])('%s', async (_, secret, change) => {
    const walletA = await signedInAsA();
    const target = ethereumOf(await walletOf(secret));

    await change();

    await eventually(() => env.server.state.addressRegistrations.length > 0 && env.client.walletAddress === target);
    await waitFor(() => expect(env.server.requestsTo('/v1/notifications').length).toBeGreaterThan(0));
    await WalletAuthService.instance.settled();
    // Every registration and list request of the new wallet came with the new wallet's token.
    const registrations = env.server.state.addressRegistrations;
    expect(registrations.map((registration) => registration.walletAddress)).toEqual([target]);
    const registered = registrations[0].addresses as { chain: string; address: string }[];
    expect(registered.find((entry) => entry.chain === 'ethereum')?.address.toLowerCase()).toBe(target);
    const listed = env.server.requestsTo('/v1/notifications').map((request) => [request.query.get('address'), env.server.callerOf(request)?.walletAddress]);
    expect(listed).toEqual([[target, target]]);
    expect(listed.flat()).not.toContain(ethereumOf(walletA));
  });

  test('a sign-in the backend refuses leaves the registration to the device token, never the previous wallet’s', async () => {
    await signedInAsA();
    env.server.fail({ path: '/v1/auth/wallet/challenge' });

    await switchToWallet(env.store, new WalletEntry('2', 'B', false, SecretKind.phrase), () => true);

    await eventually(() => env.server.state.addressRegistrations.length > 0);
    expect(env.server.state.addressRegistrations.map((registration) => registration.walletAddress)).toEqual([null]);
    expect(env.client.hasWalletAuth).toBe(false);
  });
});

describe('the wallet list', () => {
  test('holds ids, names and the active mark only: no phrase or key stays in memory with it, before or after a switch', async () => {
    env = await walletPagesEnv();
    const secrets = [PHRASE_A, PHRASE_B, KEY_A];
    seedWallets(env.secure, secrets.map((mnemonic, i) => ({ id: String(i + 1), name: `W${i + 1}`, mnemonic })), '1');
    const held = (entries: readonly WalletEntry[]) => JSON.stringify(entries.map((entry) => Object.values(entry)));

    const entries = await env.store.get(walletEntriesProvider);
    expect(entries.map((entry) => [entry.id, entry.name, entry.isActive])).toEqual([
      ['1', 'W1', true],
      ['2', 'W2', false],
      ['3', 'W3', false],
    ]);
    for (const secret of secrets) expect(held(entries)).not.toContain(secret);

    // The switch reads the secret it derives from the store, and the list read after it is as bare.
    await switchToWallet(env.store, entries[2], () => true);
    expect(env.store.get(currentWalletProvider)?.mnemonic).toBe(KEY_A);
    const after = await env.store.get(walletEntriesProvider);
    expect(after.map((entry) => entry.isActive)).toEqual([false, false, true]);
    for (const secret of secrets) expect(held(after)).not.toContain(secret);
  });
});

describe('deleting a wallet', () => {
  test('drops its staking records, its P2P order terms and its chat registration; the other wallet keeps its own, and the address book stays', async () => {
    env = await walletPagesEnv();
    seedWallets(env.secure, [
      { id: '1', name: 'A', mnemonic: PHRASE_A },
      { id: '2', name: 'B', mnemonic: PHRASE_B },
    ], '1');
    const [walletA, walletB] = [await walletOf(PHRASE_A), await walletOf(PHRASE_B)];
    env.store.set(currentWalletProvider, walletA);
    const ownerOf = (wallet: Wallet) => wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
    for (const wallet of [walletA, walletB]) await StakingStorage.save(new StakingLocalPosition('', 'pool-12m', 100, DateTime.now(), '0x1'), ownerOf(wallet));
    for (const [orderId, walletId, wallet] of [['order-a', '1', walletA], ['order-b', '2', walletB]] as const) {
      const terms = { orderId, walletId, owner: ownerOf(wallet), side: P2pSide.sell, token: 'USDT', chain: 'binanceSmartChain', amountToken: 12.5, deskAddress: null } as const;
      await P2pTermsStore.keep(terms);
    }
    await env.preferences.setString('address_book_v1', '[{"address":"0xabc"}]');
    await env.backendKeys.write(CHAT_KEYS.address, ethereumOf(walletB));
    await env.backendKeys.write(CHAT_KEYS.publicKey, 'ab'.repeat(32));

    await deleteWallet(env.store, new WalletEntry('2', 'B', false, SecretKind.phrase));

    expect(await StakingStorage.load('pool-12m', ownerOf(walletB))).toBeNull();
    expect((await StakingStorage.load('pool-12m', ownerOf(walletA)))?.amount).toBe(100);
    expect([await P2pTermsStore.load('order-a'), await P2pTermsStore.load('order-b')].map((terms) => terms?.orderId ?? null)).toEqual(['order-a', null]);
    expect([await env.backendKeys.read(CHAT_KEYS.address), await env.backendKeys.read(CHAT_KEYS.publicKey)]).toEqual([null, null]);
    expect((await Preferences.open(getPreferencesBackend())).getString('address_book_v1')).toBe('[{"address":"0xabc"}]');
    expect(ethereumOf(env.store.get(currentWalletProvider) as Wallet)).toBe(ethereumOf(walletA));
  });
});

describe('deleting the last wallet', () => {
  test('clears its cached balances, total, token lists and histories; prices stay', async () => {
    env = await walletPagesEnv({
      stored: async (cache) => {
        await cache.saveBalances(new Map([['Ethereum', 2]]));
        await cache.savePrices(new Map([['ETH', 2000]]));
        await cache.saveTotal(4000);
        await cache.saveTokens('Ethereum', [new Token('0xabc', 'Old', 'OLD', 18, null, 1, 1, 0, 'Ethereum')]);
        await cache.saveTransactions('Bitcoin', []);
      },
    });
    seedWallets(env.secure, [{ id: '1', name: 'Only', mnemonic: PHRASE_A }], '1');
    env.store.set(currentWalletProvider, await walletOf(PHRASE_A));
    expect(env.preferences.getKeys()).toEqual(expect.arrayContaining(['wc_balances', 'wc_total', 'wc_tokens_Ethereum', 'wc_txs_Bitcoin']));

    await deleteWallet(env.store, new WalletEntry('1', 'Only', true, SecretKind.phrase));

    expect(env.store.get(currentWalletProvider)).toBeNull();
    const left = env.preferences.getKeys().filter((key) => key.startsWith('wc_'));
    expect(left.filter((key) => key === 'wc_balances' || key === 'wc_total' || key.startsWith('wc_tokens_') || key.startsWith('wc_txs_'))).toEqual([]);
    expect(env.cache.getBalances().size).toBe(0);
    expect(env.cache.getTotal()).toBe(0);
    expect(env.cache.getPrices().get('ETH')).toBe(2000);
  });
});
