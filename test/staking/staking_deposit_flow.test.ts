/*
 * Runs a staking deposit through the app's own models and services: the e-mail hand-over, the
 * amount check, the confirmation, and the pool page and staking tab that read the result. One node
 * and one backend serve all the tests, while preferences are replaced before each end-to-end run.
 * The long test is a single sequence whose steps lean on each other: the flag stored by the first
 * hand-over silences the next one, and the hash from the confirmation is what later readings are
 * compared with. The backend refuses the record midway, so the same deposit is seen first from the
 * device and then from the backend.
 */
import { type Address, parseEther, parseUnits } from 'viem';

import { Blockchain } from '../../src/core/constants/blockchain';
import { startOutbox } from '../../src/core/providers/outbox_runner';
import { shownStakingPositionsProvider, totalStakedUsdProvider } from '../../src/core/providers/staking_providers';
import {
  type AppStore,
  balanceProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  estimatedFeeProvider,
  tokensProvider,
} from '../../src/core/providers/wallet_providers';
import { SendDraft } from '../../src/data/models/send_asset';
import { ApiClient } from '../../src/data/services/api/api_client';
import { BitcoinService } from '../../src/data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../src/data/services/blockchain/ethereum_service';
import { SolanaService } from '../../src/data/services/blockchain/solana_service';
import { TronService } from '../../src/data/services/blockchain/tron_service';
import { BackendOutbox } from '../../src/data/services/outbox/backend_outbox';
import { resetInstances, setInstanceForTests } from '../../src/data/services/service_instances';
import { BSC_USDT_CONTRACT, poolById } from '../../src/data/services/staking/staking_pool';
import { getPreferencesBackend, installPreferencesBackend, MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences';
import { settledView } from '../../src/presentation/hooks/settled_value';
import { checkAmount, liveBalanceOf } from '../../src/presentation/screens/main/send/send_amount_model';
import { type ConfirmPage, confirmSend } from '../../src/presentation/screens/main/send/send_confirm_flow';
import { feeKeyOf } from '../../src/presentation/screens/main/send/send_confirm_model';
import { loadStakingPosition } from '../../src/presentation/screens/staking/staking_position_model';
import {
  canContinueToStake,
  checkStakingEmail,
  proceedToStake,
  shortDepositAddress,
  STAKING_EMAIL_SAVED_KEY,
  stakingUsdtAsset,
  usdtBalanceOf,
} from '../../src/presentation/screens/staking/staking_transfer_model';
import { LocalBackend } from '../support/backend';
import { EvmTestNode } from '../support/evm_node';
import { EvmTokenPlacement } from '../support/evm_token_placement';
import { eventually, importedKeyWallet, phraseWallet, portfolioSourcesOff, portfolioStore, settle, UNREACHABLE_URL } from '../support/portfolio_store';
import { captureLog, useSettings } from '../support/service_test_env';

import type { Wallet } from '../../src/data/models/wallet';

// A staking deposit from the deposit page's hand-over to the pool page, on a chain-id-56 node
// with the test ERC-20 at the USDT contract address, against the local backend.
const DEPOSIT_ADDRESS = '0x000000000000000000000000000000000057a6e0';
const OTHER_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * One pool for the whole flow: its minimum bounds the amount step, its id goes along with the
 * confirmation, and it selects the position that is read back.
 */
const POOL = poolById('pool-12m');

let bsc: EvmTestNode;
let backend: LocalBackend;
let wallet: Wallet;
let sender: Address;
let restore: () => void;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  log = captureLog();
  // The chain id has to match the 56 given to the Binance Smart Chain service in storeOnNode, as
  // both describe the same node.
  [bsc, backend] = await Promise.all([EvmTestNode.start(56), LocalBackend.start()]);
  const off = portfolioSourcesOff({ EXPO_PUBLIC_BSC_TOKEN_RPC_URL: bsc.url });
  const deposit = useSettings({ EXPO_PUBLIC_STAKING_DEPOSIT_ADDRESS: DEPOSIT_ADDRESS });
  // Undone in the reverse order of being applied, so each undo finds the settings as its own
  // override left them.
  restore = () => {
    deposit();
    off();
  };
  wallet = await phraseWallet();
  sender = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain) as Address;
  // The sender needs the native coin besides the token, because the gas of an ERC-20 transfer is
  // paid in it.
  await bsc.fund(sender, parseEther('5'));
  // At 18 decimals the holder gets 2600 × 10^18 base units. Later figures rest on this balance:
  // 2,601 is refused as too much, and 600 remain once 2,000 have been sent.
  await new EvmTokenPlacement(bsc).placeToken(BSC_USDT_CONTRACT, { symbol: 'USDT', decimals: 18, holder: sender, balance: parseUnits('2600', 18) });
}, 90_000);

