import { atom } from 'jotai/vanilla';

import { overridableProvider, storeOf, type AppStore } from './provider_store';
import { currentWalletProvider } from './wallet_scope';
import { P2pOrder } from '../../data/models/p2p_models';
import { ApiClient } from '../../data/services/api/api_client';
import { realScheduler, type Scheduler } from '../../data/services/api/http_transport';
import { WalletAuthService } from '../../data/services/api/wallet_auth_service';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

const TAG = '[p2p] ';

/** The wait between one open-order result and the next fetch. */
export const ACTIVE_ORDER_POLL_MS = 15_000;

/** The timer the P2P providers wait on; tests replace it with a clock they move by hand. */
export const p2pSchedulerProvider = overridableProvider<Scheduler>(() => realScheduler);

/**
 * Signs the current wallet in when the client holds no wallet token yet, so the P2P calls carry
 * the wallet's token. Never fails: without a sign-in the call goes out with the device token.
 */
export async function _ensureSignedIn(store: AppStore): Promise<void> {
  const wallet = store.get(currentWalletProvider);
  if (!wallet || ApiClient.instance.hasWalletAuth) return;
  try {
    await WalletAuthService.instance.ensureSignedIn(wallet);
  } catch (error) {
    debugLog(TAG, `sign-in failed: ${errorText(error)}`);
  }
}

/** The open order as the backend reports it; none when there is none or the call failed. */
async function fetchActiveOrder(): Promise<P2pOrder | null> {
  const json = await ApiClient.instance.p2pGetActiveOrder();
  return json ? P2pOrder.fromJson(json) : null;
}

/**
 * One store's poll of the open order: fetch, emit, wait 15 s, again, for as long as anything
 * watches it. The wait starts only once a result has been emitted, so fetches never overlap;
 * a restart or a stop abandons the fetch in flight (its result is dropped).
 */
class _ActiveOrderStream {
  private run = 0;
  private running = false;
  private cancelWait: (() => void) | null = null;

  constructor(private readonly store: AppStore) {}

  start(): void {
    this.running = true;
    this.begin();
  }

  /** Starts afresh at once (sign-in step, immediate fetch); readers keep the last value meanwhile. */
  restart(): void {
    if (this.running) this.begin();
  }

  /** Nothing watches any more: stop and forget the value. */
  stop(): void {
    this.running = false;
    this.run += 1;
    this.cancelWait?.();
    this.cancelWait = null;
    this.store.set(activeOrderValue, null);
  }

  private begin(): void {
    const run = ++this.run;
    this.cancelWait?.();
    this.cancelWait = null;
    _ensureSignedIn(this.store)
      .then(() => this.poll(run))
      .catch((error: unknown) => debugLog(TAG, `open order poll failed: ${errorText(error)}`));
  }

  private async poll(run: number): Promise<void> {
    if (run !== this.run) return;
    try {
      const order = await fetchActiveOrder();
      if (run !== this.run) return;
      this.store.set(activeOrderValue, order);
    } catch (error) {
      // The stream never ends in an error: keep the last value and poll again.
      debugLog(TAG, `open order unreadable: ${errorText(error)}`);
      if (run !== this.run) return;
    }
    const schedule = this.store.get(p2pSchedulerProvider);
    this.cancelWait = schedule(ACTIVE_ORDER_POLL_MS, () => {
      this.cancelWait = null;
      this.poll(run).catch((error: unknown) => debugLog(TAG, `open order poll failed: ${errorText(error)}`));
    });
  }
}

const activeOrderValue = atom<P2pOrder | null>(null);
activeOrderValue.debugPrivate = true;

const streams = new WeakMap<AppStore, _ActiveOrderStream>();

function streamOf(store: AppStore): _ActiveOrderStream {
  let stream = streams.get(store);
  if (!stream) {
    stream = new _ActiveOrderStream(store);
    streams.set(store, stream);
  }
  return stream;
}

type StreamCommand = 'start' | 'stop';

/**
 * The user's open order, or none (also before the first result). Polled while anything watches
 * it; with no watcher it stops and forgets its value. Any order the backend's active-order reply
 * returns counts as open, whatever its status.
 */
export const p2pActiveOrderProvider = atom(
  (get): P2pOrder | null => get(activeOrderValue),
  (get, _set, command: StreamCommand) => {
    const stream = streamOf(storeOf(get));
    if (command === 'start') stream.start();
    else stream.stop();
  },
);
p2pActiveOrderProvider.onMount = (command) => {
  command('start');
  return () => command('stop');
};

/** Restarts the open-order poll at once when it runs (after creating an order, after an order action). */
export function invalidateP2pActiveOrder(store: AppStore): void {
  streamOf(store).restart();
}

/** The open order straight from the backend, without the sign-in step. */
export { fetchActiveOrder as _fetchActiveOrder };
