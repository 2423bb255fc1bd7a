import { atom, type PrimitiveAtom } from 'jotai/vanilla';

import { blockchainManagerProvider, currentWalletProvider, WalletSession } from './core_portfolio_providers';
import { notificationsProvider } from './notifications_provider';
import { valueFamily } from './provider_family';
import { type AppStore, storeOf } from './provider_store';
import { PendingBroadcasts, type KeptChains, type SettledBroadcast } from '../../data/services/broadcast/pending_broadcasts';
import { AppNotificationKind } from '../../data/services/notifications/app_notification';
import { notificationOwnerOf } from '../../data/services/notifications/notifications_service';
import { reportWalletTransaction } from '../../data/services/wallet_transactions';
import { getAppLifecycle } from '../../platform/app_lifecycle';
import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension, chainInfo } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { fromBaseUnits } from '../util/base_units';
import { debugLog } from '../util/debug_log';

import type { SendTransactionParams } from './portfolio_keys';
import type { BroadcastIntent, PendingBroadcast } from '../../data/services/broadcast/pending_broadcast';
import type { DAppBroadcastKeeping } from '../../data/services/walletconnect/wallet_connect_service';

const TAG = '[pending] ';

/** One change counter per chain: a change of one chain's records recomputes only that chain's views. */
const pendingChanges = valueFamily((_chain: Blockchain): PrimitiveAtom<number> => {
  const counter = atom(0);
  counter.debugPrivate = true;
  return counter;
});

/** Per store, whether the records' listener is on (it bumps `pendingChanges`). */
const listening = new WeakSet<AppStore>();

function listen(store: AppStore): void {
  if (listening.has(store)) return;
  listening.add(store);
  PendingBroadcasts.instance.subscribe((chain) => {
    for (const each of chain === null ? BLOCKCHAIN_VALUES : [chain]) store.set(pendingChanges(each), (count) => count + 1);
  });
}

/**
 * The current wallet's kept transactions on one chain (signed, outcome not yet known), oldest
 * first; none without a wallet. Recomputes after a change of that chain's records and on a
 * wallet change.
 */
export const pendingBroadcastsProvider = valueFamily((chain: Blockchain) =>
  atom(async (get): Promise<readonly PendingBroadcast[]> => {
    get(pendingChanges(chain));
    const wallet = get(currentWalletProvider);
    listen(storeOf(get));
    if (!wallet) return [];
    return (await PendingBroadcasts.instance.list(wallet.id)).filter((record) => record.chain === chain);
  }),
);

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

/**
 * What the app does when a recheck settles a kept transaction: the chain is read again, and a
 * transaction that can no longer land is told to its wallet (nothing was paid).
 */
export function settledNotice(store: AppStore): SettledListener {
  return ({ record, status }) => {
    reportWalletTransaction(record.chain);
    if (status !== 'dropped') return;
    const wallet = store.get(currentWalletProvider);
    if (!wallet || wallet.id !== record.walletId) return;
    const { amount, symbol } = record.intent;
    notificationsProvider
      .notifier(store)
      .pushFor(notificationOwnerOf(wallet), {
        kind: AppNotificationKind.info,
        title: 'Not sent',
        body: `${String(amount)} ${symbol} did not go through and can no longer do so. Nothing was paid; you can send again.`,
        data: { txHash: record.signed.id, chain: BlockchainExtension.label(record.chain) },
      })
      .catch((error: unknown) => debugLog(TAG, `notice failed: ${errorText(error)}`));
  };
}

/** Keeps each dApp transaction of the current wallet on the device before its broadcast. */
export function dappBroadcastKeeping(store: AppStore): DAppBroadcastKeeping {
  return async (send, broadcast) => {
    const wallet = store.get(currentWalletProvider);
    if (!wallet) return broadcast();
    const session = WalletSession.of(store);
    return PendingBroadcasts.instance.broadcastKept({
      walletId: wallet.id,
      chain: send.chain,
      account: send.account,
      kind: 'dapp',
      intent: { symbol: chainInfo(send.chain).symbol, amount: fromBaseUnits(send.value, 18), counterpart: send.to, tokenContract: null },
      stillOnDevice: () => session.isLive,
      send: broadcast,
    });
  };
}