afterAll(async () => {
  resetInstances();
  // The optional calls cover a beforeAll that failed partway and left some of these unassigned; a
  // TypeError here would stop the rest of the clean-up.
  log?.restore();
  restore?.();
  await Promise.all([bsc?.stop(), backend?.close()]);
});

/**
 * Gives the Binance Smart Chain service the test node and every other chain an unreachable URL, so
 * balances can only come from that node. The long test calls it a second time to play a reload of
 * the app.
 */
async function storeOnNode(active: Wallet): Promise<AppStore> {
  const { store } = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, bsc.url, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ],
  });
  // The test picks this client up through ApiClient.instance, so it must be in place before that
  // read. A second call installs another client, while the one the test already holds keeps
  // pointing at the same backend.
  setInstanceForTests(ApiClient, new ApiClient({ baseUrl: backend.url }));
  store.set(currentWalletProvider, active);
  await store.get(blockchainManagerProvider).initialize();
  return store;
}

/** The deposit page's side of the hand-over, with a scripted e-mail sheet. */
function depositPage(answers: (string | undefined)[], address: string) {
  // The callbacks count on this very object, so the test can read asked and opened after the
  // hand-over has finished; a spread copy would stay at 0.
  const state = {
    asked: 0,
    opened: 0,
    isShown: () => true,
    askEmail: async () => {
      state.asked += 1;
      // Answers are used up in order. Once the list is empty, shift gives undefined, which is also
      // how the test scripts a dismissed sheet.
      return answers.shift();
    },
    walletAddress: () => address,
    openSendScreen: () => {
      state.opened += 1;
    },
  };
  return state;
}

/**
 * A page that stays on screen and collects the hashes it is shown; the test itself reads the
 * result from what confirmSend returns.
 */
const confirmPage = (): ConfirmPage & { sent: string[] } => {
  const sent: string[] = [];
  return {
    sent,
    isShown: () => true,
    showError: () => undefined,
    setSending: () => undefined,
    showSent: (hash) => sent.push(hash),
    showUnconfirmed: () => undefined,
    // Resolves to yes at once, so a question about a repeated send cannot hold the test up.
    confirmRepeat: async () => true,
  };
};

describe('the e-mail address', () => {
  test.each([
    ['  ada@example.com  ', 'ada@example.com'],
    ['a b@ex ample.org', 'a b@ex ample.org'],
    ['x@y.z', 'x@y.z'],
    ['ada.example.com', null],
    ['@example.com', null],
    ['ada@@example.com', null],
    ['ada@exa@mple.com', null],
    ['ada@example', null],
    ['ada@.com', null],
    ['ada@example.', null],
    ['', null],
  ])('%p reads as %p', (typed, expected) => {
    expect(checkStakingEmail(typed)).toEqual(expected === null ? { error: 'Enter a valid email address' } : { email: expected });
  });
});

test('the deposit address must be a real EVM address before anything can be staked', () => {
  // The short form keeps the first eight characters, 0x included, and the last six.
  expect([shortDepositAddress(DEPOSIT_ADDRESS), canContinueToStake(2600, DEPOSIT_ADDRESS)]).toEqual(['0x000000…57a6e0', true]);
  // Each text fails in its own way: a placeholder, nothing at all, too few digits, two digits too
  // many, and letters that are not hexadecimal.
  for (const unset of ['0xYourDepositAddress', '', '0x57a6e0', `${DEPOSIT_ADDRESS}00`, '0xZZ0000000000000000000000000000000057a6e0']) {
    expect([shortDepositAddress(unset), canContinueToStake(2600, unset)]).toEqual(['Not configured', false]);
  }
  // A good address is not enough: with a balance of 0 there is nothing to stake.
  expect(canContinueToStake(0, DEPOSIT_ADDRESS)).toBe(false);
});

