import { atom, type Getter } from 'jotai/vanilla';

import { _ensureSignedIn, p2pSchedulerProvider } from './p2p_active_order';
import { invalidatable, invalidate, refreshCounter, storeOf, type AppStore } from './provider_store';
import { walletKeyedMembers } from './wallet_keyed';
import { currentWalletProvider } from './wallet_scope';
import { ordersFromJson, type P2pOrder, type P2pRate, ratesFromJson } from '../../data/models/p2p_models';
import { ApiClient } from '../../data/services/api/api_client';
import { AppException, errorText } from '../util/app_exception';
import { DateTime } from '../util/date_time';
import { debugLog } from '../util/debug_log';

import type { Wallet } from '../../data/models/wallet';

export {
  _ensureSignedIn,
  _fetchActiveOrder,
  ACTIVE_ORDER_POLL_MS,
  invalidateP2pActiveOrder,
  p2pActiveOrderProvider,
  p2pSchedulerProvider,
} from './p2p_active_order';

const TAG = '[p2p] ';

// ── Rates ───────────────────────────────────────────────────────────────────────────────

const ratesRefresh = refreshCounter();

/**
 * The desk's rate rows in the backend's order. A failed request is an error (the market offers
 * Retry), never an empty desk. Fetched once per watch (dropped when the market closes) and again
 * on each invalidation.
 */
export const p2pRatesProvider = invalidatable(
  atom(
    async (get): Promise<readonly P2pRate[]> => {
      get(ratesRefresh);
      await _ensureSignedIn(storeOf(get));
      const rows = await ApiClient.instance.p2pListRates();
      if (rows === null) throw new AppException('Could not load rates');
      return ratesFromJson(rows);
    },
    (_get, set) => set(ratesRefresh, (count) => count + 1),
  ),
  ratesRefresh,
);
// Unmounting the last watcher bumps the counter: the next watcher fetches afresh.
p2pRatesProvider.onMount = (drop) => drop;

export function invalidateP2pRates(store: AppStore): void {
  invalidate(store, p2pRatesProvider);
}

// ── History ─────────────────────────────────────────────────────────────────────────────

/** The loaded pages of the order history. */
export class P2pOrdersState {
  constructor(
    /** Pages appended in the order the backend sends them. */
    readonly orders: readonly P2pOrder[],
    /** The next page's cursor; null when there is no further page. */
    readonly nextCursor: string | null,
    readonly isLoadingMore: boolean,
    readonly hasReachedEnd: boolean,
    /** The last further page failed: the loaded rows stay and the foot offers Retry. */
    readonly loadMoreFailed: boolean = false,
  ) {
    Object.freeze(this);
  }

  /**
   * Always takes the new `isLoadingMore`; an omitted `orders` or `hasReachedEnd` keeps the old
   * value; `clearCursor` drops the cursor whatever else is given, else an omitted (or null)
   * `nextCursor` keeps the old one. `loadMoreFailed` is false unless given.
   */
  copyWith(changes: {
    isLoadingMore: boolean;
    orders?: readonly P2pOrder[];
    nextCursor?: string | null;
    hasReachedEnd?: boolean;
    clearCursor?: boolean;
    loadMoreFailed?: boolean;
  }): P2pOrdersState {
    return new P2pOrdersState(
      changes.orders ?? this.orders,
      changes.clearCursor ? null : (changes.nextCursor ?? this.nextCursor),
      changes.isLoadingMore,
      changes.hasReachedEnd ?? this.hasReachedEnd,
      changes.loadMoreFailed ?? false,
    );
  }
}

/** The history provider's value: loading (with the value it had), the loaded pages, or the error of a refresh. */
export type P2pOrdersAsync =
  | { readonly status: 'loading'; readonly value: P2pOrdersState | null }
  | { readonly status: 'data'; readonly value: P2pOrdersState }
  | { readonly status: 'error'; readonly error: unknown; readonly value: P2pOrdersState | null };

/**
 * The paged order history of one wallet in one store: the loaded pages stay across visits until
 * the history is invalidated or refreshed. Its replies are written only while its wallet is the
 * current one; a change of wallet reaches another notifier, so nothing of this one shows again.
 */
export class P2pOrdersNotifier {
  /** Bumped by every build, so a first page that an invalidation overtook is dropped. */
  private generation = 0;
  private built = false;
  private watched = false;
  /** This wallet's history state; watching it loads the first page. */
  readonly stateAtom = atom<P2pOrdersAsync>({ status: 'loading', value: null });

  constructor(
    private readonly store: AppStore,
    private readonly wallet: Wallet | null = store.get(currentWalletProvider),
  ) {
    this.stateAtom.debugPrivate = true;
    this.stateAtom.onMount = () => this.watch();
  }

  get state(): P2pOrdersAsync {
    return this.store.get(this.stateAtom);
  }

