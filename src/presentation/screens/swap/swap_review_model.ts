import { _fmtBal } from './swap_amount_format';
import { BlockchainExtension } from '../../../core/constants/blockchain';
import { PRICE_UNAVAILABLE } from '../../format/portfolio_values';

import type { SwapAsset } from '../../../data/models/swap_asset';
import type { SwapQuote } from '../../../data/services/swap/swap_models';

/** The review sheet's texts, without rendering. */

/** Fixed decimals by size, 8 below 0.0001 so a Solana fee still shows: "0" for zero. */
export function _fmtReviewAmt(value: number): string {
  if (value === 0) return '0';
  if (value >= 1000) return value.toFixed(2);
  if (value >= 1) return value.toFixed(4);
  if (value >= 0.0001) return value.toFixed(6);
  return value.toFixed(8);
}

/** An address of 15 characters or more as its first 7, "..." and its last 7. */
export function _short(address: string): string {
  return address.length < 15 ? address : `${address.slice(0, 7)}...${address.slice(-7)}`;
}

/**
 * One side of the swap: the amount as a balance reads, and its dollar value (5 decimals below $1)
 * at `unitPrice` (the form's price of the asset); "Price unavailable" when none could be read.
 */
export function reviewTokenTexts(asset: SwapAsset, amount: number, unitPrice: number = asset.priceUsd): { amount: string; usd: string } {
  const amountText = `${_fmtBal(amount)} ${asset.symbol}`;
  if (!(unitPrice > 0)) return { amount: amountText, usd: PRICE_UNAVAILABLE };
  const usd = amount * unitPrice;
  return { amount: amountText, usd: `$${usd.toFixed(usd >= 1 ? 2 : 5)}` };
}

export interface ReviewRows {
  readonly networkFee: string;
  readonly minReceived: string;
  readonly slippage: string;
  readonly total: string;
  /** The integrator fee behind the gap between the form's estimate and the quote; null when none is taken. */
  readonly swapFee: string | null;
}

/**
 * The key-value rows: the network fee (with its dollar value when the coin itself is sold), the
 * swap fee taken from the bought amount, the minimum, the tolerance, the total.
 */
export function reviewRows(quote: SwapQuote, from: SwapAsset, to: SwapAsset): ReviewRows {
  const coin = BlockchainExtension.symbol(from.blockchain);
  const feeUsd = quote.networkFee * from.priceUsd;
  const feeValue = from.isNative && feeUsd > 0 ? `  ($${feeUsd.toFixed(2)})` : '';
  const total = from.isNative ? quote.sellAmount + quote.networkFee : quote.sellAmount;
  return {
    networkFee: `${_fmtReviewAmt(quote.networkFee)} ${coin}${feeValue}`,
    minReceived: `${_fmtReviewAmt(quote.minBuyAmount)} ${to.symbol}`,
    slippage: `${(quote.slippageBps / 100).toFixed(2)}%`,
    total: `${_fmtReviewAmt(total)} ${from.isNative ? coin : from.symbol}`,
    swapFee: quote.swapFee > 0 ? `${_fmtReviewAmt(quote.swapFee)} ${to.symbol} (${(quote.swapFeeBps / 100).toFixed(2)}%)` : null,
  };
}

/**
 * Whether a fresh quote gives the user less than the one the review shows: less bought, a lower
 * minimum, or a higher network or swap fee. Such a quote is shown for a second Confirm.
 */
export function isWorseQuote(fresh: SwapQuote, shown: SwapQuote): boolean {
  return fresh.buyAmount < shown.buyAmount || fresh.minBuyAmount < shown.minBuyAmount || fresh.networkFee > shown.networkFee || fresh.swapFee > shown.swapFee;
}
