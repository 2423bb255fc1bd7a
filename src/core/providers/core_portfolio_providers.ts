import { atom } from 'jotai/vanilla';

import { EstimateFeeParams } from './portfolio_keys';
import { equalityFamily, valueFamily } from './provider_family';
import {
  type AppStore,
  invalidatable,
  overridableProvider,
  refreshCounter,
  startWrite,
  storeOf,
  waitAll,
} from './provider_store';
import { currentWalletProvider, WalletScope } from './wallet_scope';
import { type Token } from '../../data/models/token';
import { type CryptoTransaction } from '../../data/models/transaction';
import { AnkrService } from '../../data/services/ankr/ankr_service';
import { BirdeyeService } from '../../data/services/birdeye/birdeye_service';
import { BlockchainServiceManager } from '../../data/services/blockchain/blockchain_service_manager';
import { BlockExplorerService } from '../../data/services/explorer/block_explorer_service';
import { MoralisService } from '../../data/services/moralis/moralis_service';
import { PriceService } from '../../data/services/price/price_service';
import { RpcTokenService } from '../../data/services/rpc/rpc_token_service';
import { WalletService } from '../../data/services/wallet_service';
import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { WalletCacheService } from '../../data/services/storage/wallet_cache_service';

export { currentWalletProvider, WalletScope, WalletSession } from './wallet_scope';

export const EVM_CHAINS: readonly Blockchain[] = BLOCKCHAIN_VALUES.filter(BlockchainExtension.isEvm);

export function isEvmChain(chain: Blockchain): boolean {
  return BlockchainExtension.isEvm(chain);
}

const CACHE_TAG = '[cache] ';

// --- State providers: hold what callers set. ---

/** None: the all-chains portfolio; a chain: the view of that chain alone. */
export const viewModeProvider = atom<Blockchain | null>(null);

/** The last known native balances by chain label; seeded from the cache at start-up. */
export const cachedBalancesProvider = atom<ReadonlyMap<string, number>>(new Map<string, number>());

/** The last known USD prices by symbol; seeded from the cache at start-up. */
export const cachedPricesProvider = atom<ReadonlyMap<string, number>>(new Map<string, number>());

/** The last known 24-hour changes (percent) by symbol; seeded from the cache at start-up. */
export const cachedChangesProvider = atom<ReadonlyMap<string, number>>(new Map<string, number>());

/** The last portfolio total in USD; seeded from the cache at start-up. */
export const cachedTotalProvider = atom(0);

// --- Plain providers: one object per store, created on first read (or set before it). ---

export const walletServiceProvider = overridableProvider(() => new WalletService());

/** Uninitialised and empty until something awaits its `initialize`. */
export const blockchainManagerProvider = overridableProvider(() => new BlockchainServiceManager());

/** Start-up sets the instance whose first refresh it started. */
export const priceServiceProvider = overridableProvider(() => new PriceService());

export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** Start-up sets the cache it built on the preferences store; there is no default. */
export const walletCacheProvider = overridableProvider<WalletCacheService>(() => {
  throw new UnimplementedError('walletCacheProvider must be overridden');
});

export const moralisProvider = overridableProvider(() => new MoralisService());
export const ankrProvider = overridableProvider(() => new AnkrService());
export const birdeyeProvider = overridableProvider(() => new BirdeyeService());
export const blockExplorerProvider = overridableProvider(() => new BlockExplorerService());

/** What the token and history providers need of the keyless EVM token scan. */
export interface RpcTokenSource {
  getTokens(chain: Blockchain, address: string): Promise<Token[]>;
  getRecentTransfers(chain: Blockchain, address: string): Promise<CryptoTransaction[]>;
}

export const rpcTokenProvider = overridableProvider<RpcTokenSource>(() => new RpcTokenService());

// --- Future providers. ---

/** The cached native balance of a chain, or 0. */
function cachedBalanceOf(store: AppStore, chain: Blockchain): number {
  return store.get(cachedBalancesProvider).get(BlockchainExtension.label(chain)) ?? 0;
}

/**
 * The chain service's balance of the address once the manager is ready. When the chain cannot be
 * read, the cached balance stands in: an outage is not an empty account.
 */
export async function chainBalanceOrCached(store: AppStore, chain: Blockchain, address: string): Promise<number> {
  const manager = store.get(blockchainManagerProvider);
  try {
    await manager.initialize();
    const service = manager.getService(chain);
    if (!service) throw new Error('no service');
    return await service.fetchBalance(address);
  } catch (error) {
    debugLog('', `Error fetching balance for ${BlockchainExtension.label(chain)}: ${errorText(error)}`);
    return cachedBalanceOf(store, chain);
  }
}

/**
 * The active wallet's native balance on a chain, in whole coins. The EVM chains ask the data API
 * first; then the chain's service, once its start has completed (or passed its time-out). When the
 * service fails, the cached balance stands in. Never fails.
 */
