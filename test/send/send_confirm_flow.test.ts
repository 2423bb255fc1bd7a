/*
 * Runs confirmSend with real signing and broadcasting against two local EVM nodes and a local
 * backend, then compares its outcome with the chain, the page callbacks, the notification list and
 * the stored staking record. Each test builds a store on the shared nodes, and most open a
 * confirmation so that fee and balance have resolved before the send. The nodes, the backend and
 * the funded wallet live for the whole run, so balances and nonces carry over from test to test.
 * For that reason the checks use new recipients, differences between two readings, or running
 * totals.
 */
import { type Address, createTestClient, formatEther, http, parseEther, parseUnits } from 'viem';

import { Blockchain } from '../../src/core/constants/blockchain';
import {
  type AppStore,
  balanceProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  estimatedFeeProvider,
  notificationsProvider,
} from '../../src/core/providers/wallet_providers';
import { SendAsset, SendDraft } from '../../src/data/models/send_asset';
import { ApiClient } from '../../src/data/services/api/api_client';
import { BitcoinService } from '../../src/data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../src/data/services/blockchain/ethereum_service';
import { SolanaService } from '../../src/data/services/blockchain/solana_service';
import { TronService } from '../../src/data/services/blockchain/tron_service';
import { AppNotificationKind } from '../../src/data/services/notifications/app_notification';
import { resetInstances, setInstanceForTests } from '../../src/data/services/service_instances';
import { BSC_USDT_CONTRACT } from '../../src/data/services/staking/staking_pool';
import { stakingRecordKey } from '../../src/data/services/staking/staking_storage';
import { getPreferencesBackend, Preferences } from '../../src/platform/preferences';
import { getPush, type MemoryPush } from '../../src/platform/push';
import { settledView } from '../../src/presentation/hooks/settled_value';
import { type ConfirmPage, confirmSend } from '../../src/presentation/screens/main/send/send_confirm_flow';
import { feeKeyOf } from '../../src/presentation/screens/main/send/send_confirm_model';
import { LocalBackend } from '../support/backend';
import { EvmTestNode } from '../support/evm_node';
import { EvmTokenPlacement } from '../support/evm_token_placement';
import { eventually, eventuallyRead, importedKeyWallet, phraseWallet, portfolioSourcesOff, portfolioStore, settle, UNREACHABLE_URL } from '../support/portfolio_store';
import { captureLog, useSettings } from '../support/service_test_env';

import type { Wallet } from '../../src/data/models/wallet';

// The confirmation's Confirm action through its model, against real nodes (chain ids 1 and 56)
// and the local backend: what reaches the chain, the notification list and the staking records.
const DEPOSIT_ADDRESS = '0x00000000000000000000000000000000DeaDBeef';
/**
 * Gives the staking test a second owner, whose address must differ from the phrase wallet's so
 * that the two stored records can be told apart.
 */
const OTHER_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

let eth: EvmTestNode;
let bsc: EvmTestNode;
let backend: LocalBackend;
let wallet: Wallet;
let sender: Address;
let restore: () => void;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // Folds two undo functions into one. They run in the reverse of the order in which they were
  // applied: the deposit address goes first, then the switched-off portfolio sources, so each undo
  // meets the settings it left behind.
  restore = (() => {
    const off = portfolioSourcesOff();
    const deposit = useSettings({ EXPO_PUBLIC_STAKING_DEPOSIT_ADDRESS: DEPOSIT_ADDRESS });
    return () => {
      deposit();
      off();
    };
  })();
  log = captureLog();
  [eth, bsc, backend] = await Promise.all([EvmTestNode.start(1), EvmTestNode.start(56), LocalBackend.start()]);
  wallet = await phraseWallet();
  sender = wallet.getAddressForBlockchain(Blockchain.ethereum) as Address;
  // Ten coins on each chain cover all sends of the shared wallet: the 0.5 ETH sends on chain 1,
  // and gas alone on chain 56, where the tests move tokens.
  await Promise.all([eth.fund(sender, parseEther('10')), bsc.fund(sender, parseEther('10'))]);
}, 90_000);