describe('a deposit end to end', () => {
  beforeEach(() => installPreferencesBackend(new MemoryPreferencesBackend()));

  test('the sheet once per device; the minimum; the token moves; the pool page shows the device record, then the backend entry', async () => {
    const store = await storeOnNode(wallet);
    const api = ApiClient.instance;
    // Looks the backend up on each call, so the flow and the assertions both open whichever one is
    // in place at that moment.
    const open = () => Preferences.open(getPreferencesBackend());

    // The page's balance: USDT in the chain's token list.
    const tokens = await store.get(tokensProvider(Blockchain.binanceSmartChain));
    const balance = usdtBalanceOf(tokens);
    expect(balance).toBe(2600);

    // A dismissed sheet: no flag, no post, no amount step; the next tap asks again.
    const dismissed = depositPage([undefined], sender);
    expect(await proceedToStake(dismissed, { open, api })).toBe('stopped');
    expect([dismissed.asked, dismissed.opened, (await open()).getBool(STAKING_EMAIL_SAVED_KEY)]).toEqual([1, 0, null]);

    const first = depositPage(['ada@example.com'], sender);
    expect(await proceedToStake(first, { open, api })).toBe('opened');
    expect([first.asked, first.opened, (await open()).getBool(STAKING_EMAIL_SAVED_KEY)]).toEqual([1, 1, true]);
    // The post may arrive after the hand-over has resolved, so the test waits for it instead of
    // reading the requests at once.
    await eventually(() => backend.requestsTo('/v1/staking/email').length > 0);
    // The whole list is compared, which also proves that the dismissed sheet posted nothing.
    expect(backend.requestsTo('/v1/staking/email').map((request) => request.body)).toEqual([{ wallet_address: sender, email: 'ada@example.com' }]);

    // Later, from another wallet too: straight to the amount step.
    const other = await importedKeyWallet(OTHER_KEY);
    // The flag is not tied to a wallet, so this address finds it set as well. The scripted answer
    // is there only to be left unused: had the sheet opened, asked would be 1.
    const later = depositPage(['never@asked.com'], other.getAddressForBlockchain(Blockchain.binanceSmartChain));
    expect(await proceedToStake(later, { open, api })).toBe('opened');
    expect([later.asked, later.opened]).toEqual([0, 1]);

    // The amount step in staking mode: the pool's minimum in dollars, within the live balance.
    const asset = stakingUsdtAsset(balance);
    const live = liveBalanceOf(asset, undefined, tokens);
    // The minimum is inclusive and commas are read as grouping: 1,999.99 falls short, 2,000
    // passes, and 2,601 exceeds the 2,600 held. An empty field gets the minimum's label, not one
    // of its own.
    expect(['', '1,999.99', '2,000', '2,601'].map((text) => checkAmount(text, live, asset.priceUsd, POOL.minStakeUsd).label)).toEqual([
      'Minimum $2,000 required',
      'Minimum $2,000 required',
      'Confirm',
      'Insufficient balance',
    ]);

    // Confirm Staking while the backend drops the deposit record.
    backend.fail({ path: '/v1/staking/deposit' });
    const draft = new SendDraft(asset, DEPOSIT_ADDRESS, 2000);
    // Stands in for the mounted confirm page: the subscriptions keep the fee and the balance in
    // use while confirmSend runs.
    const watching = [settledView(estimatedFeeProvider(feeKeyOf(draft))), settledView(balanceProvider(Blockchain.binanceSmartChain))].map((view) =>
      store.sub(view, () => undefined),
    );
    // Both figures are awaited and then given time to settle, so the subscribed views are past
    // loading when the confirmation starts.
    await store.get(estimatedFeeProvider(feeKeyOf(draft)));
    await store.get(balanceProvider(Blockchain.binanceSmartChain));
    await settle();
    const outcome = await confirmSend(store, draft, { title: 'Confirm Staking', poolId: POOL.id }, confirmPage());
    // An upper bound for the deposit's own time. Both are compared as ISO text at the end, where a
    // record dated by its late arrival at the backend would come out greater.
    const sentBy = new Date().toISOString();
    watching.forEach((stop) => stop());
    expect(outcome.kind).toBe('sent');
    // Any other kind has already failed the check above; the condition only narrows the union so
    // that txHash can be read.
    const hash = outcome.kind === 'sent' ? outcome.txHash : '';
    // Read from the chain itself: 2,600 − 2,000 leaves exactly 600, since gas takes nothing from
    // the token balance.
    expect([await bsc.tokenBalance(BSC_USDT_CONTRACT, DEPOSIT_ADDRESS), await bsc.tokenBalance(BSC_USDT_CONTRACT, sender)]).toEqual([
      parseUnits('2000', 18),
      parseUnits('600', 18),
    ]);
    // The request arrives and is counted, yet the failure set above keeps it from being recorded,
    // so the two lists differ.
    await eventually(() => backend.requestsTo('/v1/staking/deposit').length > 0);
    expect(backend.state.stakingDeposits).toEqual([]);

    // The pool page: the device record while the backend has none.
    const fromDevice = await loadStakingPosition(api, wallet, POOL);
    expect(fromDevice && [fromDevice.depositId, fromDevice.amount, fromDevice.txHash]).toEqual(['', 2000, hash]);

    // After a reload, with the backend still refusing: the tab counts the kept deposit, marked as recording.
    setInstanceForTests(BackendOutbox, new BackendOutbox());
    // With a new outbox and a new store, the deposit can no longer come from their memory; what
    // the tab shows has to be read back from storage.
    const reloaded = await storeOnNode(wallet);
    const watchTab = reloaded.sub(shownStakingPositionsProvider, () => undefined);
    // Reads as an empty list while the provider has no value, so the waits below can poll it
    // without a special case.
    const tab = () => (reloaded.get(shownStakingPositionsProvider) ?? []).map((position) => [position.amount, position.txHash, position.recording]);
    await eventually(() => tab().length > 0);
    expect([tab(), reloaded.get(totalStakedUsdProvider)]).toEqual([[[2000, hash, true]], 2000]);
    const stopOutbox = startOutbox(reloaded);
    // One request dates from the confirmation, so a second one shows that the outbox has tried
    // again.
    await eventually(() => backend.requestsTo('/v1/staking/deposit').length > 1);
    expect(backend.state.stakingDeposits).toEqual([]);

    // The backend back: the next try records it once, with the deposit's own time; the tab shows the backend's entry.
    backend.reset();
    // The second flush must add nothing: afterwards there is one deposit on record and the queue
    // is empty.
    await BackendOutbox.instance.flush();
    await BackendOutbox.instance.flush();
    expect(backend.state.stakingDeposits.map((deposit) => [deposit.txHash, deposit.amount])).toEqual([[hash, 2000]]);
    expect(BackendOutbox.instance.entries()).toEqual([]);
    const id = String(backend.state.stakingDeposits[0]?.id);
    // Index 2 is the recording flag. It may turn false some time after the flush, hence the
    // polling.
    await eventually(() => tab().length > 0 && tab()[0][2] === false);
    // The kept deposit and the backend's entry are one transfer; counting both would give a total
    // of 4,000.
    expect([tab(), reloaded.get(totalStakedUsdProvider)]).toEqual([[[2000, hash, false]], 2000]);
    expect(backend.state.stakingDeposits[0].depositDate <= sentBy).toBe(true);
    stopOutbox();
    watchTab();

    // The pool page shows (and keeps) the backend's.
    const fromBackend = await loadStakingPosition(api, wallet, POOL);
    expect(fromBackend && [fromBackend.depositId, fromBackend.amount, fromBackend.txHash, fromBackend.depositDate.isUtc]).toEqual([id, 2000, hash, true]);
  });
});
