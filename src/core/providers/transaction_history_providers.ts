import { atom } from 'jotai/vanilla';

import {
  blockchainManagerProvider,
  blockExplorerProvider,
  currentWalletProvider,
  isEvmChain,
  moralisProvider,
  rpcTokenProvider,
  viewModeProvider,
  walletCacheProvider,
  WalletScope,
} from './core_portfolio_providers';
import { pendingBroadcastsProvider } from './pending_broadcast_providers';
import { valueFamily } from './provider_family';
import { type AppStore, invalidatable, refreshCounter, startWrite, storeOf, waitAll } from './provider_store';
import { tokensProvider } from './token_list_providers';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../data/models/transaction';
import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { DateTime } from '../util/date_time';
import { debugLog } from '../util/debug_log';

import type { Token } from '../../data/models/token';
import type { PendingBroadcast } from '../../data/services/broadcast/pending_broadcast';
import type { WalletCacheService } from '../../data/services/storage/wallet_cache_service';

const TAG = '[txns] ';
/** How much history each chain keeps in the cache. */
export const STORED_HISTORY_LIMIT = 50;
/** How long the recent list gets. */
export const RECENT_LIMIT = 20;
const RECENT_PER_CHAIN_ALL_CHAINS = 5;
const CHAIN_SERVICE_HISTORY_LIMIT = 20;

/** Later times first; entries of the same time keep their order. */
export function newestFirst(transactions: readonly CryptoTransaction[]): CryptoTransaction[] {
  return [...transactions].sort((a, b) => b.timestamp.epochMs - a.timestamp.epochMs);
}

/**
 * Keeps native transfers (no token contract) and transfers of tokens the wallet holds; token
 * transfers of anything else (airdropped spam, mostly) are dropped. Contracts compare lower-cased.
 */
export function spamFilter(heldTokens: readonly Token[]): (transaction: CryptoTransaction) => boolean {
  const held = new Set(heldTokens.map((token) => token.contract.toLowerCase()));
  return (transaction) => {
    const contract = transaction.tokenContract;
    return contract === null || contract === '' || held.has(contract.toLowerCase());
  };
}

/** Stores the newest entries, unless the wallet they were read for is no longer the current one. */
function saveHistory(scope: WalletScope, cache: WalletCacheService, label: string, transactions: readonly CryptoTransaction[]): void {
  if (!scope.isCurrent) return;
  startWrite(TAG, `${label} save`, () => cache.saveTransactions(label, transactions.slice(0, STORED_HISTORY_LIMIT)));
}

/** The EVM sources in order: the data API, the explorer, then the RPC logs; the stored history last. */
async function evmHistory(
  store: AppStore,
  scope: WalletScope,
  chain: Blockchain,
  address: string,
  cache: WalletCacheService,
): Promise<CryptoTransaction[]> {
  const label = BlockchainExtension.label(chain);
  let held: readonly Token[];
  try {
    held = await store.get(tokensProvider(chain));
  } catch {
    held = [];
  }
  const keep = spamFilter(held);

  const indexed: [string, () => Promise<CryptoTransaction[]>[]][] = [
    ['Moralis', () => [store.get(moralisProvider).getTransactions(chain, address), store.get(moralisProvider).getTokenTransfers(chain, address)]],
    [
      'Explorer',
      () => [store.get(blockExplorerProvider).getTransactions(chain, address), store.get(blockExplorerProvider).getTokenTransfers(chain, address)],
    ],
  ];
  for (const [source, read] of indexed) {
    try {
      const [natives, transfers] = await Promise.all(read());
      const kept = [...natives, ...transfers].filter(keep);
      debugLog(TAG, `${label} ${source} → ${kept.length} txns`);
      if (kept.length > 0) {
        const sorted = newestFirst(kept);
        saveHistory(scope, cache, label, sorted);
        return sorted;
      }
    } catch (error) {
      debugLog(TAG, `${label} ${source} error: ${errorText(error)}`);
    }
  }
  try {
    // Already newest block first.
    const kept = (await store.get(rpcTokenProvider).getRecentTransfers(chain, address)).filter(keep);
    debugLog(TAG, `${label} RPC logs → ${kept.length} txns`);
    if (kept.length > 0) {
      saveHistory(scope, cache, label, kept);
      return kept;
    }
  } catch (error) {
    debugLog(TAG, `${label} RPC logs error: ${errorText(error)}`);
  }
  return cache.getTransactions(label);
}

