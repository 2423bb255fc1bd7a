import { atom, type Getter } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import {
  allBalancesProvider,
  allPricesProvider,
  balanceProvider,
  blockchainManagerProvider,
  cachedBalancesProvider,
  cachedPricesProvider,
  currentWalletProvider,
  WalletSession,
} from './core_portfolio_providers';
import { totalBalanceProvider } from './portfolio_total_providers';
import { equalityFamily, identityFamily, type ValueKey } from './provider_family';
import { type AppStore, invalidatable, invalidate, refreshCounter, storeOf } from './provider_store';
import { symbolPriceAppliesTo } from './swap_asset_pricing';
import { allTokensProvider, tokensProvider } from './token_list_providers';
import { recentTransactionsProvider, transactionsProvider } from './transaction_history_providers';
import { SwapAsset } from '../../data/models/swap_asset';
import { PendingBroadcasts } from '../../data/services/broadcast/pending_broadcasts';
import { TransactionAuthorisation } from '../../data/services/security/transaction_authorisation';
import { popularTokens } from '../../data/services/swap/popular_tokens';
import { SwapResult, type SwapQuote, SwapUnsupportedException } from '../../data/services/swap/swap_models';
import { SwapService } from '../../data/services/swap/swap_service';
import { BLOCKCHAIN_VALUES, blockchainFromLabelOrEthereum, BlockchainExtension } from '../constants/blockchain';
import { AppException } from '../util/app_exception';

import type { BroadcastIntent, PendingBroadcast } from '../../data/services/broadcast/pending_broadcast';
import type { SwapBroadcast } from '../../data/services/swap/swap_provider';

