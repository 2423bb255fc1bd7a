import { createStore } from 'jotai/vanilla';

import {
  ACTIVE_ORDER_POLL_MS,
  invalidateP2pActiveOrder,
  invalidateP2pOrders,
  p2pActiveOrderProvider,
  p2pClockProvider,
  p2pOrdersNotifierProvider,
  p2pOrdersProvider,
  p2pRatesProvider,
  p2pSchedulerProvider,
} from './p2p_providers';
import { currentWalletProvider } from './wallet_scope';
import { ANY_OWNER, LocalBackend, p2pDeskOf } from '../../../test/support/backend';
import { captureLogs, ManualClock, waitUntil } from '../../../test/support/backend/test_helpers';
import { addressOfKey, evmWallet, KEY_A, KEY_B } from '../../../test/support/backend/test_wallets';
import { ApiClient } from '../../data/services/api/api_client';
import { WalletAuthService } from '../../data/services/api/wallet_auth_service';
import { resetInstances, setInstanceForTests } from '../../data/services/service_instances';
import { MemorySecureStore } from '../../platform/secure_store';

import type { AppStore } from './provider_store';

const ACTIVE = '/v1/p2p/orders/active';

let backend: LocalBackend;
let clock: ManualClock;
let store: AppStore;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  backend = await LocalBackend.start();
  setInstanceForTests(ApiClient, new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() }));
  clock = new ManualClock();
  store = createStore();
  store.set(p2pSchedulerProvider, clock.schedule);
});

afterEach(async () => {
  logs.restore();
  resetInstances();
  await backend.close();
});

const activeFetches = () => backend.requestsTo(ACTIVE).length;

/** Watches the open order and records every value it emits. */
function watchActiveOrder() {
  const seen: (string | null)[] = [];
  const unwatch = store.sub(p2pActiveOrderProvider, () => seen.push(store.get(p2pActiveOrderProvider)?.id ?? null));
  return { seen, unwatch };
}

describe('the open-order stream', () => {
  test('fetches at once, then 15 s after each result, never two at a time; unwatched it stops and forgets', async () => {
    const order = p2pDeskOf(backend.state).placeOrder(ANY_OWNER, { side: 'buy' });
    const { seen, unwatch } = watchActiveOrder();

    await waitUntil(() => clock.pending === 1);
    expect(seen).toEqual([order.id]);
    expect(clock.requested).toEqual([ACTIVE_ORDER_POLL_MS]);
    clock.advance(ACTIVE_ORDER_POLL_MS - 1);
    expect(activeFetches()).toBe(1);

    // A slow fetch: no wait runs while it is in flight, so nothing else goes out however long it takes.
    backend.stall({ path: ACTIVE });
    clock.advance(1);
    await waitUntil(() => activeFetches() === 2);
    expect(clock.pending).toBe(0);
    clock.advance(10 * ACTIVE_ORDER_POLL_MS);
    expect(activeFetches()).toBe(2);
    // The stalled fetch fails: the stream reports no open order rather than an error, and waits again.
    backend.reset();
    await waitUntil(() => clock.pending === 1);
    expect(seen).toEqual([order.id, null]);

    clock.advance(ACTIVE_ORDER_POLL_MS);
    await waitUntil(() => seen.length === 3);
    expect(seen).toEqual([order.id, null, order.id]);

    unwatch();
    expect(clock.pending).toBe(0);
    expect(store.get(p2pActiveOrderProvider)).toBeNull();
    clock.advance(10 * ACTIVE_ORDER_POLL_MS);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(activeFetches()).toBe(3);
  });

  test('an invalidation refetches at once, keeps the last order meanwhile and drops the fetch it overtook', async () => {
    const desk = p2pDeskOf(backend.state);
    const order = desk.placeOrder(ANY_OWNER, { side: 'buy' });
    const { seen, unwatch } = watchActiveOrder();
    await waitUntil(() => clock.pending === 1);

    backend.stall({ path: ACTIVE });
    invalidateP2pActiveOrder(store);
    await waitUntil(() => activeFetches() === 2);
    expect(store.get(p2pActiveOrderProvider)?.id).toBe(order.id);
    expect(clock.pending).toBe(0);

    backend.reset();
    desk.advance(order.id, 'cancelled');
    invalidateP2pActiveOrder(store);
    await waitUntil(() => seen.length === 2);
    // The overtaken fetch failed, yet its "none" never showed: only the restart's answer did.
    expect(seen).toEqual([order.id, null]);
    expect(activeFetches()).toBe(3);
    unwatch();
  });

  test('signs the wallet in before the first fetch, and only while no wallet token is held', async () => {
    store.set(currentWalletProvider, evmWallet(KEY_A));
    const { unwatch } = watchActiveOrder();
    await waitUntil(() => clock.pending === 1);

    const [fetch] = backend.requestsTo(ACTIVE);
    expect(backend.callerOf(fetch)?.walletAddress).toBe(addressOfKey(KEY_A).toLowerCase());
    const verify = backend.requests.findIndex((request) => request.pathname === '/v1/auth/wallet/verify');
    expect(verify).toBeGreaterThanOrEqual(0);
    expect(verify).toBeLessThan(backend.requests.indexOf(fetch));
    unwatch();

    // Signed in already: no second sign-in.
    watchActiveOrder();
    await waitUntil(() => activeFetches() === 2);
    expect(backend.requestsTo('/v1/auth/wallet/challenge')).toHaveLength(1);
  });
});

