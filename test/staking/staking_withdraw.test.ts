/*
 * Drives the withdraw page's model from typed text to the backend's answer: the field edit, the
 * MAX text, the checks before sending, and the request itself. A submission ends here as refused
 * when the form rejects the text, as failed with a message to show, or as requested, where kept
 * tells whether the device still holds the request for another try. The backend and the wallet are
 * shared, and the backend is reset after each test so that a scripted reply does not reach the
 * next one.
 */
import { Blockchain } from '../../src/core/constants/blockchain';
import { AMOUNT_CHARACTERS_REFUSAL } from '../../src/core/util/amount_text';
import { ApiClient } from '../../src/data/services/api/api_client';
import { BackendOutbox } from '../../src/data/services/outbox/backend_outbox';
import { resetInstances, setInstanceForTests } from '../../src/data/services/service_instances';
import { poolById } from '../../src/data/services/staking/staking_pool';
import { installPreferencesBackend, MemoryPreferencesBackend } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secure_store';
import {
  submitWithdrawal,
  type WithdrawArgs,
  withdrawAmountOf,
  withdrawFieldEdit,
  withdrawMaxText,
} from '../../src/presentation/screens/staking/staking_transfer_model';
import { LocalBackend } from '../support/backend';
import { ManualClock, track, waitUntil } from '../support/backend/test_helpers';
import { phraseWallet } from '../support/portfolio_store';
import { captureLog } from '../support/service_test_env';

import type { Wallet } from '../../src/data/models/wallet';

// The withdraw page's request through its model, against the local backend.
let backend: LocalBackend;
let wallet: Wallet;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  log = captureLog();
  [backend, wallet] = await Promise.all([LocalBackend.start(), phraseWallet()]);
});
afterAll(async () => {
  log.restore();
  await backend.close();
});
afterEach(() => backend.reset());

/**
 * A form with 12.5 to withdraw. The texts in the cases are chosen against that figure: 12.6 is
 * over it, 12.5 is exactly all of it.
 */
const args = (fields: Partial<WithdrawArgs> = {}): WithdrawArgs => ({
  depositId: '7',
  pool: poolById('pool-12m'),
  available: 12.5,
  availableUsd: 12.5,
  chain: 'Binance Smart Chain',
  symbol: 'USDT',
  ...fields,
});

function client(clock?: ManualClock): ApiClient {
  // Each client starts with an empty secure store of its own. Given a clock, it schedules on that
  // clock, so a time-out comes when the test advances it and not after real waiting.
  return new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore(), ...(clock ? { schedule: clock.schedule } : {}) });
}

describe('the form refuses before anything is sent', () => {
  // The wallet is null in all these cases, yet the error is about the amount: the text is judged
  // before a missing wallet is reported.
  test.each<[string, string, Wallet | null, string]>([
    ['an empty field', '', null, 'Enter an amount'],
    ['zero', '0', null, 'Enter an amount'],
    ['a lone point', '.', null, 'Enter an amount'],
    ['more than the earnings', '12.6', null, 'Exceeds your staked balance'],
  ])('%s: "%s"', async (_case, text, who, error) => {
    const outcome = await submitWithdrawal(client(), () => who, args(), text);
    expect(outcome).toEqual({ kind: 'refused', error });
    expect(backend.requestsTo('/v1/staking/withdraw')).toHaveLength(0);
  });

  test('no wallet: "No wallet loaded", still nothing sent', async () => {
    // Once the amount passes, the missing wallet is what stops the request, and it counts as
    // failed, not refused.
    expect(await submitWithdrawal(client(), () => null, args(), '12.5')).toEqual({ kind: 'failed', error: 'No wallet loaded' });
    expect(backend.requestsTo('/v1/staking/withdraw')).toHaveLength(0);
  });
});

