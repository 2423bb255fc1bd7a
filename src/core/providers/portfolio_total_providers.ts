import { atom } from 'jotai/vanilla';

import {
  allBalancesProvider,
  allPricesProvider,
  blockchainManagerProvider,
  cachedTotalProvider,
  chainBalanceOrCached,
  currentWalletProvider,
  priceServiceProvider,
  viewModeProvider,
  walletCacheProvider,
  WalletScope,
} from './core_portfolio_providers';
import { invalidatable, invalidate, refreshCounter, settleAll, startWrite, storeOf } from './provider_store';
import { TOKEN_CHAINS, tokensProvider } from './token_list_providers';
import { hasOwnPrice, tokenUsdPrice } from './token_pricing';
import { recentTransactionsProvider } from './transaction_history_providers';
import { Blockchain, BlockchainExtension } from '../constants/blockchain';

import type { Token } from '../../data/models/token';
import type { PriceService } from '../../data/services/price/price_service';

const CACHE_TAG = '[cache] ';

/**
 * The USD value of the all-chains portfolio: every native balance at the price map's price of its
 * symbol (else the price service's cached one), plus every token at its own price when that is
 * above 0, else at the symbol's price when the token is at that symbol's well-known contract.
 * Other tokens count nothing. Exported for the valuation tests.
 */
export function portfolioValue(
  balances: ReadonlyMap<Blockchain, number>,
  tokens: readonly Token[],
  prices: ReadonlyMap<string, number>,
  priceService: Pick<PriceService, 'getCachedPrice'>,
): number {
  const priceOf = (symbol: string) => prices.get(symbol) ?? priceService.getCachedPrice(symbol);
  let total = 0;
  for (const [chain, balance] of balances) total += balance * priceOf(BlockchainExtension.symbol(chain));
  for (const token of tokens) {
    if (hasOwnPrice(token) || token.balance > 0) total += token.balance * tokenUsdPrice(token, priceOf);
  }
  return total;
}

const totalRefresh = refreshCounter();

/**
 * The header's USD value: all chains with their tokens, or the one chain's native coin. This is
 * the provider that starts the chain services. Each result also becomes the cached total.
 */
export const totalBalanceProvider = invalidatable(
  atom(async (get): Promise<number> => {
    get(totalRefresh);
    const store = storeOf(get);
    const scope = WalletScope.of(store, totalRefresh);
    const view = get(viewModeProvider);
    const wallet = get(currentWalletProvider);
    const manager = get(blockchainManagerProvider);
    const priceService = get(priceServiceProvider);
    if (!wallet) return 0;
    const cache = get(walletCacheProvider);
    await manager.initialize();

    let total: number;
    if (view === null) {
      const balances = get(allBalancesProvider);
      const tokenLists = TOKEN_CHAINS.map((chain) => get(tokensProvider(chain)));
      const prices = get(allPricesProvider);
      await settleAll([balances, ...tokenLists, prices]);
      const tokens = (await Promise.all(tokenLists)).flat();
      total = portfolioValue(await balances, tokens, await prices, priceService);
    } else {
      const address = wallet.getAddressForBlockchain(view);
      const service = manager.getService(view);
      if (address === '' || !service) return 0;
      const [balance, price] = await Promise.all([
        chainBalanceOrCached(store, view, address),
        priceService.getPrice(BlockchainExtension.symbol(view)),
      ]);
      total = balance * price;
    }
    if (scope.isCurrent) {
      store.set(cachedTotalProvider, total);
      startWrite(CACHE_TAG, 'save total', () => cache.saveTotal(total));
    }
    return total;
  }),
  totalRefresh,
);

/** Shows one chain alone (or all chains with none), then recomputes the total and the recent list. */
export const chainSwitcherProvider = atom((get) => {
  const store = storeOf(get);
  return (chain: Blockchain | null): void => {
    store.set(viewModeProvider, chain);
    invalidate(store, totalBalanceProvider);
    invalidate(store, recentTransactionsProvider);
  };
});