describe('P2P state belongs to the wallet that signed in for it', () => {
  const ownerKey = (key: string) => addressOfKey(key).toLowerCase();
  const HISTORY = '/v1/p2p/orders';

  /** As the wallet pages do: the re-sign-in starts, then the new wallet (or none) becomes current. */
  function changeWallet(key: string | null) {
    const wallet = key === null ? null : evmWallet(key, `wallet-${key.slice(0, 4)}`);
    if (wallet) void WalletAuthService.instance.reauthenticate(wallet);
    else void ApiClient.instance.signOutWallet();
    store.set(currentWalletProvider, wallet);
  }

  test.each([
    ['a switch to another wallet', KEY_B],
    ['a logout', null],
  ])('%s ends the poll, drops the fetch in flight, clears the history and asks again for the new wallet', async (_case, nextKey) => {
    const desk = p2pDeskOf(backend.state);
    const sell = desk.placeOrder(ownerKey(KEY_A), { side: 'sell' });
    store.set(currentWalletProvider, evmWallet(KEY_A));
    const { seen } = watchActiveOrder();
    store.sub(p2pOrdersProvider, () => undefined);
    await waitUntil(() => clock.pending === 1 && store.get(p2pOrdersProvider).status === 'data');
    expect(seen).toEqual([sell.id]);
    expect(store.get(p2pOrdersProvider).value?.orders.map((order) => order.id)).toEqual([sell.id]);

    // A's next poll is slow: its answer (A's order) arrives only after the change of wallet.
    const releaseSlow = backend.hold({ path: ACTIVE });
    clock.advance(ACTIVE_ORDER_POLL_MS);
    await waitUntil(() => activeFetches() === 2);
    const historyBefore = backend.requestsTo(HISTORY).length;

    changeWallet(nextKey);
    expect(store.get(p2pActiveOrderProvider)).toBeNull();
    expect(store.get(p2pOrdersProvider)).toMatchObject({ value: null });
    expect(clock.pending).toBe(0);
    await waitUntil(() => store.get(p2pOrdersProvider).status === 'data' && activeFetches() === 3);
    releaseSlow();
    await waitUntil(() => clock.pending === 1);

    // The new wallet's own answers, under its own token; A's late order never shows.
    const [, slow, fresh] = backend.requestsTo(ACTIVE);
    expect(backend.callerOf(slow)?.walletAddress).toBe(ownerKey(KEY_A));
    expect(backend.callerOf(fresh)?.walletAddress ?? null).toBe(nextKey === null ? null : ownerKey(nextKey));
    expect(store.get(p2pActiveOrderProvider)).toBeNull();
    expect(seen).toEqual([sell.id, null]);
    expect(store.get(p2pOrdersProvider).value?.orders).toEqual([]);
    expect(backend.requestsTo(HISTORY)).toHaveLength(historyBefore + 1);

    // Only the new wallet's poll is left: one wait at a time, one fetch each.
    clock.advance(ACTIVE_ORDER_POLL_MS);
    await waitUntil(() => clock.pending === 1);
    expect(activeFetches()).toBe(4);
    expect(seen).toEqual([sell.id, null]);
  });
});

describe('rates', () => {
  test('reads each object row in order and skips the rest; refetched after the last watcher leaves', async () => {
    const desk = p2pDeskOf(backend.state);
    desk.rates.splice(0, desk.rates.length, { token: 'USDT' } as Record<string, unknown>);
    (desk.rates as unknown[]).push('BTC', 7, { token: 'BTC', currency: 'TZS', buyRate: '250000000', sellRate: 249e6 });

    const unwatch = store.sub(p2pRatesProvider, () => undefined);
    const rates = await store.get(p2pRatesProvider);
    expect(rates.map((rate) => [rate.token, rate.currency, rate.buyRate, rate.sellRate, rate.minOrderToken])).toEqual([
      ['USDT', '', 0, 0, 0],
      ['BTC', 'TZS', 250_000_000, 249e6, 0],
    ]);
    expect(await store.get(p2pRatesProvider)).toBe(rates);
    unwatch();

    store.sub(p2pRatesProvider, () => undefined);
    await store.get(p2pRatesProvider);
    expect(backend.requestsTo('/v1/p2p/rates')).toHaveLength(2);
  });

  test('a failed request is an error, never an empty desk; an empty reply is an empty list', async () => {
    backend.fail({ path: '/v1/p2p/rates' });
    const unwatch = store.sub(p2pRatesProvider, () => undefined);
    await expect(store.get(p2pRatesProvider)).rejects.toThrow('Could not load rates');
    unwatch();

    backend.reset();
    p2pDeskOf(backend.state).rates.splice(0);
    store.sub(p2pRatesProvider, () => undefined);
    expect(await store.get(p2pRatesProvider)).toEqual([]);
  });
});

