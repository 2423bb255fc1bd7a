import { parseEther, type Address } from 'viem';
import WebSocket from 'ws';

import { SecretKind } from './secret_kind';
import { WalletEntry } from './wallet_entries';
import { switchToWallet } from './wallet_switch';
import { p2pDeskOf } from '../../../../test/support/backend';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { nodeHttpFetch } from '../../../../test/support/node_http_fetch';
import { UNREACHABLE_URL } from '../../../../test/support/portfolio_store';
import { PHRASE_A, PHRASE_B, PHRASE_C, seedWallets, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { chatInboxProvider, chatServiceProvider } from '../../../core/providers/chat_providers';
import { invalidateKycStatus, kycStatusProvider } from '../../../core/providers/kyc_providers';
import { invalidateP2pActiveOrder, invalidateP2pOrders, p2pActiveOrderProvider, p2pOrdersProvider } from '../../../core/providers/p2p_providers';
import { profileProvider } from '../../../core/providers/profile_provider';
import { invalidateStakingPositions, shownStakingPositionsProvider } from '../../../core/providers/staking_providers';
import { logOutWallet } from '../../../core/providers/wallet_logout';
import { allBalancesProvider, blockchainManagerProvider, currentWalletProvider, invalidate, type AppStore } from '../../../core/providers/wallet_providers';
import { DateTime } from '../../../core/util/date_time';
import { KycStatus } from '../../../data/models/kyc_models';
import { Wallet } from '../../../data/models/wallet';
import { BitcoinService } from '../../../data/services/blockchain/bitcoin_service';
import { BlockchainServiceManager } from '../../../data/services/blockchain/blockchain_service_manager';
import { EthereumService } from '../../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../../data/services/blockchain/solana_service';
import { TronService } from '../../../data/services/blockchain/tron_service';
import { type ChatSocket } from '../../../data/services/chat/chat_realtime';
import { ChatService } from '../../../data/services/chat/chat_service';
import { walletSourceFromStore } from '../../../data/services/notifications/wallet_source';
import { setInstanceForTests } from '../../../data/services/service_instances';
import { poolById } from '../../../data/services/staking/staking_pool';
import { StakingLocalPosition, StakingStorage } from '../../../data/services/staking/staking_storage';
import { WalletService } from '../../../data/services/wallet_service';
import { ImportMode, importWallet } from '../auth/import_wallet';
import { loadStakingPosition } from '../staking/staking_position_model';

// One wallet's data in every feature on the local backend and an Ethereum node; then a switch,
// a logout and a new wallet: nothing of the earlier wallet shows, every feature asks again under
// the new wallet's token, and the earlier wallet's slow replies change nothing.

const POOL = poolById('pool-12m');
/** The backend calls behind each watched feature, with how each names the wallet it is for. */
const FEATURE_CALLS = [
  { path: '/v1/p2p/orders/active', by: 'token' },
  { path: '/v1/p2p/orders', by: 'token' },
  { path: '/v1/kyc/status', by: 'token' },
  { path: '/v1/staking/positions', by: 'wallet_address' },
  { path: '/v1/profile', by: 'address' },
  { path: '/v1/chat/threads', by: 'address' },
] as const;

let env: WalletPagesEnv;
let ethereum: EvmTestNode;

// jest-expo's fetch never answers here: the node is reached over node:http.
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeHttpFetch as typeof fetch;
  ethereum = await EvmTestNode.start(1);
}, 60_000);

afterAll(async () => {
  await ethereum?.stop();
  globalThis.fetch = platformFetch;
});

afterEach(async () => {
  await env?.close();
});

const walletOf = async (secret: string) => Wallet.fromServiceMap(await new WalletService().importFromAnySecret(secret));
const ethereumOf = (wallet: Wallet) => wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();

/** Every feature's providers watched, as the home, the P2P pages, the staking tab, the menu and the chat keep them. */
function watchEveryFeature(store: AppStore): () => void {
  const watched = [p2pActiveOrderProvider, p2pOrdersProvider, kycStatusProvider, shownStakingPositionsProvider, profileProvider.state, chatInboxProvider, allBalancesProvider];
  const stops = watched.map((provider) => store.sub(provider, () => undefined));
  return () => stops.forEach((stop) => stop());
}