/** Tokens kept in the wallet's list at any value (besides those worth at least $0.50). */
const KEPT_STABLECOINS: ReadonlySet<string> = new Set(['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'USDP', 'FDUSD']);
const MIN_LISTED_VALUE_USD = 0.5;
/** The letter-logo colour of catalogue entries without one of their own. */
export const NEUTRAL_COLOR = 0xff8896a8;
/** A kept quote older than this is fetched again when a review asks for it. */
export const QUOTE_MAX_AGE_MS = 30_000;

const swapServiceOverride = atom<SwapService | null>(null);

/** The swap router over the one chain service manager; a test may set one of its own. */
export const swapServiceProvider = atom(
  (get) => get(swapServiceOverride) ?? new SwapService(get(blockchainManagerProvider)),
  (_get, set, service: SwapService) => set(swapServiceOverride, service),
);

/** The live price map while it has a value (the previous one while it reloads); null before, or when it failed. */
const livePricesNow = unwrap(allPricesProvider, (previous?: ReadonlyMap<string, number>) => previous ?? null);

function livePrices(get: Getter): ReadonlyMap<string, number> | null {
  try {
    return get(livePricesNow);
  } catch {
    return null;
  }
}

/** The live map when it holds prices, else the cached one. */
function chosenPrices(live: ReadonlyMap<string, number> | null, cached: ReadonlyMap<string, number>): ReadonlyMap<string, number> {
  return live !== null && live.size > 0 ? live : cached;
}

function priceOf(symbol: string, chosen: ReadonlyMap<string, number>, cached: ReadonlyMap<string, number>): number {
  return chosen.get(symbol) ?? cached.get(symbol) ?? 0;
}

/** Largest value first; equal values keep their order (the sort is stable). */
function byValueDescending(assets: SwapAsset[]): SwapAsset[] {
  return assets.sort((a, b) => b.value - a.value);
}

/**
 * The wallet's swappable assets: all six native coins whatever their balance, and the held
 * tokens worth at least $0.50 (stablecoins at their known contracts at any value), highest
 * value first; a token's symbol lends it a price only at its known contract. A chain that
 * cannot be read shows its cached balance; a token list that cannot be read leaves the coins.
 */
export const walletSwapAssetsProvider = atom(async (get): Promise<readonly SwapAsset[]> => {
  const wallet = get(currentWalletProvider);
  if (!wallet) return [];
  const cached = get(cachedPricesProvider);
  const prices = chosenPrices(livePrices(get), cached);
  const cachedBalances = storeOf(get).get(cachedBalancesProvider);

  const balances = await Promise.allSettled(BLOCKCHAIN_VALUES.map((chain) => get(balanceProvider(chain))));
  const assets = BLOCKCHAIN_VALUES.map((chain, index) => {
    const outcome = balances[index];
    const balance = outcome.status === 'fulfilled' ? outcome.value : (cachedBalances.get(BlockchainExtension.label(chain)) ?? 0);
    return SwapAsset.fromNative(chain, balance, priceOf(BlockchainExtension.symbol(chain), prices, cached));
  });
  const nativeSymbols = new Set(assets.map((asset) => asset.symbol.toUpperCase()));

  try {
    for (const token of await get(allTokensProvider)) {
      if (token.balance <= 0 || nativeSymbols.has(token.symbol.toUpperCase())) continue;
      const chain = blockchainFromLabelOrEthereum(token.blockchain);
      const asset = SwapAsset.fromToken(token, symbolPriceAppliesTo({ blockchain: chain, symbol: token.symbol, contract: token.contract, isNative: false }));
      // A stablecoin is kept at any value only at its known contract; a look-alike has to be worth $0.50 on its own price.
      const keptStablecoin = KEPT_STABLECOINS.has(token.symbol.toUpperCase()) && asset.priceUsd > 0;
      if (!keptStablecoin && !(asset.priceUsd > 0 && asset.value >= MIN_LISTED_VALUE_USD)) continue;
      assets.push(asset);
    }
  } catch {
    // No token list: the native coins stand alone.
  }
  return byValueDescending(assets);
});

/**
 * The wallet's assets and the popular catalogue tokens it does not hold: those with a value
 * first (highest first), then the rest by symbol in character-code order.
 */
export const allSwapAssetsProvider = atom(async (get): Promise<readonly SwapAsset[]> => {
  const held = await get(walletSwapAssetsProvider);
  const cached = storeOf(get).get(cachedPricesProvider);
  const prices = chosenPrices(livePrices(get), cached);
  const assets = [...held];
  for (const row of popularTokens) {
    const isHeld = held.some(
      (asset) =>
        asset.blockchain === row.chain &&
        asset.symbol.toLowerCase() === row.symbol.toLowerCase() &&
        asset.contract !== null &&
        asset.contract.toLowerCase() === row.address.toLowerCase(),
    );
    if (isHeld) continue;
    const color = catalogueColor(row.symbol);
    assets.push(
      new SwapAsset(row.symbol, row.name, 0, priceOf(row.symbol, prices, cached), row.chain, row.decimals, color, null, false, row.address),
    );
  }
  const valued = byValueDescending(assets.filter((asset) => asset.value > 0));
  const rest = assets
    .filter((asset) => !(asset.value > 0))
    .sort((a, b) => (a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0));
  return [...valued, ...rest];
});

/** The letter-logo colours of the catalogue's own entries, by upper-cased symbol; any other is neutral grey. */
const CATALOGUE_COLORS: Readonly<Record<string, number>> = {
  USDT: 0xff26a17b,
  USDC: 0xff2775ca,
  DAI: 0xfff4b731,
  WBTC: 0xfff7931a,
  LINK: 0xff2a5ada,
  UNI: 0xffff007a,
  AAVE: 0xff2ebac6,
  CAKE: 0xffd1884f,
  BUSD: 0xfff3ba2f,
  BONK: 0xffff6b00,
  JUP: 0xff34d399,
};

function catalogueColor(symbol: string): number {
  return CATALOGUE_COLORS[symbol.toUpperCase()] ?? NEUTRAL_COLOR;
}

// --- Quotes and executions. ---

/** The key of `swapQuoteProvider`: both legs by symbol, chain and contract, the amount and the tolerance. */
export class SwapQuoteRequest implements ValueKey {
  constructor(
    readonly from: SwapAsset,
    readonly to: SwapAsset,
    /** Whole units of `from`. */
    readonly amount: number,
    readonly slippageBps: number,
  ) {
    Object.freeze(this);
  }

  private get parts(): readonly unknown[] {
    const { from, to } = this;
    return [from.symbol, from.blockchain, from.contract, to.symbol, to.blockchain, to.contract, this.amount === 0 ? 0 : this.amount, this.slippageBps];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SwapQuoteRequest)) return false;
    const mine = this.parts;
    const theirs = other.parts;
    return mine.every((part, index) => part === theirs[index]);
  }

  hashCode(): string {
    return JSON.stringify(this.parts.map((part) => (typeof part === 'number' ? String(part) : part)));
  }
}

/** The key of `swapExecuteProvider`, compared by identity: every key object is one execution. */
export class SwapExecuteParams {
  constructor(
    readonly quote: SwapQuote,
    readonly from: SwapAsset,
    /** The bought asset, which names the pair in the kept records; null when unknown. */
    readonly to: SwapAsset | null = null,
  ) {
    Object.freeze(this);
  }
}

/** What a swap's kept records say it was: the sold amount and the pair ("USDT→USDC"). */
export function swapIntentOf(from: SwapAsset, to: SwapAsset | null, sellAmount: number): BroadcastIntent {
  return { symbol: from.symbol, amount: sellAmount, counterpart: `${from.symbol}→${to?.symbol ?? '?'}`, tokenContract: from.contract };
}

/** The current wallet's kept swap (or its approval) that this one would repeat; null when none. */
export async function pendingSwapRepeatOf(store: AppStore, from: SwapAsset, to: SwapAsset | null, sellAmount: number): Promise<PendingBroadcast | null> {
  const wallet = store.get(currentWalletProvider);
  if (!wallet) return null;
  return PendingBroadcasts.instance.repeating(wallet.id, from.blockchain, swapIntentOf(from, to, sellAmount));
}