  /** The first page; a failed request raises (the history shows its error view, not "No orders yet"). */
  async build(): Promise<P2pOrdersState> {
    // Asked while the client still speaks for another wallet, the answer would be that wallet's.
    if (!(await _ensureSignedIn(this.store, this.wallet))) return new P2pOrdersState([], null, false, true);
    const page = await ApiClient.instance.p2pListOrders();
    if (page === null) throw new AppException('Could not load orders');
    return new P2pOrdersState(ordersFromJson(page.orders), page.nextCursor, false, page.nextCursor === null);
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.built = true;
    this.write({ status: 'loading', value: this.state.value });
    try {
      const value = await this.build();
      if (generation === this.generation) this.write({ status: 'data', value });
    } catch (error) {
      if (generation === this.generation) this.write({ status: 'error', error, value: this.state.value });
    }
  }

  /**
   * Appends the next page; one request at a time, nothing once the end is reached. After a failed
   * page only `retryMore` asks again, so scrolling does not hammer a backend that is down.
   */
  async loadMore(): Promise<void> {
    const current = this.state.value;
    if (current?.loadMoreFailed) return;
    await this.fetchMore();
  }

  /** The foot's Retry: asks for the page that failed. */
  async retryMore(): Promise<void> {
    await this.fetchMore();
  }

  private async fetchMore(): Promise<void> {
    const current = this.state.value;
    if (!current || this.state.status !== 'data') return;
    if (current.isLoadingMore || current.hasReachedEnd || !current.nextCursor) return;
    const generation = this.generation;
    this.write({ status: 'data', value: current.copyWith({ isLoadingMore: true }) });
    try {
      if (!(await _ensureSignedIn(this.store, this.wallet))) throw new Error('signed in as another wallet');
      const page = await ApiClient.instance.p2pListOrders({ cursor: current.nextCursor });
      // A refresh or an invalidation since then owns the state now.
      if (generation !== this.generation) return;
      if (page === null) {
        debugLog(TAG, 'history page failed');
        this.write({ status: 'data', value: current.copyWith({ isLoadingMore: false, loadMoreFailed: true }) });
        return;
      }
      const orders = [...current.orders, ...ordersFromJson(page.orders)];
      const value =
        page.nextCursor === null
          ? current.copyWith({ isLoadingMore: false, orders, hasReachedEnd: true, clearCursor: true })
          : current.copyWith({ isLoadingMore: false, orders, nextCursor: page.nextCursor });
      this.write({ status: 'data', value });
    } catch (error) {
      debugLog(TAG, `history page failed: ${errorText(error)}`);
      if (generation === this.generation) this.write({ status: 'data', value: current.copyWith({ isLoadingMore: false, loadMoreFailed: true }) });
    }
  }

  /** The first page loads again: at once while the history is shown, else on the next watch. */
  invalidate(): void {
    this.built = false;
    this.generation += 1;
    if (this.watched) this.start();
  }

  /** A screen started watching the history; the returned function ends the watch. */
  watch(): () => void {
    this.watched = true;
    if (!this.built) this.start();
    return () => {
      this.watched = false;
    };
  }

  /** Writes the state while this notifier's wallet is still the current one. */
  private write(state: P2pOrdersAsync): void {
    if (this.store.get(currentWalletProvider) === this.wallet) this.store.set(this.stateAtom, state);
  }

  private start(): void {
    this.refresh().catch((error: unknown) => debugLog(TAG, `history failed: ${errorText(error)}`));
  }
}

const notifiers = walletKeyedMembers((store, wallet) => new P2pOrdersNotifier(store, wallet));

function currentNotifier(get: Getter): P2pOrdersNotifier {
  return notifiers(storeOf(get), get(currentWalletProvider));
}

/** The current wallet's order history; the first watch loads its first page. */
export const p2pOrdersProvider = atom((get): P2pOrdersAsync => get(currentNotifier(get).stateAtom));

/** The current wallet's history notifier (`refresh`, `loadMore`). */
export const p2pOrdersNotifierProvider = atom((get): P2pOrdersNotifier => currentNotifier(get));

export function invalidateP2pOrders(store: AppStore): void {
  notifiers(store, store.get(currentWalletProvider)).invalidate();
}

// ── Clock ───────────────────────────────────────────────────────────────────────────────

const clockTick = atom<DateTime | null>(null);
clockTick.debugPrivate = true;

/** The current local date-time, at once on first watch and then every second while watched. */
export const p2pClockProvider = atom(
  (get): DateTime => get(clockTick) ?? DateTime.now(),
  (get, _set, command: 'start' | 'stop') => {
    const store = storeOf(get);
    clockStops.get(store)?.();
    clockStops.delete(store);
    if (command === 'stop') return;
    const schedule = get(p2pSchedulerProvider);
    const tick = () => {
      store.set(clockTick, DateTime.now());
      clockStops.set(store, schedule(1000, tick));
    };
    tick();
  },
);
const clockStops = new WeakMap<AppStore, () => void>();
p2pClockProvider.onMount = (command) => {
  command('start');
  return () => command('stop');
};
