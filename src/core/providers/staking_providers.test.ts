import { createStore } from 'jotai/vanilla';

import { currentWalletProvider } from './core_portfolio_providers';
import {
  addStakingDeposit,
  lockProgress,
  positionsFromReply,
  recordLandedStake,
  shownStakingPositionsProvider,
  stakingDepositRecorded,
  StakingPosition,
  stakingPositionsProvider,
  totalStakedUsdProvider,
} from './staking_providers';
import { importedKeyWallet, phraseWallet } from '../../../test/support/portfolio_store';
import { ApiClient } from '../../data/services/api/api_client';
import { BackendOutbox } from '../../data/services/outbox/backend_outbox';
import { resetInstances, setInstanceForTests } from '../../data/services/service_instances';
import { DAY_MS } from '../../data/services/staking/staking_pool';
import { installPreferencesBackend, MemoryPreferencesBackend } from '../../platform/preferences';
import { Blockchain } from '../constants/blockchain';
import { DateTime } from '../util/date_time';

import type { JsonMap } from '../../data/models/json';
import type { Wallet } from '../../data/models/wallet';
import type { BroadcastKind, PendingBroadcast } from '../../data/services/broadcast/pending_broadcast';

/** The backend client with a scripted positions reply; it records the addresses asked for. */
class ScriptedPositionsApi extends ApiClient {
  readonly asked: string[] = [];

  constructor(private readonly reply: (address: string) => JsonMap | null) {
    super();
  }

  override async getStakingPositions(address: string): Promise<JsonMap | null> {
    this.asked.push(address);
    return this.reply(address);
  }
}

/** Puts a scripted backend client in place of the app's for the rest of the test. */
function fakeApi(reply: (address: string) => JsonMap | null): ScriptedPositionsApi {
  const api = new ScriptedPositionsApi(reply);
  setInstanceForTests(ApiClient, api);
  return api;
}

afterEach(() => resetInstances());

let wallet: Wallet;
beforeAll(async () => {
  wallet = await phraseWallet();
});

describe('reading the server positions', () => {
  test('an entry with every field: text id, its pool, amount as dollars, the flag only for true', () => {
    const [position] = positionsFromReply({
      positions: [{ id: 7, pool_id: 'pool-24m', amount: 5000, total_rewards: 12.5, can_withdraw: true, chain: 'Binance Smart Chain', symbol: 'USDT' }],
    });
    expect([position.id, position.pool.name, position.amountUsd, position.totalRewards, position.canWithdraw, position.symbol]).toEqual([
      '7',
      '24 Month',
      5000,
      12.5,
      true,
      'USDT',
    ]);
  });

  test.each([
    ['an unknown pool', { pool_id: 'pool-99' }, (p: StakingPosition) => p.pool.id, 'pool-12m'],
    ['no pool', {}, (p: StakingPosition) => p.pool.id, 'pool-12m'],
    ['can_withdraw as text', { can_withdraw: 'true' }, (p: StakingPosition) => p.canWithdraw, false],
    ['can_withdraw as 1', { can_withdraw: 1 }, (p: StakingPosition) => p.canWithdraw, false],
    ['no maturity date', {}, (p: StakingPosition) => p.daysRemaining, 0],
    ['no next withdrawal date', {}, (p: StakingPosition) => p.daysUntilWithdraw, 29],
  ])('%s', async (_case, entry, read, expected) => {
    const [position] = positionsFromReply({ positions: [entry] });
    await new Promise((resolve) => setTimeout(resolve, 2));
    expect(read(position)).toBe(expected);
  });

  test.each([
    ['"positions" is not a list', { positions: {} }],
    ['an entry is not an object', { positions: [{ amount: 1 }, 3] }],
    ['one amount is a string', { positions: [{ amount: 1 }, { amount: '2000' }] }],
    ['total_rewards is a string', { positions: [{ total_rewards: '1' }] }],
  ])('a reply where %s fails whole', (_case, reply) => {
    expect(() => positionsFromReply(reply)).toThrow();
  });

  test.each([
    ['36 hours ahead', 36 * 3_600_000, 1, false],
    ['12 hours behind', -12 * 3_600_000, 0, true],
  ])('maturity %s: days remaining and matured', (_case, offset, days, matured) => {
    const [position] = positionsFromReply({ positions: [{ maturity_date: new Date(Date.now() + offset).toISOString() }] });
    expect([position.daysRemaining, position.isMatured]).toEqual([days, matured]);
  });

  test('lock progress: equal dates are complete, a future deposit has none, halfway is a half', () => {
    const at = (ms: number) => DateTime.fromEpochMs(ms);
    const now = Date.now();
    expect(lockProgress({ depositDate: at(now), maturityDate: at(now) })).toBe(1);
    expect(lockProgress({ depositDate: at(now + DAY_MS * 3), maturityDate: at(now + DAY_MS * 10) })).toBe(0);
    expect(lockProgress({ depositDate: at(now - DAY_MS * 5), maturityDate: at(now + DAY_MS * 5) })).toBe(0.5);
  });
});

