
import { Blockchain, BLOCKCHAIN_VALUES } from '../../src/core/constants/blockchain';
import {
  allBalancesProvider,
  allChangesProvider,
  allPricesProvider,
  allTokensProvider,
  type AppStore,
  balanceProvider,
  EstimateFeeParams,
  estimatedFeeProvider,
  priceProvider,
  recentTransactionsProvider,
  TOKEN_CHAINS,
  tokensProvider,
  totalBalanceProvider,
  transactionsProvider,
} from '../../src/core/providers/wallet_providers';

import type { Atom } from 'jotai/vanilla';

/** Every portfolio provider by name, so a test can tell which ones an operation made stale. */
function portfolioProviders(): Map<string, Atom<Promise<unknown>>> {
  const providers = new Map<string, Atom<Promise<unknown>>>();
  for (const chain of BLOCKCHAIN_VALUES) {
    providers.set(`balance ${chain}`, balanceProvider(chain));
    providers.set(`transactions ${chain}`, transactionsProvider(chain));
  }
  for (const chain of TOKEN_CHAINS) providers.set(`tokens ${chain}`, tokensProvider(chain));
  providers.set('allBalances', allBalancesProvider);
  providers.set('allTokens', allTokensProvider);
  providers.set('allPrices', allPricesProvider);
  providers.set('allChanges', allChangesProvider);
  providers.set('total', totalBalanceProvider);
  providers.set('recent', recentTransactionsProvider);
  providers.set('price ETH', priceProvider('ETH'));
  providers.set('fee ethereum', estimatedFeeProvider(new EstimateFeeParams(Blockchain.ethereum, '', 0)));
  return providers;
}

/** Reads every provider to the end and returns a function naming those that have gone stale since. */
export async function watchForStaleness(store: AppStore): Promise<() => Promise<string[]>> {
  const providers = portfolioProviders();
  const before = new Map([...providers].map(([name, provider]) => [name, store.get(provider)] as const));
  await Promise.allSettled(before.values());
  return async () => {
    const stale = [...providers].filter(([name, provider]) => store.get(provider) !== before.get(name));
    // Let the recomputations finish before the test moves on.
    await Promise.allSettled(stale.map(([, provider]) => store.get(provider)));
    return stale.map(([name]) => name).sort();
  };
}