export const balanceProvider = valueFamily((chain: Blockchain) => {
  const refresh = refreshCounter();
  return invalidatable(
    atom(async (get): Promise<number> => {
      get(refresh);
      const wallet = get(currentWalletProvider);
      if (!wallet) return 0;
      const address = wallet.getAddressForBlockchain(chain);
      if (address === '') return 0;
      if (isEvmChain(chain)) {
        try {
          const balance = await get(moralisProvider).getBalance(chain, address);
          if (balance !== null) return balance;
        } catch {
          // The chain's own endpoint answers instead.
        }
      }
      // Waits for the chain service's start (starting it when nothing has): a read made before
      // would settle on the cached value and nothing would run it again.
      return chainBalanceOrCached(storeOf(get), chain, address);
    }),
    refresh,
  );
});

const allBalancesRefresh = refreshCounter();

/** The six native balances in chain order; each computation also becomes the cached balances. */
export const allBalancesProvider = invalidatable(
  atom(async (get): Promise<ReadonlyMap<Blockchain, number>> => {
    get(allBalancesRefresh);
    const store = storeOf(get);
    const scope = WalletScope.of(store, allBalancesRefresh);
    const wallet = get(currentWalletProvider);
    if (!wallet) return new Map();
    const cache = get(walletCacheProvider);
    const balances = await waitAll(BLOCKCHAIN_VALUES.map((chain) => get(balanceProvider(chain))));
    const byChain = new Map<Blockchain, number>();
    const byLabel = new Map<string, number>();
    BLOCKCHAIN_VALUES.forEach((chain, index) => {
      byChain.set(chain, balances[index]);
      byLabel.set(BlockchainExtension.label(chain), balances[index]);
    });
    if (scope.isCurrent) {
      store.set(cachedBalancesProvider, byLabel);
      startWrite(CACHE_TAG, 'save balances', () => cache.saveBalances(byLabel));
    }
    return byChain;
  }),
  allBalancesRefresh,
);

const allPricesRefresh = refreshCounter();

/**
 * USD prices by symbol after a refresh of the price service (fresh for 60 s); the cached prices
 * when the service holds none. Non-empty results also become the cached prices and changes.
 */
export const allPricesProvider = invalidatable(
  atom(async (get): Promise<ReadonlyMap<string, number>> => {
    get(allPricesRefresh);
    const service = get(priceServiceProvider);
    await service.refresh();
    const store = storeOf(get);
    const cache = get(walletCacheProvider);
    const fresh = service.getCachedPrices();
    const prices = fresh.size > 0 ? new Map(fresh) : store.get(cachedPricesProvider);
    if (prices.size > 0) {
      store.set(cachedPricesProvider, prices);
      startWrite(CACHE_TAG, 'save prices', () => cache.savePrices(prices));
    }
    const changes = service.getCachedChanges();
    if (changes.size > 0) {
      const copy = new Map(changes);
      store.set(cachedChangesProvider, copy);
      startWrite(CACHE_TAG, 'save changes', () => cache.saveChanges(copy));
    }
    return prices;
  }),
  allPricesRefresh,
);

const allChangesRefresh = refreshCounter();

/** The 24-hour changes by symbol, recomputed with the prices. */
export const allChangesProvider = invalidatable(
  atom(async (get): Promise<ReadonlyMap<string, number>> => {
    get(allChangesRefresh);
    await get(allPricesProvider);
    return storeOf(get).get(cachedChangesProvider);
  }),
  allChangesRefresh,
);

/** One symbol's USD price: from memory once the service holds prices, else after a refresh. */
export const priceProvider = valueFamily((symbol: string) => {
  const refresh = refreshCounter();
  return invalidatable(
    atom(async (get): Promise<number> => {
      get(refresh);
      const service = get(priceServiceProvider);
      return service.hasPrices ? service.getCachedPrice(symbol) : service.getPrice(symbol);
    }),
    refresh,
  );
});

/**
 * The network fee of a send in whole native coins; 0 until something has started the chain
 * services. It is estimated for the active wallet's own address (a Bitcoin fee grows with the
 * outputs it spends) and for the key's token, if any; the recipient and amount only tell entries
 * apart.
 */
export const estimatedFeeProvider = equalityFamily((params: EstimateFeeParams) => {
  const refresh = refreshCounter();
  return invalidatable(
    atom(async (get): Promise<number> => {
      get(refresh);
      const manager = get(blockchainManagerProvider);
      await manager.initialize();
      const service = manager.getService(params.blockchain);
      if (!service) return 0;
      const owner = get(currentWalletProvider)?.getAddressForBlockchain(params.blockchain) ?? '';
      return service.estimateFee(owner, params.tokenContract);
    }),
    refresh,
  );
});

/**
 * Clears what belongs to the active wallet before a switch: the cached balances and total now,
 * then the stored balances, total, token lists and histories. Prices and changes stay. Reads
 * still under way for the wallet, or started while the store clears, write nothing afterwards.
 */
export async function resetWalletScopedCachesFromWidget(store: AppStore): Promise<void> {
  WalletScope.end(store);
  store.set(cachedBalancesProvider, new Map<string, number>());
  store.set(cachedTotalProvider, 0);
  try {
    await store.get(walletCacheProvider).clearWalletScopedCaches();
  } finally {
    WalletScope.end(store);
  }
}
