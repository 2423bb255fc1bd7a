import { type Address, parseEther } from 'viem';

import { Blockchain } from '../../src/core/constants/blockchain';
import { logOutWallet } from '../../src/core/providers/wallet_logout';
import {
  type AppStore,
  balanceProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  estimatedFeeProvider,
  notificationsProvider,
  transactionsProvider,
} from '../../src/core/providers/wallet_providers';
import { SendAsset, SendDraft } from '../../src/data/models/send_asset';
import { TransactionStatus } from '../../src/data/models/transaction';
import { BitcoinService } from '../../src/data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../src/data/services/blockchain/ethereum_service';
import { SolanaService } from '../../src/data/services/blockchain/solana_service';
import { TronService } from '../../src/data/services/blockchain/tron_service';
import { PendingBroadcasts } from '../../src/data/services/broadcast/pending_broadcasts';
import { notificationsStoreKey } from '../../src/data/services/notifications/notifications_service';
import { resetInstances, setInstanceForTests } from '../../src/data/services/service_instances';
import { settledView } from '../../src/presentation/hooks/settled_value';
import { type ConfirmPage, confirmSend, retryUnconfirmedSend } from '../../src/presentation/screens/main/send/send_confirm_flow';
import { feeKeyOf } from '../../src/presentation/screens/main/send/send_confirm_model';
import { type FaultProxy, startFaultProxy } from '../support/delayed_proxy';
import { EvmTestNode } from '../support/evm_node';
import { eventually, importedKeyWallet, phraseWallet, portfolioSourcesOff, portfolioStore, settle, UNREACHABLE_URL } from '../support/portfolio_store';
import { captureLog } from '../support/service_test_env';

import type { Wallet } from '../../src/data/models/wallet';
import type { Preferences } from '../../src/platform/preferences';

// The send confirmation on a real node behind a fault proxy: a broadcast held past its time-out,
// a retry and a reload over the same storage, and results that arrive after a wallet switch or a
// logout.

const KEY_B = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const ETH = new SendAsset(Blockchain.ethereum, 'ETH', 'Ethereum', null, 18, 10, null, null);

let eth: EvmTestNode;
let proxy: FaultProxy;
let walletA: Wallet;
let restore: () => void;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  restore = portfolioSourcesOff();
  log = captureLog();
  eth = await EvmTestNode.start(1);
  proxy = await startFaultProxy(eth.url);
  walletA = await phraseWallet();
  await eth.fund(walletA.getAddressForBlockchain(Blockchain.ethereum) as Address, parseEther('10'));
}, 90_000);

afterAll(async () => {
  resetInstances();
  log?.restore();
  restore?.();
  await proxy?.close();
  await eth?.stop();
});

afterEach(() => proxy.heal());

let recipients = 0;
function nextRecipient(): Address {
  recipients += 1;
  return `0x${'7a'.repeat(18)}${recipients.toString(16).padStart(4, '0')}`;
}

/** An app run: a store over `preferences` (a new one each run when left out), the node behind the proxy. */
async function appRun(preferences?: Preferences): Promise<{ store: AppStore; preferences: Preferences }> {
  const run = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, proxy.url, 1, [], { broadcastMs: 600 }),
      new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ],
  });
  const kept = preferences ?? run.preferences;
  setInstanceForTests(PendingBroadcasts, new PendingBroadcasts(async () => kept));
  run.store.set(currentWalletProvider, walletA);
  await run.store.get(blockchainManagerProvider).initialize();
  return { store: run.store, preferences: kept };
}

/** The confirmation page, answering the repeat question with `repeat`. */
function page(repeat = false): ConfirmPage & { errors: string[]; sent: string[]; unconfirmed: string[]; asked: string[] } {
  const state = {
    errors: [] as string[],
    sent: [] as string[],
    unconfirmed: [] as string[],
    asked: [] as string[],
    isShown: () => true,
    showError: (message: string) => state.errors.push(message),
    setSending: () => undefined,
    showSent: (hash: string) => state.sent.push(hash),
    showUnconfirmed: (id: string) => state.unconfirmed.push(id),
    confirmRepeat: async (question: string) => {
      state.asked.push(question);
      return repeat;
    },
  };
  return state;
}

/** What the confirmation watches while open: its send's fee and the native balance. */
async function withFee(store: AppStore, draft: SendDraft): Promise<() => void> {
  const views = [settledView(estimatedFeeProvider(feeKeyOf(draft))), settledView(balanceProvider(draft.asset.chain))];
  const stops = views.map((view) => store.sub(view, () => undefined));
  await store.get(estimatedFeeProvider(feeKeyOf(draft)));
  await store.get(balanceProvider(draft.asset.chain));
  await settle();
  return () => stops.forEach((stop) => stop());
}

