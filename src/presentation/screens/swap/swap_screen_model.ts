import { type Blockchain, BlockchainExtension, chainInfo } from '../../../core/constants/blockchain';
import { symbolPriceAppliesTo } from '../../../core/providers/swap_asset_pricing';
import { NEUTRAL_COLOR } from '../../../core/providers/swap_providers';
import { shownAmountValue } from '../../../core/util/amount_text';
import { AppException, TimeoutException } from '../../../core/util/app_exception';
import { SwapAsset } from '../../../data/models/swap_asset';
import { type SwapQuote, SwapUnsupportedException } from '../../../data/services/swap/swap_models';
import { SwapService } from '../../../data/services/swap/swap_service';
import { Fmt } from '../../format/fmt';

import type { Token } from '../../../data/models/token';
import type { PendingBroadcast } from '../../../data/services/broadcast/pending_broadcast';
import type { PopularToken } from '../../../data/services/swap/popular_tokens';

/** The swap screen's rules, without rendering: amounts, prices, defaults, pickers and texts. */

const STABLECOINS: ReadonlySet<string> = new Set(['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'USDP', 'FDUSD', 'USDD', 'FRAX']);

export const DEFAULT_SLIPPAGE = '0.5';
export const CROSS_CHAIN_MESSAGE = 'Cross-chain swaps are not supported. Pick tokens on the same network.';

export function unsupportedChainMessage(chain: Blockchain): string {
  return `Swaps on ${BlockchainExtension.label(chain)} are not supported yet.`;
}

const DECIMAL_TEXT = /^(?:\d+\.?\d*|\.\d+)$/;

/** A typed decimal number, or null when the text is not one. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/** The sell field's amount, from the grouped text it shows; 0 when that is not a number. */
export function _fromAmount(text: string): number {
  return shownAmountValue(text);
}

/**
 * The tolerance in basis points: the percent text (0.5 when it is not a number) × 100, rounded
 * half away from zero and kept within 1 .. 5000; a text too long to be finite counts as 5000.
 */
export function _slippageBps(text: string): number {
  const percent = parseDecimal(text) ?? 0.5;
  const bps = Number.isFinite(percent) ? Math.round(percent * 100) : 5000;
  return Math.min(5000, Math.max(1, bps));
}

/**
 * The rate line and the success notification's amounts: 4 fixed decimals from 1 on, 6 below
 * ("1 ETH ≈ 3012.4512 USDC", "Swapped 0.500000 ETH for 1506.2256 USDC").
 */
export function _fmtRate(value: number): string {
  return value >= 1 ? value.toFixed(4) : value.toFixed(6);
}

/**
 * The first price above zero: the asset's own, then, for a coin or a token at its symbol's known
 * contract only, a stablecoin's 1.0, the cached map's, the live map's; else 0.
 */
export function _effectivePrice(asset: SwapAsset, cached: ReadonlyMap<string, number>, live: ReadonlyMap<string, number> | null): number {
  if (asset.priceUsd > 0) return asset.priceUsd;
  if (!symbolPriceAppliesTo(asset)) return 0;
  if (STABLECOINS.has(asset.symbol.toUpperCase())) return 1;
  const fromCache = cached.get(asset.symbol) ?? 0;
  if (fromCache > 0) return fromCache;
  const fromLive = live?.get(asset.symbol) ?? 0;
  return fromLive > 0 ? fromLive : 0;
}

/** The estimate of the buy card: the amount at the two prices; 0 while a price is missing. */
export function _toAmount(fromAmount: number, fromPrice: number, toPrice: number): number {
  return fromPrice > 0 && toPrice > 0 ? (fromAmount * fromPrice) / toPrice : 0;
}

/**
 * The sold asset's balance now: the chain's native balance for a coin, the held token with the
 * same contract (ignoring case) for a token, else the balance stored when the list was built.
 */
export function liveBalanceOf(asset: SwapAsset, nativeBalance: number | undefined, tokens: readonly Token[] | undefined): number {
  if (asset.isNative) return nativeBalance ?? asset.balance;
  const contract = (asset.contract ?? '').toLowerCase();
  const held = tokens?.find((token) => token.contract.toLowerCase() === contract);
  return held ? held.balance : asset.balance;
}

/** MAX: the live balance, less the chain's reserve when the coin itself is sold; never below 0. */
export function maxSellAmount(asset: SwapAsset, liveBalance: number): number {
  return asset.isNative ? Math.max(0, liveBalance - chainInfo(asset.blockchain).gasReserve) : liveBalance;
}

export function _ctaLabel(state: { from: SwapAsset | null; to: SwapAsset | null; hasAmount: boolean; exceedsBalance: boolean }): string {
  if (!state.from || !state.to) return 'Select tokens';
  if (!state.hasAmount) return 'Enter an amount';
  if (!state.exceedsBalance) return 'Swap';
  return `Insufficient ${state.from.symbol}`;
}

/**
 * The pair a fresh screen starts with: the most valuable held asset on a chain with swaps, and on
 * its chain USDC, else USDT, else the first other asset (never the same symbol and contract).
 */
export function _initDefaults(wallet: readonly SwapAsset[], candidates: readonly SwapAsset[]): { from: SwapAsset; to: SwapAsset | null } | null {
  const from = wallet.find((asset) => asset.balance > 0 && SwapService.isSupported(asset.blockchain));
  if (!from) return null;
  const sameChain = candidates.filter(
    (asset) => asset.blockchain === from.blockchain && !(asset.symbol === from.symbol && asset.contract === from.contract),
  );
  const bySymbol = (symbol: string) => sameChain.find((asset) => asset.symbol.toUpperCase() === symbol);
  return { from, to: bySymbol('USDC') ?? bySymbol('USDT') ?? sameChain[0] ?? null };
}

/** The sell-side picker: held assets only, never the bought asset's symbol. */
export function pickFromChoices(wallet: readonly SwapAsset[], to: SwapAsset | null) {
  return { assets: wallet.filter((asset) => asset.balance > 0), catalogue: [] as SwapAsset[], excludeSymbol: to?.symbol ?? null };
}

function assetKey(chain: Blockchain, symbol: string, contract: string | null): string {
  return `${BlockchainExtension.label(chain)}:${symbol.toLowerCase()}:${(contract ?? '').toLowerCase()}`;
}

/** A catalogue row the candidates lack, as a swap asset without balance or price. */
export function catalogueAsset(row: PopularToken): SwapAsset {
  return new SwapAsset(row.symbol, row.name, 0, 0, row.chain, row.decimals, NEUTRAL_COLOR, null, false, row.address);
}

/**
 * The buy-side picker: the candidates on the sold asset's chain (all chains before one is sold),
 * the catalogue rows on that chain that none of them is, and never the sold asset's symbol.
 */
export function pickToChoices(from: SwapAsset | null, candidates: readonly SwapAsset[], catalogue: readonly PopularToken[]) {
  const assets = from ? candidates.filter((asset) => asset.blockchain === from.blockchain) : [...candidates];
  const known = new Set(assets.map((asset) => assetKey(asset.blockchain, asset.symbol, asset.contract)));
  const extras = catalogue
    .filter((row) => (!from || row.chain === from.blockchain) && !known.has(assetKey(row.chain, row.symbol, row.address)))
    .map(catalogueAsset);
  return { assets, catalogue: extras, excludeSymbol: from?.symbol ?? null };
}

/**
 * A failure as the screen keeps it: a swap the app does not offer as its sentence alone, the
 * app's own failures as "Exception: " and the message, a code error as "Error: " and the message.
 */
export function swapFailureText(error: unknown): string {
  if (error instanceof SwapUnsupportedException) return error.message;
  if (error instanceof AppException || error instanceof TimeoutException) return error.toString();
  if (error instanceof Error) return /Error$/.test(error.name) ? `Error: ${error.message}` : `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : String(error);
}

/** The success notification's body: "Swapped 0.500000 ETH for 1506.2256 USDC". */
export function successBody(quote: SwapQuote, from: SwapAsset, to: SwapAsset | null): string {
  const sold = `Swapped ${_fmtRate(quote.sellAmount)} ${from.symbol}`;
  return to ? `${sold} for ${_fmtRate(quote.buyAmount)} ${to.symbol}` : sold;
}

/** The failure notification's body: the kept text without its first "Exception: ". */
export function failureBody(text: string | null): string {
  return (text ?? 'Swap failed.').replace('Exception: ', '');
}

/** The ask before a swap that repeats a pending one: "A swap of 100 USDT to USDC is still pending. Swap again?" */
export function repeatSwapQuestion(record: PendingBroadcast): string {
  const { amount, symbol, counterpart } = record.intent;
  const bought = counterpart.split('→')[1] ?? '';
  const what = record.kind === 'approval' ? 'An approval for a swap' : 'A swap';
  return `${what} of ${Fmt.coin(amount)} ${symbol}${bought === '' || bought === '?' ? '' : ` to ${bought}`} is still pending. Swap again?`;
}
