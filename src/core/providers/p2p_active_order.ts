import { atom } from 'jotai/vanilla';

import { speakForWallet } from './backend_identity';
import { overridableProvider, storeOf, type AppStore } from './provider_store';
import { walletKeyedMembers } from './wallet_keyed';
import { currentWalletProvider } from './wallet_scope';
import { P2pOrder } from '../../data/models/p2p_models';
import { type Wallet } from '../../data/models/wallet';
import { ApiClient } from '../../data/services/api/api_client';
import { WalletAuthService } from '../../data/services/api/wallet_auth_service';
import { realScheduler, type Scheduler } from '../../data/services/http/http_transport';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

const TAG = '[p2p] ';

/** The wait between one open-order result and the next fetch. */
export const ACTIVE_ORDER_POLL_MS = 15_000;

/** The timer the P2P providers wait on; tests replace it with a clock they move by hand. */
export const p2pSchedulerProvider = overridableProvider<Scheduler>(() => realScheduler);

/**
 * Makes the client hold `wallet`'s token (by default the current wallet's), so the P2P calls
 * carry it: a re-sign-in after a change of wallet is waited for first, and a token held for
 * another address is replaced. Never fails: without a sign-in the call goes out with the device
 * token. False when the client still speaks for another wallet (a newer change of wallet is
 * under way, or a logged-out wallet's token is not dropped yet): a call now would be answered
 * with that wallet's data.
 */
export function _ensureSignedIn(store: AppStore, wallet: Wallet | null = store.get(currentWalletProvider)): Promise<boolean> {
  return speakForWallet(wallet, TAG);
}

/**
 * The open order as the backend reports it; none when there is none or the call failed. A
 * re-sign-in under way is waited for, so the question goes out under the wallet now current.
 */
async function fetchActiveOrder(): Promise<P2pOrder | null> {
  await WalletAuthService.instance.settled();
  const json = await ApiClient.instance.p2pGetActiveOrder();
  return json ? P2pOrder.fromJson(json) : null;
}

/**
 * One wallet's poll of its open order in one store: fetch, emit, wait 15 s, again, for as long
 * as anything watches it. The wait starts only once a result has been emitted, so fetches never
 * overlap; a restart or a stop abandons the fetch in flight (its result is dropped), and so does
 * a change of wallet, which unwatches this stream.
 */
class _ActiveOrderStream {
  private run = 0;
  private running = false;
  private cancelWait: (() => void) | null = null;
  /** The open order of this wallet; none before the first result. */
  readonly value = atom<P2pOrder | null>(null);

  constructor(
    private readonly store: AppStore,
    private readonly wallet: Wallet | null,
  ) {
    this.value.debugPrivate = true;
    this.value.onMount = () => {
      this.start();
      return () => this.stop();
    };
  }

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
    this.store.set(this.value, null);
  }

  /** Whether a result of `run` may still be shown: no newer run began and the wallet is still current. */
  private owns(run: number): boolean {
    return run === this.run && this.store.get(currentWalletProvider) === this.wallet;
  }

  private begin(): void {
    const run = ++this.run;
    this.cancelWait?.();
    this.cancelWait = null;
    this.poll(run).catch((error: unknown) => debugLog(TAG, `open order poll failed: ${errorText(error)}`));
  }

  private async poll(run: number): Promise<void> {
    if (!this.owns(run)) return;
    try {
      const order = (await _ensureSignedIn(this.store, this.wallet)) ? await fetchActiveOrder() : null;
      if (!this.owns(run)) return;
      this.store.set(this.value, order);
    } catch (error) {
      // The stream never ends in an error: keep the last value and poll again.
      debugLog(TAG, `open order unreadable: ${errorText(error)}`);
      if (!this.owns(run)) return;
    }
    const schedule = this.store.get(p2pSchedulerProvider);
    this.cancelWait = schedule(ACTIVE_ORDER_POLL_MS, () => {
      this.cancelWait = null;
      this.poll(run).catch((error: unknown) => debugLog(TAG, `open order poll failed: ${errorText(error)}`));
    });
  }
}

const streams = walletKeyedMembers((store, wallet) => new _ActiveOrderStream(store, wallet));

/**
 * The current wallet's open order, or none (also before the first result). Polled while anything
 * watches it; with no watcher it stops and forgets its value. Each wallet has its own stream:
 * another current wallet (a switch, a delete, a logout) unwatches the previous one, which ends
 * its poll and drops its fetch in flight, and the new wallet's stream starts with its sign-in.
 * Any order the backend's active-order reply returns counts as open, whatever its status.
 */
export const p2pActiveOrderProvider = atom((get): P2pOrder | null => get(streams(storeOf(get), get(currentWalletProvider)).value));

/** Restarts the current wallet's open-order poll at once when it runs (after creating an order, after an order action). */
export function invalidateP2pActiveOrder(store: AppStore): void {
  streams(store, store.get(currentWalletProvider)).restart();
}

/** The open order straight from the backend, without the sign-in step. */
export { fetchActiveOrder as _fetchActiveOrder };
