import {
  allPricesProvider,
  balanceProvider,
  cachedBalancesProvider,
  cachedChangesProvider,
  cachedPricesProvider,
  cachedTotalProvider,
  currentWalletProvider,
  priceServiceProvider,
  walletCacheProvider,
  walletServiceProvider,
} from './core_portfolio_providers';
import { preferencesStoreProvider } from './notifications_provider';
import { totalBalanceProvider } from './portfolio_total_providers';
import { TOKEN_CHAINS, tokensProvider } from './token_list_providers';
import { BLOCKCHAIN_VALUES } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { AppStore } from './provider_store';
import type { Wallet } from '../../data/models/wallet';
import type { PriceService } from '../../data/services/price/price_service';
import type { WalletCacheService } from '../../data/services/storage/wallet_cache_service';
import type { WalletService } from '../../data/services/wallet_service';
import type { Preferences } from '../../platform/preferences';



// The portfolio state of the active wallet, one module per concern, read through this one.
export * from './core_portfolio_providers';
export * from './market_data_providers';
export * from './notifications_provider';
export * from './portfolio_keys';
export * from './portfolio_total_providers';
export * from './send_transaction_provider';
export { type AppStore, invalidate, withPrevious } from './provider_store';
export * from './token_list_providers';
export * from './token_pricing';
export * from './transaction_history_providers';

/** What start-up prepared for the root scope (see `runStartup`). */
export interface WalletProvidersSeed {
  readonly preferences: Preferences;
  readonly walletCache: WalletCacheService;
  readonly priceService: PriceService;
  /** The stored prices, read before the first refresh started. */
  readonly storedPrices: ReadonlyMap<string, number>;
  /** The stored 24-hour changes, read before the first refresh started. */
  readonly storedChanges: ReadonlyMap<string, number>;
}

/**
 * The root scope's overrides, set before the first frame: the cache and price service start-up
 * built, and the cached balances, prices, changes and total it read from the store.
 */
export function seedWalletProviders(store: AppStore, seed: WalletProvidersSeed): void {
  store.set(preferencesStoreProvider, seed.preferences);
  store.set(walletCacheProvider, seed.walletCache);
  store.set(priceServiceProvider, seed.priceService);
  store.set(cachedBalancesProvider, new Map(seed.walletCache.getBalances()));
  store.set(cachedPricesProvider, new Map(seed.storedPrices));
  store.set(cachedChangesProvider, new Map(seed.storedChanges));
  store.set(cachedTotalProvider, seed.walletCache.getTotal());
}

function warm(what: string, read: () => Promise<unknown>): void {
  try {
    read().catch((error: unknown) => debugLog('[warmup] ', `${what} failed: ${errorText(error)}`));
  } catch (error) {
    debugLog('[warmup] ', `${what} failed: ${errorText(error)}`);
  }
}

/**
 * Starts, without waiting, the reads of the price map, every chain's balance, every token
 * chain's token list and the total, so the first screens find them under way or done.
 */
export function primeWalletProviders(store: AppStore): void {
  warm('prices', () => store.get(allPricesProvider));
  for (const chain of BLOCKCHAIN_VALUES) warm(`balance ${chain}`, () => store.get(balanceProvider(chain)));
  for (const chain of TOKEN_CHAINS) warm(`tokens ${chain}`, () => store.get(tokensProvider(chain)));
  warm('total', () => store.get(totalBalanceProvider));
}

/** The part of the splash and welcome warm-up that lives in the portfolio state of a store. */
export function walletProvidersWarmUp(store: AppStore): {
  walletService(): WalletService;
  currentWallet(): Wallet | null;
  setCurrentWallet(wallet: Wallet): void;
  primeWalletProviders(): void;
} {
  return {
    walletService: () => store.get(walletServiceProvider),
    currentWallet: () => store.get(currentWalletProvider),
    setCurrentWallet: (wallet) => store.set(currentWalletProvider, wallet),
    primeWalletProviders: () => primeWalletProviders(store),
  };
}
export * from './pending_broadcast_providers';