// The optional calls matter when beforeAll fails midway: whatever was never started is still
// undefined here, and the rest must still be released.
afterAll(async () => {
  resetInstances();
  log?.restore();
  restore?.();
  await Promise.all([eth?.stop(), bsc?.stop(), backend?.close()]);
});

/**
 * Counts up for the whole file, so no two calls return the same address and a recipient's balance
 * can be compared exactly, without a reading taken beforehand.
 */
let recipients = 0;
function nextRecipient(): Address {
  recipients += 1;
  // Eighteen repeats of 5e make 36 hex digits and the padded counter adds 4, which gives the 40
  // digits of an address. The first call ends in 0001, the tenth in 000a.
  return `0x${'5e'.repeat(18)}${recipients.toString(16).padStart(4, '0')}`;
}

/**
 * Builds a store whose Ethereum and BNB chain services talk to the running nodes, while the other
 * chains point at an unreachable address. The wallet is set and the manager initialised before the
 * store is returned, so callers can send at once. Each call makes a new store, but the nodes and
 * the backend behind it stay the same.
 */
async function storeOnNodes(active: Wallet = wallet): Promise<AppStore> {
  const { store } = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, eth.url, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, bsc.url, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ],
  });
  // Replaces the shared API client with one for the local backend; the staking test later looks
  // for its deposit request there.
  setInstanceForTests(ApiClient, new ApiClient({ baseUrl: backend.url }));
  store.set(currentWalletProvider, active);
  await store.get(blockchainManagerProvider).initialize();
  return store;
}

/** What the confirmation page watches while it is open: the fee of its send and the native balance. */
async function openConfirmation(store: AppStore, draft: SendDraft): Promise<() => void> {
  // The subscriptions keep both atoms mounted as an open page would. Awaiting the providers
  // afterwards makes sure the fee and the balance have really been read before a test presses
  // Confirm. The caller must run the returned function to unsubscribe.
  const views = [settledView(estimatedFeeProvider(feeKeyOf(draft))), settledView(balanceProvider(draft.asset.chain))];
  const unsubscribe = views.map((view) => store.sub(view, () => undefined));
  await store.get(estimatedFeeProvider(feeKeyOf(draft)));
  await store.get(balanceProvider(draft.asset.chain));
  await settle();
  return () => unsubscribe.forEach((stop) => stop());
}

/**
 * Stands in for the page and records what the flow tells it. Failures and unconfirmed sends both
 * land in errors, so a test that expects one message there also rules out the other. The
 * confirmRepeat callback agrees at once, which lets an equal draft go out a second time.
 */
function page(): ConfirmPage & { errors: string[]; sent: string[]; shown: boolean } {
  const state = {
    errors: [] as string[],
    sent: [] as string[],
    shown: true,
    // Reads the flag from state on each call, so a change to shown takes effect in the middle of a
    // send.
    isShown: () => state.shown,
    showError: (message: string) => state.errors.push(message),
    setSending: () => undefined,
    showSent: (hash: string) => state.sent.push(hash),
    showUnconfirmed: (_id: string, message: string) => state.errors.push(message),
    confirmRepeat: async () => true,
  };
  return state;
}

const NORMAL = { title: null, poolId: null };
/**
 * The null contract marks the chain's own coin, and the balance of 10 matches what beforeAll
 * funded.
 */
const native = (chain: Blockchain, symbol: string, label: string) => new SendAsset(chain, symbol, label, null, 18, 10, null, null);
/**
 * Lists the titles of the banners pushed so far. The list can hold banners from earlier sends, so
 * a test for silence has to compare counts and not look for an empty list.
 */
const banners = () => (getPush() as MemoryPush).shown.map((shown) => shown.title);

