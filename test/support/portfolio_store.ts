import { createStore } from 'jotai/vanilla';

import { useSettings as applySettings } from './service_test_env';
import {
  type AppStore,
  blockchainManagerProvider,
  seedWalletProviders,
} from '../../src/core/providers/wallet_providers';
import { Wallet } from '../../src/data/models/wallet';
import { BlockchainServiceManager } from '../../src/data/services/blockchain/blockchain_service_manager';
import { PriceService } from '../../src/data/services/price/price_service';
import { WalletCacheService } from '../../src/data/services/storage/wallet_cache_service';
import { WalletService } from '../../src/data/services/wallet_service';
import { MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences';

import type { BaseBlockchainService } from '../../src/data/services/blockchain/base_blockchain_service';

/** The BIP-39 test phrase the wallet tests derive their accounts from. */
export const TEST_PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** An address nothing listens on: a service pointed here fails at once. */
export const UNREACHABLE_URL = 'http://127.0.0.1:9';

/**
 * Every outside source the portfolio providers can reach, switched off: a test turns on only
 * the ones it serves locally. Returns the function that restores the previous settings.
 */
export function portfolioSourcesOff(overrides: Record<string, string> = {}): () => void {
  const names = [
    'BINANCE_API_URL',
    'COINGECKO_API_URL',
    'DEFILLAMA_API_URL',
    'MORALIS_API_URL',
    'MORALIS_API_KEY',
    'ANKR_MULTICHAIN_URL',
    'BIRDEYE_API_URL',
    'BIRDEYE_API_KEY',
    'ETHEREUM_EXPLORER_API_URL',
    'BSC_EXPLORER_API_URL',
    'POLYGON_EXPLORER_API_URL',
    'ETHEREUM_TOKEN_RPC_URL',
    'BSC_TOKEN_RPC_URL',
    'POLYGON_TOKEN_RPC_URL',
    'ETHEREUM_LOG_RPC_URLS',
    'BSC_LOG_RPC_URLS',
    'POLYGON_LOG_RPC_URLS',
    'JUPITER_TOKEN_API_URL',
    'SOLANAFM_API_URL',
    'JUPITER_PRICE_API_URL',
  ];
  const values = Object.fromEntries(names.map((name) => [`EXPO_PUBLIC_${name}`, '']));
  return applySettings({ ...values, ...overrides });
}

let phraseWalletMap: Promise<Record<string, unknown>> | null = null;

/** The six-account wallet of `TEST_PHRASE` (derived once per test file). */
export async function phraseWallet(): Promise<Wallet> {
  phraseWalletMap ??= new WalletService().createWalletFromMnemonic(TEST_PHRASE);
  return Wallet.fromServiceMap(await phraseWalletMap);
}

/** The four-account wallet of an imported EVM key (no Solana or Bitcoin account). */
export async function importedKeyWallet(privateKeyHex: string): Promise<Wallet> {
  return Wallet.fromServiceMap(await new WalletService().importWalletFromEvmPrivateKey(privateKeyHex));
}

export interface PortfolioStore {
  readonly store: AppStore;
  readonly cache: WalletCacheService;
  readonly preferences: Preferences;
  readonly backend: MemoryPreferencesBackend;
  readonly priceService: PriceService;
}

/**
 * A store seeded the way start-up seeds the app's: a wallet cache over an in-memory preferences
 * store (filled by `stored` first, as an earlier run would have left it), a price service, and
 * the cached maps read from the cache. `services` builds the chain manager's services.
 */
export async function portfolioStore(options: {
  stored?: (cache: WalletCacheService) => Promise<unknown>;
  services?: () => readonly BaseBlockchainService[];
  priceService?: PriceService;
} = {}): Promise<PortfolioStore> {
  const backend = new MemoryPreferencesBackend();
  const earlier = new WalletCacheService(await Preferences.open(backend));
  await options.stored?.(earlier);
  const preferences = await Preferences.open(backend);
  const cache = new WalletCacheService(preferences);
  const priceService = options.priceService ?? new PriceService();
  const store = createStore();
  seedWalletProviders(store, {
    preferences,
    walletCache: cache,
    priceService,
    storedPrices: cache.getPrices(),
    storedChanges: cache.getChanges(),
  });
  if (options.services) store.set(blockchainManagerProvider, new BlockchainServiceManager(options.services));
  return { store, cache, preferences, backend, priceService };
}

/** Lets every pending callback and reply already in flight run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reads `read` until its value passes `ready` (at most `timeoutMs`), and returns that value. */
export async function eventuallyRead<T>(read: () => Promise<T>, ready: (value: T) => boolean, timeoutMs = 5_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ready(value)) return value;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await settle(5);
  }
}

/** Polls until `ready` holds (at most `timeoutMs`). */
export async function eventually(ready: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await settle(5);
  }
}
