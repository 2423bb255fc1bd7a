import { atom } from 'jotai/vanilla';

import { blockchainManagerProvider, currentWalletProvider, WalletSession } from './core_portfolio_providers';
import { type AppStore, storeOf } from './provider_store';
import { PendingBroadcasts, type KeptChains, type SettledBroadcast } from '../../data/services/broadcast/pending_broadcasts';
import { getAppLifecycle } from '../../platform/app_lifecycle';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { SendTransactionParams } from './portfolio_keys';
import type { BroadcastIntent, PendingBroadcast } from '../../data/services/broadcast/pending_broadcast';

const TAG = '[pending] ';

const pendingChanges = atom(0);
pendingChanges.debugPrivate = true;

/** Per store, whether the records' listener is on (it bumps `pendingChanges`). */
const listening = new WeakSet<AppStore>();

function listen(store: AppStore): void {
  if (listening.has(store)) return;
  listening.add(store);
  PendingBroadcasts.instance.subscribe(() => store.set(pendingChanges, (count) => count + 1));
}

/**
 * The current wallet's kept transactions (signed, outcome not yet known), oldest first; none
 * without a wallet. Recomputes after every change of the records and on a wallet change.
 */
export const pendingBroadcastsProvider = atom(async (get): Promise<readonly PendingBroadcast[]> => {
  get(pendingChanges);
  const wallet = get(currentWalletProvider);
  listen(storeOf(get));
  if (!wallet) return [];
  return PendingBroadcasts.instance.list(wallet.id);
});

/** The chain services of the store, as the records need them. */
export function keptChains(store: AppStore): KeptChains {
  return async (chain) => {
    const manager = store.get(blockchainManagerProvider);
    await manager.initialize();
    return manager.getService(chain);
  };
}

/** The intent a send's parameters describe, as its record keeps it. */
export function intentOf(params: SendTransactionParams): BroadcastIntent {
  return { symbol: params.symbol, amount: params.amount, counterpart: params.toAddress, tokenContract: params.tokenContract };
}

/** The current wallet's kept transaction that this send would repeat; null when none. */
export async function pendingRepeatOf(store: AppStore, params: SendTransactionParams): Promise<PendingBroadcast | null> {
  const wallet = store.get(currentWalletProvider);
  if (!wallet) return null;
  return PendingBroadcasts.instance.repeating(wallet.id, params.blockchain, intentOf(params));
}

/**
 * Offers a kept transaction of the current wallet again: the same signed bytes. Resolves with
 * its id once a node holds them; raises as `PendingBroadcasts.retry` does.
 */
export async function retryPendingBroadcast(store: AppStore, id: string): Promise<string> {
  const wallet = store.get(currentWalletProvider);
  if (!wallet) throw new Error('No wallet loaded');
  const session = WalletSession.of(store);
  return PendingBroadcasts.instance.retry(wallet.id, id, keptChains(store), () => session.isLive);
}

/** What a recheck settled is told through this, once per settled record. */
export type SettledListener = (settled: SettledBroadcast) => void;

/** Asks the chains about the current wallet's kept transactions; never raises. */
export async function recheckPendingBroadcasts(store: AppStore, onSettled?: SettledListener): Promise<void> {
  const wallet = store.get(currentWalletProvider);
  if (!wallet) return;
  const session = WalletSession.of(store);
  try {
    const settled = await PendingBroadcasts.instance.recheck(wallet.id, keptChains(store), () => session.isLive);
    if (session.isLive) for (const each of settled) onSettled?.(each);
  } catch (error) {
    debugLog(TAG, `recheck failed: ${errorText(error)}`);
  }
}

/**
 * Asks the chains again whenever a wallet is current: now, on each wallet change and each
 * return to the app. Returns the function that stops it.
 */
export function watchPendingBroadcasts(store: AppStore, onSettled?: SettledListener): () => void {
  const recheck = (): void => {
    recheckPendingBroadcasts(store, onSettled).catch((error: unknown) => debugLog(TAG, `recheck failed: ${errorText(error)}`));
  };
  recheck();
  const stopWallet = store.sub(currentWalletProvider, recheck);
  const stopLifecycle = getAppLifecycle().observe((state) => {
    if (state === 'resumed') recheck();
  });
  return () => {
    stopWallet();
    stopLifecycle();
  };
}
