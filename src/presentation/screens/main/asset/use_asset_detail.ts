/*
 * Gathers what an asset page shows and does. It watches the providers that matter for the asset, a
 * native coin's balance and price or a token's list entry, and passes their values with the cached
 * ones to assetDetailHeader, which settles the fallbacks. The chain's transactions become the
 * history, narrowed to one contract on a token page. Refreshing invalidates the same providers, so
 * the watched values update by themselves.
 */
import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useCallback, useState } from 'react';

import { type AssetDetailHeader, assetDetailHeader } from './asset_detail_model';
import { type Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import {
  balanceProvider,
  cachedBalancesProvider,
  cachedPricesProvider,
  currentWalletProvider,
  invalidate,
  priceProvider,
  tokensProvider,
  transactionsProvider,
} from '../../../../core/providers/wallet_providers';
import { getClipboard } from '../../../../platform/clipboard';
import { hapticImpact } from '../../../../platform/haptics';
import { type AsyncValue, useAsyncValue } from '../../../hooks/async_value';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { transfersOfContract } from '../history/tx_formats';

import type { Token } from '../../../../data/models/token';
import type { CryptoTransaction } from '../../../../data/models/transaction';

/**
 * How long the copied mark stays on, in milliseconds.
 */
const COPIED_MS = 2000;

export interface AssetDetailState {
  header: AssetDetailHeader;
  /**
   * Empty when there is no current wallet or it gives no address for the chain; the page then
   * hides its address card.
   */
  ownAddress: string;
  history: AsyncValue<readonly CryptoTransaction[]>;
  copied: boolean;
  refreshing: boolean;
  _refresh(): Promise<void>;
  _copyAddress(address: string): Promise<void>;
}

/** Stand-ins a page watches in place of a provider it does not need. */
const constantAtoms = {
  noNumber: atom(async (): Promise<number | undefined> => undefined),
  noTokens: atom(async (): Promise<readonly Token[] | undefined> => undefined),
};

/** What the asset page reads and does: balance and price with their fallbacks, the history, refresh and copy. */
export function useAssetDetail(chain: Blockchain, token: Token | null): AssetDetailState {
  const store = useStore();
  const wallet = useAtomValue(currentWalletProvider);
  const symbol = BlockchainExtension.symbol(chain);
  // A native page watches the balance and price; a token page its chain's token list.
  const balance = useAsyncValue(token ? constantAtoms.noNumber : balanceProvider(chain));
  // Hooks must run in the same order on every render, so a token page swaps in a constant atom
  // instead of skipping the hook; no price is requested for it.
  const price = useAsyncValue(token ? constantAtoms.noNumber : priceProvider(symbol));
  // A token on a chain without token support gets undefined here, and the header falls back to the
  // values the page was opened with.
  const tokens = useAsyncValue(token && BlockchainExtension.supportsTokens(chain) ? tokensProvider(chain) : constantAtoms.noTokens);
  const transactions = useAsyncValue(transactionsProvider(chain));
  const [copied, setCopied] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const header = assetDetailHeader({
    chain,
    token,
    liveBalance: balance.value ?? undefined,
    livePrice: price.value ?? undefined,
    liveTokens: tokens.value,
    // Read, not watched: the live values replace them.
    cachedBalances: store.get(cachedBalancesProvider),
    cachedPrices: store.get(cachedPricesProvider),
  });

  // Only the value is replaced; the loading and error fields pass through unchanged. Before the
  // first value arrives there is nothing to filter and the original is returned.
  const history: AsyncValue<readonly CryptoTransaction[]> =
    token && transactions.value ? { ...transactions, value: transfersOfContract(transactions.value, token.contract) } : transactions;

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if (token) {
        // Invalidation has to come before the reads below, which would otherwise return the value
        // already held. Each read catches its own failure, so one failed request neither ends the
        // wait for the other nor rejects the refresh.
        invalidate(store, tokensProvider(chain));
        invalidate(store, transactionsProvider(chain));
        await Promise.all([store.get(tokensProvider(chain)).catch(() => []), store.get(transactionsProvider(chain)).catch(() => [])]);
      } else {
        invalidate(store, balanceProvider(chain));
        invalidate(store, priceProvider(symbol));
        invalidate(store, transactionsProvider(chain));
        // The price is not waited for.
        await Promise.all([store.get(balanceProvider(chain)).catch(() => 0), store.get(transactionsProvider(chain)).catch(() => [])]);
      }
    } finally {
      // The requests may outlast the page, so the flag is cleared only while it is still mounted.
      if (mounted.current) setRefreshing(false);
    }
  }, [store, chain, token, symbol, mounted]);

  const _copyAddress = useCallback(async (address: string) => {
    // Awaited first, so the haptic and the check mark come only after the clipboard write
    // succeeded.
    await getClipboard().setText(address);
    hapticImpact('light');
    if (!mounted.current) return;
    setCopied(true);
    setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
  }, [mounted]);

  return {
    header,
    ownAddress: wallet?.getAddressForBlockchain(chain) ?? '',
    history,
    copied,
    refreshing,
    _refresh,
    _copyAddress,
  };
}