describe('order history', () => {
  function placeOrders(count: number): string[] {
    const desk = p2pDeskOf(backend.state);
    return Array.from({ length: count }, (_, index) => desk.placeOrder(ANY_OWNER, { side: index % 2 ? 'sell' : 'buy' }).id).reverse();
  }

  const historyValue = () => store.get(p2pOrdersProvider).value;

  test('loads the first page on watch, one further page at a time, and stops at the end', async () => {
    const ids = placeOrders(45);
    store.sub(p2pOrdersProvider, () => undefined);
    await waitUntil(() => store.get(p2pOrdersProvider).status === 'data');
    expect(historyValue()).toMatchObject({ nextCursor: 'after-20', isLoadingMore: false, hasReachedEnd: false });
    expect(historyValue()?.orders.map((order) => order.id)).toEqual(ids.slice(0, 20));

    const notifier = store.get(p2pOrdersNotifierProvider);
    await Promise.all([notifier.loadMore(), notifier.loadMore()]);
    expect(backend.requestsTo('/v1/p2p/orders').map((request) => request.query.get('cursor'))).toEqual([null, 'after-20']);
    await notifier.loadMore();
    expect(historyValue()).toMatchObject({ nextCursor: null, isLoadingMore: false, hasReachedEnd: true });
    expect(historyValue()?.orders.map((order) => order.id)).toEqual(ids);

    await notifier.loadMore();
    expect(backend.requestsTo('/v1/p2p/orders')).toHaveLength(3);
  });

  test('a failed first page is an error, not an empty history; a refresh once the backend answers loads it', async () => {
    const ids = placeOrders(3);
    backend.fail({ path: '/v1/p2p/orders' });
    store.sub(p2pOrdersProvider, () => undefined);
    await waitUntil(() => store.get(p2pOrdersProvider).status !== 'loading');
    expect(store.get(p2pOrdersProvider)).toMatchObject({ status: 'error', value: null });

    backend.reset();
    await store.get(p2pOrdersNotifierProvider).refresh();
    expect(store.get(p2pOrdersProvider).status).toBe('data');
    expect(historyValue()?.orders.map((order) => order.id)).toEqual(ids);
  });

  test('a failed further page keeps the loaded orders and its cursor; only Retry asks again; an invalidation starts over', async () => {
    const ids = placeOrders(25);
    store.sub(p2pOrdersProvider, () => undefined);
    await waitUntil(() => store.get(p2pOrdersProvider).status === 'data');
    const notifier = store.get(p2pOrdersNotifierProvider);

    backend.fail({ path: '/v1/p2p/orders' });
    await notifier.loadMore();
    expect(historyValue()).toMatchObject({ nextCursor: 'after-20', isLoadingMore: false, hasReachedEnd: false, loadMoreFailed: true });
    expect(historyValue()?.orders).toHaveLength(20);
    // Scrolling on does not ask a failing backend again.
    await notifier.loadMore();
    expect(backend.requestsTo('/v1/p2p/orders')).toHaveLength(2);

    backend.reset();
    await notifier.retryMore();
    expect(historyValue()).toMatchObject({ nextCursor: null, hasReachedEnd: true, loadMoreFailed: false });
    expect(historyValue()?.orders.map((order) => order.id)).toEqual(ids);

    invalidateP2pOrders(store);
    await waitUntil(() => backend.requestsTo('/v1/p2p/orders').length === 4 && store.get(p2pOrdersProvider).status === 'data');
    expect(historyValue()?.orders.map((order) => order.id)).toEqual(ids.slice(0, 20));
    expect(historyValue()?.hasReachedEnd).toBe(false);
  });

  test('a first page without a cursor has reached the end and loads no more', async () => {
    placeOrders(3);
    store.sub(p2pOrdersProvider, () => undefined);
    await waitUntil(() => store.get(p2pOrdersProvider).status === 'data');
    expect(historyValue()).toMatchObject({ nextCursor: null, hasReachedEnd: true });

    await store.get(p2pOrdersNotifierProvider).loadMore();
    expect(backend.requestsTo('/v1/p2p/orders')).toHaveLength(1);
  });
});

describe('clock', () => {
  test('ticks at once and every second while watched, and stops when unwatched', () => {
    const ticks: number[] = [];
    const unwatch = store.sub(p2pClockProvider, () => ticks.push(store.get(p2pClockProvider).epochMs));
    expect(clock.requested).toEqual([1000]);
    clock.advance(1000);
    clock.advance(1000);
    expect(clock.requested).toEqual([1000, 1000, 1000]);
    expect(ticks).toHaveLength(3);
    unwatch();
    expect(clock.pending).toBe(0);
  });
});