const NORMAL = { title: null, poolId: null };

test('a send held past the time-out: may still go through, pending in the history, asked before a repeat, and a retry after a reload pays once', async () => {
  const { store, preferences } = await appRun();
  const recipient = nextRecipient();
  const draft = new SendDraft(ETH, recipient, 0.5);
  const stop = await withFee(store, draft);
  proxy.add({ rpcMethod: 'eth_sendRawTransaction', fault: { kind: 'hold' }, times: 1 });
  const first = page();
  const outcome = await confirmSend(store, draft, NORMAL, first);
  stop();
  expect(outcome.kind).toBe('unconfirmed');
  const id = outcome.kind === 'unconfirmed' ? outcome.transactionId : '';
  expect(first.unconfirmed).toEqual([id]);
  proxy.release();

  // A reload: new services and providers over the same storage.
  const reloaded = (await appRun(preferences)).store;
  const history = await reloaded.get(transactionsProvider(Blockchain.ethereum));
  expect(history.filter((row) => row.hash === id).map((row) => row.status)).toEqual([TransactionStatus.pending]);

  // The same send again asks first; declined, nothing is signed.
  const again = page(false);
  const stopAgain = await withFee(reloaded, draft);
  const broadcastsBefore = proxy.requests.filter((request) => request.rpcMethod === 'eth_sendRawTransaction').length;
  await expect(confirmSend(reloaded, draft, NORMAL, again)).resolves.toEqual({ kind: 'cancelled' });
  stopAgain();
  expect(again.asked).toEqual([`A send of 0.5 ETH to 0…${recipient.slice(-3)} is still pending. Send again?`]);
  expect(proxy.requests.filter((request) => request.rpcMethod === 'eth_sendRawTransaction')).toHaveLength(broadcastsBefore);

  const retried = page();
  await expect(retryUnconfirmedSend(reloaded, draft, NORMAL, retried, id)).resolves.toEqual({ kind: 'sent', txHash: id });
  expect(await eth.publicClient.getBalance({ address: recipient })).toBe(parseEther('0.5'));
  expect(await PendingBroadcasts.instance.list(walletA.id)).toEqual([]);
});

test('a send from one wallet whose result arrives after a switch to another is recorded for the wallet that signed it', async () => {
  const { store, preferences } = await appRun();
  const walletB = await importedKeyWallet(KEY_B);
  const draft = new SendDraft(ETH, nextRecipient(), 0.7);
  const stop = await withFee(store, draft);
  proxy.add({ rpcMethod: 'eth_sendRawTransaction', fault: { kind: 'delay', ms: 300 }, times: 1 });
  const seen = proxy.requests.length;
  const sending = confirmSend(store, draft, NORMAL, page());
  await eventually(() => proxy.requests.slice(seen).some((request) => request.rpcMethod === 'eth_sendRawTransaction' && request.fault === 'delay'));
  store.set(currentWalletProvider, walletB);
  const outcome = await sending;
  stop();
  expect(outcome.kind).toBe('sent');
  const titlesOf = (wallet: Wallet) => {
    const stored = preferences.getString(notificationsStoreKey(wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase()));
    return (JSON.parse(stored ?? '[]') as { title: string }[]).map((entry) => entry.title);
  };
  await eventually(() => titlesOf(walletA).includes('✓ Sent 0.7 ETH'));
  expect(notificationsProvider.notifier(store).state.map((entry) => entry.title)).not.toContain('✓ Sent 0.7 ETH');
  expect(titlesOf(walletB)).not.toContain('✓ Sent 0.7 ETH');
});

test('a send whose reply arrives after a logout writes nothing: no notification, no pending record', async () => {
  const { store, preferences } = await appRun();
  const draft = new SendDraft(ETH, nextRecipient(), 0.3);
  const stop = await withFee(store, draft);
  proxy.add({ rpcMethod: 'eth_sendRawTransaction', fault: { kind: 'hold' }, times: 1 });
  const seen = proxy.requests.length;
  const sending = confirmSend(store, draft, NORMAL, page());
  await eventually(() => proxy.requests.slice(seen).some((request) => request.rpcMethod === 'eth_sendRawTransaction' && request.fault === 'hold'));
  await logOutWallet(store);
  const outcome = await sending;
  stop();
  proxy.release();
  expect(outcome.kind).toBe('unconfirmed');
  const notificationKeys = preferences.getKeys().filter((key) => key.startsWith('app_notifications'));
  const written = notificationKeys.flatMap((key) => JSON.parse(preferences.getString(key) ?? '[]') as unknown[]);
  expect(written).toEqual([]);
  expect(await PendingBroadcasts.instance.list(walletA.id)).toEqual([]);
});