/** What the app shows of the current wallet, feature by feature (null: nothing yet). */
async function shown(store: AppStore) {
  const settled = async <T>(read: () => Promise<T>): Promise<T | 'failed'> => read().catch(() => 'failed' as const);
  return {
    openOrder: store.get(p2pActiveOrderProvider)?.id ?? null,
    history: store.get(p2pOrdersProvider).value?.orders.map((order) => order.id) ?? null,
    kyc: await settled(async () => (await store.get(kycStatusProvider)).status),
    staking: store.get(shownStakingPositionsProvider)?.map((position) => position.amount) ?? null,
    stakingRecord: (await loadStakingPosition(env.client, store.get(currentWalletProvider), POOL))?.amount ?? null,
    profile: store.get(profileProvider.state).displayName,
    chat: (await store.get(chatInboxProvider)).map((thread) => thread.peerAddress),
    ethereum: (await store.get(allBalancesProvider)).get(Blockchain.ethereum) ?? null,
  };
}

/** Everything wallet A has: a sell order, an identity check, a staking position and record, a profile, a chat thread, ETH. */
async function giveEveryFeatureTo(wallet: Wallet): Promise<void> {
  const address = ethereumOf(wallet);
  const state = env.server.state;
  p2pDeskOf(state).placeOrder(address, { side: 'sell' });
  state.kyc.set(address, { status: 'approved' });
  state.stakingDeposits.push({ id: state.nextId(), walletAddress: address, poolId: POOL.id, amount: 2000, txHash: '0xaa', chain: 'Binance Smart Chain', symbol: 'USDT', depositDate: new Date().toISOString() });
  await StakingStorage.save(new StakingLocalPosition('', POOL.id, 2000, DateTime.now(), '0xaa'), wallet.getAddressForBlockchain(Blockchain.binanceSmartChain));
  state.profiles.set(address, { displayName: 'Alice', avatarData: 'QQ==' });
  await ethereum.fund(wallet.getAddressForBlockchain(Blockchain.ethereum) as Address, parseEther('2'));
}

/** The chat as the community page opens it: the session of the current wallet, then its lists. */
async function openChat(store: AppStore): Promise<void> {
  await store.get(chatServiceProvider).ensureSession();
  invalidate(store, chatInboxProvider);
}

/** A's next reads of every feature are slow: they go out now and are answered only on release. */
async function slowRepliesOf(store: AppStore): Promise<() => void> {
  const releases = FEATURE_CALLS.map(({ path }) => env.server.hold({ path }));
  const before = FEATURE_CALLS.map(({ path }) => env.server.requestsTo(path).length);
  invalidateP2pActiveOrder(store);
  invalidateP2pOrders(store);
  invalidateKycStatus(store);
  invalidateStakingPositions(store);
  void profileProvider.notifier(store).hydrate();
  invalidate(store, chatInboxProvider);
  await waitFor(() => FEATURE_CALLS.every(({ path }, index) => env.server.requestsTo(path).length > before[index]));
  return () => releases.forEach((release) => release());
}

/** Every feature asked the backend again, after `mark`, for `wallet`: under its token, or naming its address. */
function askedAgainFor(wallet: Wallet, mark: number): void {
  const address = ethereumOf(wallet);
  for (const { path, by } of FEATURE_CALLS) {
    const asked = env.server.requests.slice(mark).filter((request) => request.pathname === path);
    const whose = asked.map((request) => (by === 'token' ? env.server.callerOf(request)?.walletAddress : request.query.get(by)?.toLowerCase()));
    expect({ path, whose: [...new Set(whose)] }).toEqual({ path, whose: [address] });
  }
}

/** Waits until the app shows `expected`; on time-out, fails with what it shows instead. */
async function untilShown(store: AppStore, expected: Awaited<ReturnType<typeof shown>>): Promise<void> {
  let last: unknown = null;
  await waitFor(async () => {
    last = await shown(store);
    return JSON.stringify(last) === JSON.stringify(expected);
  }).catch(() => undefined);
  expect(last).toEqual(expected);
}