describe('stakingPositionsProvider and the total', () => {
  test('no wallet: empty, total 0, nothing asked', async () => {
    const store = createStore();
    const api = fakeApi(() => ({ positions: [{ amount: 1 }] }));
    expect(await store.get(stakingPositionsProvider)).toEqual([]);
    expect(store.get(totalStakedUsdProvider)).toBe(0);
    expect(api.asked).toEqual([]);
  });

  test('asks for the BNB Smart Chain address and sums amounts and rewards; a failed reply is empty', async () => {
    const store = createStore();
    const api = fakeApi(() => ({ positions: [{ amount: 5000, total_rewards: 12.5 }, { amount: 2000 }] }));
    store.set(currentWalletProvider, wallet);
    const unsubscribe = store.sub(totalStakedUsdProvider, () => undefined);
    expect((await store.get(stakingPositionsProvider)).length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(totalStakedUsdProvider)).toBe(7012.5);
    expect(api.asked).toEqual([wallet.getAddressForBlockchain(Blockchain.binanceSmartChain)]);
    unsubscribe();

    const failing = createStore();
    fakeApi(() => null);
    failing.set(currentWalletProvider, wallet);
    expect(await failing.get(stakingPositionsProvider)).toEqual([]);
  });

  test('one entry with a text "amount" empties the whole list, and the total stays 0', async () => {
    const store = createStore();
    fakeApi(() => ({ positions: [{ amount: 5000, total_rewards: 12.5 }, { amount: '2000' }] }));
    store.set(currentWalletProvider, wallet);
    const unsubscribe = store.sub(totalStakedUsdProvider, () => undefined);
    expect(await store.get(stakingPositionsProvider)).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(totalStakedUsdProvider)).toBe(0);
    unsubscribe();
  });
});

describe('a deposit made here', () => {
  test('shows in the list and the total at once, and gives way to the backend\'s entry once its record is answered', async () => {
    const store = createStore();
    let backend: JsonMap[] = [];
    const api = fakeApi(() => ({ positions: backend }));
    store.set(currentWalletProvider, wallet);
    const unsubscribe = store.sub(shownStakingPositionsProvider, () => undefined);
    const settle = async () => {
      await store.get(stakingPositionsProvider);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await settle();
    expect(store.get(shownStakingPositionsProvider)).toEqual([]);

    const owner = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
    void addStakingDeposit(store, { owner, poolId: 'stable_30', amount: 2000, txHash: '0xaa', chain: 'Binance Smart Chain', symbol: 'USDT' });
    expect(store.get(totalStakedUsdProvider)).toBe(2000);
    await settle();
    expect(store.get(shownStakingPositionsProvider)?.map((position) => [position.id, position.amount])).toEqual([['', 2000]]);
    expect(api.asked.length).toBe(2);

    // The backend lists it once it took the record: the device's copy is not counted twice.
    backend = [{ id: 'd-1', pool_id: 'stable_30', amount: 2000, tx_hash: '0xaa' }];
    stakingDepositRecorded(store, '0xaa');
    await settle();
    expect(store.get(shownStakingPositionsProvider)?.map((position) => [position.id, position.amount])).toEqual([['d-1', 2000]]);
    expect(store.get(totalStakedUsdProvider)).toBe(2000);

    // Another wallet never sees it.
    backend = [];
    store.set(currentWalletProvider, await importedKeyWallet('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d'));
    await settle();
    expect(store.get(totalStakedUsdProvider)).toBe(0);
    unsubscribe();
  });
});

describe('a deposit whose broadcast went unanswered', () => {
  test.each<[string, BroadcastKind, number]>([
    ['a stake the chain reports landed is counted once, however often the recheck answers', 'stake', 2000],
    ['another kind of transaction is no deposit', 'send', 0],
  ])('%s', async (_name, kind, total) => {
    installPreferencesBackend(new MemoryPreferencesBackend());
    const store = createStore();
    fakeApi(() => ({ positions: [] }));
    store.set(currentWalletProvider, wallet);
    const unsubscribe = store.sub(shownStakingPositionsProvider, () => undefined);
    const owner = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
    const record: PendingBroadcast = {
      walletId: wallet.id,
      chain: Blockchain.binanceSmartChain,
      account: owner,
      kind,
      signed: { id: `0x${kind}${'1'.repeat(60)}`, payload: '0x' },
      intent: { symbol: 'USDT', amount: 2000, counterpart: '0x000000000000000000000000000000000057a6e0', tokenContract: '0x55d398326f99059fF775485246999027B3197955' },
      reference: 'stake:pool-12m',
      keptAt: Date.now() - 60_000,
    };
    recordLandedStake(store, record);
    await new Promise((resolve) => setTimeout(resolve, 10));
    recordLandedStake(store, record);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.get(totalStakedUsdProvider)).toBe(total);
    expect(BackendOutbox.instance.entries().map((entry) => entry.kind)).toEqual(total > 0 ? ['stakingDeposit'] : []);
    unsubscribe();
  });
});