/**
 * The active wallet's history on one chain, fetched on every computation. EVM chains fall back
 * through their sources to the stored history; the other chains ask their chain service and give
 * an empty list until something has started the chain services. Never fails for network trouble.
 */
export const transactionsProvider = valueFamily((chain: Blockchain) => {
  const refresh = refreshCounter();
  const fetched = atom(async (get): Promise<CryptoTransaction[]> => {
    get(refresh);
    const store = storeOf(get);
    const scope = WalletScope.of(store, refresh);
    const wallet = get(currentWalletProvider);
    const address = wallet?.getAddressForBlockchain(chain) ?? '';
    if (address === '') return [];
    const cache = get(walletCacheProvider);
    if (isEvmChain(chain)) return evmHistory(store, scope, chain, address, cache);

    const label = BlockchainExtension.label(chain);
    const manager = get(blockchainManagerProvider);
    try {
      // Waits for the chain service's start rather than settling on an empty history.
      await manager.initialize();
      const service = manager.getService(chain);
      if (!service) return cache.getTransactions(label);
      const transactions = await service.fetchTransactionHistory(address, CHAIN_SERVICE_HISTORY_LIMIT);
      saveHistory(scope, cache, label, transactions);
      return transactions;
    } catch (error) {
      debugLog('', `Error fetching txs for ${label}: ${errorText(error)}`);
      return cache.getTransactions(label);
    }
  });
  // The kept transactions join the list as pending; a change of them does not fetch again.
  return invalidatable(
    atom(async (get): Promise<CryptoTransaction[]> => withPending(await get(fetched), await get(pendingBroadcastsProvider(chain)), chain)),
    refresh,
  );
});

/**
 * The chain's history with the wallet's kept transactions (broadcast, outcome not yet known)
 * on top as pending sends, except those the history already lists.
 */
export function withPending(history: readonly CryptoTransaction[], pending: readonly PendingBroadcast[], chain: Blockchain): CryptoTransaction[] {
  const listed = new Set(history.map((transaction) => transaction.hash.toLowerCase()));
  const kept = pending
    .filter((record) => record.chain === chain && !listed.has(record.signed.id.toLowerCase()))
    .map(
      (record) =>
        new CryptoTransaction({
          id: record.signed.id,
          hash: record.signed.id,
          fromAddress: record.account,
          toAddress: record.kind === 'swap' || record.kind === 'approval' ? '' : record.intent.counterpart,
          amount: record.intent.amount,
          symbol: record.intent.symbol,
          timestamp: DateTime.fromEpochMs(record.keptAt),
          status: TransactionStatus.pending,
          type: TransactionType.send,
          fee: 0,
          tokenContract: record.intent.tokenContract,
          tokenSymbol: record.intent.tokenContract === null ? null : record.intent.symbol,
          blockchainName: BlockchainExtension.label(chain),
        }),
    );
  return kept.length === 0 ? [...history] : newestFirst([...kept, ...history]);
}

const recentRefresh = refreshCounter();

/**
 * The newest 20 transactions of the current view: at most 5 per chain across all chains, or the
 * newest 20 of the one chain shown.
 */
export const recentTransactionsProvider = invalidatable(
  atom(async (get): Promise<CryptoTransaction[]> => {
    get(recentRefresh);
    const wallet = get(currentWalletProvider);
    const view = get(viewModeProvider);
    if (!wallet) return [];
    const chains = view === null ? BLOCKCHAIN_VALUES : [view];
    const perChain = view === null ? RECENT_PER_CHAIN_ALL_CHAINS : RECENT_LIMIT;
    const lists = await waitAll(chains.map((chain) => get(transactionsProvider(chain))));
    return newestFirst(lists.flatMap((list) => list.slice(0, perChain))).slice(0, RECENT_LIMIT);
  }),
  recentRefresh,
);