/** Where a settled quote came from (its store and provider) and when it arrived. */
const quoteOrigins = new WeakMap<SwapQuote, { store: AppStore; provider: ReturnType<typeof swapQuoteProvider>; at: number }>();

/**
 * A quote for the current wallet. Equal requests share one fetch while it runs and its quote
 * afterwards; an executed quote is dropped, and a wallet change makes every kept quote stale.
 * Read it through `readSwapQuote`, which drops a failure (the next read fetches again) and
 * refetches a quote older than 30 seconds.
 */
export const swapQuoteProvider = equalityFamily((request: SwapQuoteRequest) => {
  const refresh = refreshCounter();
  const provider = invalidatable(
    atom((get): Promise<SwapQuote> => {
      get(refresh);
      const wallet = get(currentWalletProvider);
      const store = storeOf(get);
      const fetching = (async () => {
        if (!wallet) throw new SwapUnsupportedException('No wallet loaded');
        const chain = request.from.blockchain;
        const taker = wallet.getAddressForBlockchain(chain);
        if (taker === '') throw new SwapUnsupportedException(`No ${BlockchainExtension.label(chain)} address in this wallet.`);
        const service = store.get(swapServiceProvider);
        return service.quote(request.from.toSwapToken(), request.to.toSwapToken(), request.amount, request.slippageBps, taker);
      })();
      fetching.then(
        (quote) => quoteOrigins.set(quote, { store, provider, at: Date.now() }),
        () => undefined,
      );
      return fetching;
    }),
    refresh,
  );
  return provider;
});

/**
 * The request's quote; one kept longer than 30 seconds is fetched afresh first, and a failure is
 * dropped once it has been reported (invalidating while the fetch is still settling would make
 * the provider fetch again at once).
 */
export async function readSwapQuote(store: AppStore, request: SwapQuoteRequest, now: () => number = Date.now): Promise<SwapQuote> {
  const provider = swapQuoteProvider(request);
  let quote: SwapQuote;
  try {
    quote = await store.get(provider);
  } catch (error) {
    invalidate(store, provider);
    throw error;
  }
  const origin = quoteOrigins.get(quote);
  if (origin && now() - origin.at <= QUOTE_MAX_AGE_MS) return quote;
  invalidate(store, provider);
  try {
    return await store.get(provider);
  } catch (error) {
    invalidate(store, provider);
    throw error;
  }
}

/** Whether a quote from `swapQuoteProvider` is still within the maximum quote age; a quote of unknown age is not. */
export function quoteIsFresh(quote: SwapQuote, now: () => number = Date.now): boolean {
  const origin = quoteOrigins.get(quote);
  return origin !== undefined && now() - origin.at <= QUOTE_MAX_AGE_MS;
}

async function executeSwap(store: AppStore, params: SwapExecuteParams): Promise<SwapResult> {
  const wallet = store.get(currentWalletProvider);
  if (!wallet) throw new AppException('No wallet loaded');
  const manager = store.get(blockchainManagerProvider);
  await manager.initialize();
  const chain = params.from.blockchain;
  const address = wallet.getAddressForBlockchain(chain);
  const privateKey = wallet.getPrivateKeyForBlockchain(chain);
  if (address === '' || privateKey === '') throw new AppException(`Missing keys for ${BlockchainExtension.label(chain)}`);

  // One authorisation covers the approval and the swap it is for.
  await TransactionAuthorisation.instance.require();
  const session = WalletSession.of(store);
  const intent = swapIntentOf(params.from, params.to, params.quote.sellAmount);
  // Each broadcast (the approval, the swap) is kept on the device before it is made.
  const broadcast: SwapBroadcast = (kind, send) =>
    PendingBroadcasts.instance.broadcastKept({ walletId: wallet.id, chain, account: address, kind, intent, stillOnDevice: () => session.isLive, send });
  const result = await store.get(swapServiceProvider).execute(address, privateKey, params.quote, params.from.toSwapToken(), broadcast);
  // The portfolio moved: everything that shows it refetches when next read.
  invalidate(store, balanceProvider(chain));
  invalidate(store, tokensProvider(chain));
  invalidate(store, transactionsProvider(chain));
  invalidate(store, allBalancesProvider);
  invalidate(store, totalBalanceProvider);
  invalidate(store, recentTransactionsProvider);
  // An executed quote is spent: the same request asks the aggregator again.
  const origin = quoteOrigins.get(params.quote);
  if (origin?.store === store) invalidate(store, origin.provider);
  return result;
}

/**
 * Executes a quote with the current wallet's key for the sold asset's chain, then marks the
 * wallet's balances, tokens and history stale. Keyed by identity: each key object executes once.
 */
export const swapExecuteProvider = identityFamily((params: SwapExecuteParams) => atom((get): Promise<SwapResult> => executeSwap(storeOf(get), params)));