describe('the request', () => {
  test('200 {} is accepted: the whole earnings may be asked for, with one address as destination and wallet', async () => {
    backend.reply({ path: '/v1/staking/withdraw' }, 200, {});
    // The limit is inclusive: 12.5 of 12.5 goes through.
    expect(await submitWithdrawal(client(), () => wallet, args(), '12.5')).toEqual({ kind: 'requested', amount: 12.5, kept: false });
    const address = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
    // The body has no amount. The typed figure is checked by the form and returned in the outcome,
    // but the backend is told only the deposit, the addresses, the chain and the symbol.
    expect(backend.requestsTo('/v1/staking/withdraw').at(-1)?.body).toEqual({
      wallet_address: address,
      deposit_id: '7',
      to_address: address,
      chain: 'Binance Smart Chain',
      symbol: 'USDT',
    });
  });

  test.each([['binanceSmartChain'], ['']])('a chain text "%s" that is no label goes to the Ethereum address', async (chain) => {
    backend.reply({ path: '/v1/staking/withdraw' }, 200, {});
    // The chain is recognized by its display label. Other text falls back to the Ethereum address
    // for both fields, while the text itself is sent on unchanged.
    await submitWithdrawal(client(), () => wallet, args({ chain }), '1');
    const body = backend.requestsTo('/v1/staking/withdraw').at(-1)?.body as Record<string, unknown>;
    expect([body.to_address, body.wallet_address, body.chain]).toEqual([wallet.getAddressForBlockchain(Blockchain.ethereum), wallet.getAddressForBlockchain(Blockchain.ethereum), chain]);
  });

  test.each<[string, number, unknown, string]>([
    ['a refusal shows its "error" text exactly', 400, { error: 'Withdrawal limit reached for this period' }, 'Withdrawal limit reached for this period'],
    ['a refusal text that itself begins "Exception: " still shows unchanged', 400, { error: 'Exception: limit' }, 'Exception: limit'],
  ])('%s', async (_case, status, body, error) => {
    backend.reply({ path: '/v1/staking/withdraw' }, status, body);
    // A refusal that the backend has put into words is final, unlike the faults below, which leave
    // the request waiting on the device.
    expect(await submitWithdrawal(client(), () => wallet, args(), '5')).toEqual({ kind: 'failed', error });
  });

  test.each<[string, (api: ApiClient, clock: ManualClock) => Promise<void>]>([
    ['an error page without a JSON reply', async () => backend.reply({ path: '/v1/staking/withdraw' }, 502, 'Bad gateway', 1)],
    [
      'no reply before the time-out',
      async (api, clock) => {
        // Registering first leaves the withdrawal as the request that the clock is advanced for.
        await api.ensureRegistered();
        backend.stall({ path: '/v1/staking/withdraw' });
        const before = backend.requestsTo('/v1/staking/withdraw').length;
        // Deliberately not awaited: the withdrawal is submitted only after this function returns,
        // so waiting here would never end. The clock moves once the request has arrived, because
        // advancing it earlier would not expire a time-out that had yet to start.
        void waitUntil(() => backend.requestsTo('/v1/staking/withdraw').length === before + 1).then(() => clock.advance(10_000));
      },
    ],
  ])('%s: the request is kept on the device and sent again until the backend answers', async (_case, fault) => {
    const clock = new ManualClock();
    const api = client(clock);
    setInstanceForTests(ApiClient, api);
    // With the empty preferences below, a new outbox ensures that the entries compared later stem
    // from this case alone.
    setInstanceForTests(BackendOutbox, new BackendOutbox());
    installPreferencesBackend(new MemoryPreferencesBackend());
    try {
      await fault(api, clock);
      const outcome = track(submitWithdrawal(api, () => wallet, args(), '5'));
      await waitUntil(() => outcome.settled());
      // Neither fault tells whether the backend acted on the request, so it is reported as
      // requested, with kept set.
      expect(outcome.value()).toEqual({ kind: 'requested', amount: 5, kept: true });
      const address = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
      expect(BackendOutbox.instance.entries()).toEqual([{ kind: 'stakingWithdraw', owner: address, depositId: '7', chain: 'Binance Smart Chain', symbol: 'USDT' }]);

      backend.reset();
      backend.reply({ path: '/v1/staking/withdraw' }, 200, {});
      // Counted after the reset and just before the resend, so that one more means exactly one new
      // request.
      const sent = backend.requestsTo('/v1/staking/withdraw').length;
      // The filter picks entries by owner, the same address that the entry above was stored under.
      BackendOutbox.instance.sendFor((owner) => owner === address);
      await waitUntil(() => BackendOutbox.instance.entries().length === 0);
      expect(backend.requestsTo('/v1/staking/withdraw').length).toBe(sent + 1);
      BackendOutbox.instance.stop();
    } finally {
      // Runs after a failed assertion too, so later tests do not inherit this case's client and
      // outbox.
      resetInstances();
    }
  });

  test('against the backend\'s own deposit records: an unknown deposit is refused, a known one accepted', async () => {
    const api = client();
    const address = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
    await api.recordStakingDeposit({ walletAddress: address, poolId: 'pool-12m', amount: 2000, txHash: '0x1', chain: 'Binance Smart Chain', symbol: 'USDT' });
    // The id is turned into text because the form carries depositId as a string.
    const depositId = String(backend.state.stakingDeposits.at(-1)?.id);
    expect(await submitWithdrawal(api, () => wallet, args({ depositId: 'nope' }), '1')).toEqual({ kind: 'failed', error: 'Deposit not found' });
    expect(await submitWithdrawal(api, () => wallet, args({ depositId }), '1')).toEqual({ kind: 'requested', amount: 1, kept: false });
  });
});

describe('the amount field', () => {
  test.each<[string, string, string | null]>([
    ['12.5', '12.5', null],
    ['12,5', '12.5', null],
    ['1000', '1,000', null],
    ['.75', '0.75', null],
    ['12.5.3', '', AMOUNT_CHARACTERS_REFUSAL],
    ['abc', '', AMOUNT_CHARACTERS_REFUSAL],
    ['007x1', '', AMOUNT_CHARACTERS_REFUSAL],
    ['0.0000000000000000001', '', 'USDT takes at most 18 decimals'],
  ])('typing or pasting %p shows %p', (typed, shown, refusal) => {
    // A lone comma is read as a decimal point, while the shown text uses commas for grouping:
    // '12,5' becomes '12.5' and '1000' becomes '1,000'.
    expect(withdrawFieldEdit('', typed, 'USDT')).toEqual({ text: shown, refusal });
    // Reading the shown text back must give the typed number, so grouping may not change it. The
    // replace is needed because Number('12,5') is NaN.
    if (refusal === null) expect(withdrawAmountOf(shown)).toBe(Number(typed.replace(',', '.')));
  });

  // The text is cut to six decimals, not rounded: 1.2345675 gives 1.234567. Values such as 0.29
  // are here because binary fractions can fall just short when scaled, as 0.29 × 100 gives
  // 28.999999999999996, and a plain cut would then lose a digit.
  test.each([
    [1.2345675, '1.234567'],
    [12.5, '12.500000'],
    [4.35, '4.350000'],
    [0.0000019, '0.000001'],
    [1e-7, '0.000000'],
    [0.29, '0.290000'],
    [123456.9999999, '123456.999999'],
  ])('MAX with %p earned fills in %p, never above it', (available, text) => {
    expect(withdrawMaxText(available)).toBe(text);
    // Text above the earnings would be refused by the form's own limit, so 123456.9999999 must not
    // become 123457.
    expect(Number(text)).toBeLessThanOrEqual(available);
  });
});