describe('confirm on the local nodes', () => {
  test('a native send moves the coin, records a success entry and shows the overlay; an equal draft sends again', async () => {
    const store = await storeOnNodes();
    const recipient = nextRecipient();
    const draft = new SendDraft(native(Blockchain.ethereum, 'ETH', 'Ethereum'), recipient, 0.5);
    const close = await openConfirmation(store, draft);
    const before = await eth.publicClient.getBalance({ address: sender });
    const first = page();

    const outcome = await confirmSend(store, draft, NORMAL, first);

    expect(outcome.kind).toBe('sent');
    const hash = outcome.kind === 'sent' ? outcome.txHash : '';
    expect(first.sent).toEqual([hash]);
    // The recipient is new, so its whole balance is the 0.5 ETH just sent. The sender must lose
    // more than that, because gas comes on top.
    expect(await eth.publicClient.getBalance({ address: recipient })).toBe(parseEther('0.5'));
    expect(before - (await eth.publicClient.getBalance({ address: sender }))).toBeGreaterThan(parseEther('0.5'));
    const [entry] = notificationsProvider.notifier(store).state;
    expect([entry.kind, entry.title, entry.data]).toEqual([AppNotificationKind.sendSuccess, '✓ Sent 0.5 ETH', { txHash: hash, chain: 'Ethereum' }]);
    expect(banners()).toContain('✓ Sent 0.5 ETH');

    // A separate draft object with the same asset, recipient and amount, so what repeats is the
    // content and not the reference. A new hash and a recipient total of 1 ETH show that a second
    // transaction was mined and the first result was not handed back.
    const again = await confirmSend(store, new SendDraft(draft.asset, recipient, 0.5), NORMAL, page());
    expect(again.kind === 'sent' && again.txHash !== hash).toBe(true);
    expect(await eth.publicClient.getBalance({ address: recipient })).toBe(parseEther('1'));
    close();
  });

  test('an ERC-20 send on chain 56 moves the token; the native balance pays only the fee', async () => {
    const store = await storeOnNodes();
    // A supply of 10^12 smallest units at 6 decimals is 1,000,000 TKN, the same balance the asset
    // below claims.
    const token = await bsc.deployToken({ decimals: 6, supply: 10n ** 12n, holder: sender, symbol: 'TKN' });
    const recipient = nextRecipient();
    const asset = new SendAsset(Blockchain.binanceSmartChain, 'TKN', 'Test TKN', token, 6, 1_000_000, 1, null);
    const draft = new SendDraft(asset, recipient, 12.5);
    const close = await openConfirmation(store, draft);
    const nativeBefore = await bsc.publicClient.getBalance({ address: sender });

    const outcome = await confirmSend(store, draft, NORMAL, page());

    expect(outcome.kind).toBe('sent');
    // 12.5 TKN at 6 decimals is 12.5 × 10^6 = 12,500,000 units. Scaling by the 18 decimals of the
    // native coin would give a far larger number.
    expect(await bsc.tokenBalance(token, recipient)).toBe(12_500_000n);
    const paid = nativeBefore - (await bsc.publicClient.getBalance({ address: sender }));
    expect(Number(formatEther(paid))).toBeLessThan(0.01);
    expect(notificationsProvider.notifier(store).state[0].data).toEqual({
      txHash: outcome.kind === 'sent' ? outcome.txHash : '',
      chain: 'Binance Smart Chain',
    });
    close();
  });

  test('a broadcast the node refuses shows the humanised message and a failure entry without a banner', async () => {
    // Uses an account of its own, because the test overwrites the balance and the shared sender
    // has to stay funded for the later tests.
    const poor = await importedKeyWallet('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
    const poorAddress = poor.getAddressForBlockchain(Blockchain.ethereum) as Address;
    await eth.fund(poorAddress, parseEther('1'));
    const store = await storeOnNodes(poor);
    const draft = new SendDraft(native(Blockchain.ethereum, 'ETH', 'Ethereum'), nextRecipient(), 0.9);
    // At this point the account holds 1 ETH, enough for 0.9 ETH and the fee. The balance must be
    // read before it is lowered, or the draft would already look unaffordable to the page.
    const close = await openConfirmation(store, draft);
    // The balance the page read is gone by the time Confirm is pressed (spent elsewhere).
    await createTestClient({ mode: 'hardhat', transport: http(eth.url) }).setBalance({ address: poorAddress, value: parseEther('0.0001') });
    const bannersBefore = banners().length;
    const refused = page();

    const outcome = await confirmSend(store, draft, NORMAL, refused);

    expect(outcome).toEqual({ kind: 'failed', message: "You don't have enough balance to complete this transaction." });
    expect(refused.errors).toEqual(["You don't have enough balance to complete this transaction."]);
    const [entry] = notificationsProvider.notifier(store).state;
    expect([entry.kind, entry.title, entry.body]).toEqual([AppNotificationKind.sendFailed, 'Send failed', "You don't have enough balance to complete this transaction."]);
    // Leaves time for a late banner to arrive; without the pause, an unchanged count could merely
    // mean that the check came too early.
    await settle(10);
    expect(banners().length).toBe(bannersBefore);
    close();
  });

  test('a recipient the chain refuses once its service is up is refused and nothing is sent', async () => {
    const store = await storeOnNodes();
    // Has the right length and valid hex digits, but its mixed letter case does not match the
    // EIP-55 checksum, so a check of the form alone would let it through.
    const draft = new SendDraft(native(Blockchain.ethereum, 'ETH', 'Ethereum'), '0x9858effd232b4033e47d90003d41ec34ecaEDA94', 0.1);
    // The nonce grows with each transaction of the sender, so an equal value after the call shows
    // that none was mined, whatever the returned message says.
    const nonce = await eth.nonce(sender);
    const shown = page();
    const outcome = await confirmSend(store, draft, NORMAL, shown);
    expect(outcome).toEqual({ kind: 'failed', message: 'Invalid recipient address. Please check and try again.' });
    expect(await eth.nonce(sender)).toBe(nonce);
  });
});

describe('staking mode on chain 56 with USDT at its contract address', () => {
  // The non-null poolId is what sets this apart from NORMAL: the same confirmSend call then also
  // writes a staking record and reports the deposit to the backend.
  const STAKING = { title: 'Confirm Staking', poolId: 'pool-12m' };

  // Opens the preferences anew on each call, so polling sees what has been written since the last
  // read. The default owner is evaluated at call time, after beforeAll has set sender. Returns
  // null while the pool and owner have no record.
  async function storedRecord(owner: string = sender): Promise<Record<string, unknown> | null> {
    const text = (await Preferences.open(getPreferencesBackend())).getString(stakingRecordKey('pool-12m', owner));
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }

  test('the token reaches the deposit address, the record is written and merged, another wallet keeps its own beside it, and the backend hears of it', async () => {
    const other = await importedKeyWallet(OTHER_KEY);
    const otherAddress = other.getAddressForBlockchain(Blockchain.binanceSmartChain) as Address;
    // The second wallet pays its own gas on chain 56, so it needs native coin as well as USDT.
    await bsc.fund(otherAddress, parseEther('1'));
    const placement = new EvmTokenPlacement(bsc);
    // The token is placed at the address the app knows as USDT. The sender gets 10,000 and passes
    // 1,000 on, which leaves the 9,000 stated in the asset below and gives the other wallet enough
    // for its 300.
    await placement.placeToken(BSC_USDT_CONTRACT, { symbol: 'USDT', decimals: 18, holder: sender, balance: parseUnits('10000', 18) });
    await placement.transfer(BSC_USDT_CONTRACT, sender, otherAddress, parseUnits('1000', 18));
    const usdt = new SendAsset(Blockchain.binanceSmartChain, 'USDT', 'Tether USD', BSC_USDT_CONTRACT, 18, 9000, 1.0, null);

    const store = await storeOnNodes();
    const first = new SendDraft(usdt, DEPOSIT_ADDRESS, 2000);
    let close = await openConfirmation(store, first);
    const outcome = await confirmSend(store, first, STAKING, page());
    close();
    expect(outcome.kind).toBe('sent');
    const hash = outcome.kind === 'sent' ? outcome.txHash : '';
    expect(await bsc.tokenBalance(BSC_USDT_CONTRACT, DEPOSIT_ADDRESS)).toBe(parseUnits('2000', 18));
    const [entry] = notificationsProvider.notifier(store).state;
    expect([entry.title, entry.body]).toEqual(['✓ Staked 2,000 USDT', 'Locked in 2,000 USDT — earning rewards now']);

    // Polls because the record may appear after confirmSend has returned. Matching on the hash
    // makes sure that it belongs to this send.
    const written = await eventuallyRead(storedRecord, (record) => record?.txHash === hash);
    await eventually(() => backend.state.stakingDeposits.some((deposit) => deposit.txHash === hash));
    expect(written).toMatchObject({ depositId: '', poolId: 'pool-12m', amount: 2000, txHash: hash, owner: sender });
    // The local date has milliseconds and no zone suffix, whereas the date sent to the backend
    // must end in Z. The two formats are checked apart so that neither slips into the other.
    expect(String(written?.depositDate)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The backend's record is posted without waiting: wait for it, not for a fixed time.
    await eventually(() => backend.state.stakingDeposits.some((deposit) => deposit.txHash === hash));
    const recorded = backend.state.stakingDeposits.at(-1);
    // The backend holds the address in lower case, while the local record keeps the owner exactly
    // as the wallet spells it.
    expect(recorded).toMatchObject({ walletAddress: sender.toLowerCase(), poolId: 'pool-12m', amount: 2000, txHash: hash, chain: 'Binance Smart Chain', symbol: 'USDT' });
    const sent = backend.requestsTo('/v1/staking/deposit').at(-1)?.body as Record<string, unknown>;
    // Checks the raw request: the amount travels as the text 2000.0, although the backend's own
    // record above holds the number 2000.
    expect([sent.chain, sent.amount, sent.pool_id]).toEqual(['Binance Smart Chain', '2000.0', 'pool-12m']);
    expect(String(sent.deposit_date)).toMatch(/Z$/);

    const second = new SendDraft(usdt, DEPOSIT_ADDRESS, 500);
    close = await openConfirmation(store, second);
    await confirmSend(store, second, STAKING, page());
    close();
    // The second deposit is merged into the first record: 2000 + 500 = 2500, with the first
    // deposit's date kept.
    expect(await eventuallyRead(storedRecord, (record) => record?.amount === 2500)).toMatchObject({ amount: 2500, depositDate: written?.depositDate, owner: sender });

    const otherStore = await storeOnNodes(other);
    const third = new SendDraft(usdt, DEPOSIT_ADDRESS, 300);
    close = await openConfirmation(otherStore, third);
    await confirmSend(otherStore, third, STAKING, page());
    close();
    expect(await eventuallyRead(() => storedRecord(otherAddress), (record) => record?.owner === otherAddress)).toMatchObject({ amount: 300, owner: otherAddress });
    // The record key includes the owner, so the other wallet's 300 must leave the first wallet's
    // 2500 in the same pool untouched.
    expect(await storedRecord()).toMatchObject({ amount: 2500, owner: sender });
    // All three deposits reach the same address: 2000 + 500 + 300 = 2800 USDT on the chain,
    // although the local records are split by owner.
    expect(await bsc.tokenBalance(BSC_USDT_CONTRACT, DEPOSIT_ADDRESS)).toBe(parseUnits('2800', 18));
  });
});