async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('a switch, then a logout and a new wallet: no feature shows the earlier wallet, each asks again as the new one, late replies change nothing', async () => {
  env = await walletPagesEnv();
  const store = env.store;
  store.set(
    blockchainManagerProvider,
    new BlockchainServiceManager(() => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, ethereum.url, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ]),
  );
  await store.get(blockchainManagerProvider).initialize();
  setInstanceForTests(ChatService, new ChatService({ wallets: walletSourceFromStore(store, currentWalletProvider), openSocket: (url) => new WebSocket(url) as unknown as ChatSocket }));
  seedWallets(env.secure, [
    { id: '1', name: 'A', mnemonic: PHRASE_A },
    { id: '2', name: 'B', mnemonic: PHRASE_B },
  ], '1');
  const [walletA, walletB, walletC] = await Promise.all([walletOf(PHRASE_A), walletOf(PHRASE_B), walletOf(PHRASE_C)]);
  await giveEveryFeatureTo(walletA);
  await ethereum.fund(walletB.getAddressForBlockchain(Blockchain.ethereum) as Address, parseEther('0.5'));
  env.server.state.profiles.set(ethereumOf(walletB), { displayName: 'Bea', avatarData: null });

  store.set(currentWalletProvider, walletA);
  const stopWatching = watchEveryFeature(store);
  await profileProvider.notifier(store).hydrate();
  await openChat(store);
  const peer = '0x' + '7'.repeat(40);
  expect(await store.get(chatServiceProvider).startThread(peer)).not.toBeNull();
  invalidate(store, chatInboxProvider);
  const orderOfA = p2pDeskOf(env.server.state).orders[0].id;
  const everythingOfA: Awaited<ReturnType<typeof shown>> = { openOrder: orderOfA, history: [orderOfA], kyc: KycStatus.approved, staking: [2000], stakingRecord: 2000, profile: 'Alice', chat: [peer], ethereum: 2 };
  await untilShown(store, everythingOfA);

  // Switch to B while A's reads of every feature are still out.
  let release = await slowRepliesOf(store);
  let mark = env.server.requests.length;
  await switchToWallet(store, new WalletEntry('2', 'B', false, SecretKind.phrase), () => true);
  expect({ openOrder: store.get(p2pActiveOrderProvider), history: store.get(p2pOrdersProvider).value, staking: store.get(shownStakingPositionsProvider), profile: store.get(profileProvider.state).displayName }).toEqual({
    openOrder: null,
    history: null,
    staking: null,
    profile: null,
  });
  release();
  await openChat(store);
  const everythingOfB: Awaited<ReturnType<typeof shown>> = { openOrder: null, history: [], kyc: KycStatus.notStarted, staking: [], stakingRecord: null, profile: 'Bea', chat: [], ethereum: 0.5 };
  await untilShown(store, everythingOfB);
  askedAgainFor(walletB, mark);
  // A's late replies have all landed by now, and changed nothing.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await shown(store)).toEqual(everythingOfB);

  // Logout while B's reads are out, then a new wallet C.
  release = await slowRepliesOf(store);
  await logOutWallet(store);
  expect(store.get(profileProvider.state).displayName).toBeNull();
  expect([store.get(p2pOrdersProvider).value?.orders ?? [], store.get(p2pActiveOrderProvider)]).toEqual([[], null]);
  release();
  mark = env.server.requests.length;
  expect(await importWallet(store, { mode: ImportMode.phrase, input: PHRASE_C, password: '', name: 'C' }, () => true)).toBe(true);
  expect(ethereumOf(store.get(currentWalletProvider) as Wallet)).toBe(ethereumOf(walletC));
  void profileProvider.notifier(store).hydrate();
  await openChat(store);
  const nothing: Awaited<ReturnType<typeof shown>> = { openOrder: null, history: [], kyc: KycStatus.notStarted, staking: [], stakingRecord: null, profile: null, chat: [], ethereum: 0 };
  await untilShown(store, nothing);
  askedAgainFor(walletC, mark);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await shown(store)).toEqual(nothing);
  stopWatching();
  // Ends the chat session and its socket.
  store.set(currentWalletProvider, null);
}, 60_000);
