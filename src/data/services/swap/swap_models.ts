import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { fromBaseUnits as sharedFromBaseUnits, toBaseUnits as sharedToBaseUnits } from '../../../core/util/base_units';

import type { JsonMap } from '../../models/json';

/** One leg of a swap as the aggregator clients see it; `address` is null for the chain's native coin. */
export class SwapToken {
  constructor(
    readonly chain: Blockchain,
    readonly address: string | null,
    readonly symbol: string,
    readonly decimals: number,
  ) {
    Object.freeze(this);
  }
}

/** One aggregator quote, whole units throughout; `raw` is the decoded reply, which execution reads again. */
export class SwapQuote {
  constructor(
    /** The amount requested, not read back from the reply. */
    readonly sellAmount: number,
    readonly buyAmount: number,
    readonly minBuyAmount: number,
    /** In whole units of the chain's native coin. */
    readonly networkFee: number,
    readonly slippageBps: number,
    readonly raw: Readonly<JsonMap>,
    /** The integrator fee taken from the bought side, whole units of the buy token; 0 when none. */
    readonly swapFee: number = 0,
    readonly swapFeeBps: number = 0,
    /** The token the wallet asked to buy (the wallet's own record, not the reply's); execution pays into it. */
    readonly bought: SwapToken | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A fee object of a reply ({ amount, … }) as base units; 0 when it is absent or not an object. */
export function feeUnitsOf(fee: unknown): bigint {
  return typeof fee === 'object' && fee !== null && !Array.isArray(fee) ? baseUnitsOf((fee as Record<string, unknown>).amount) : 0n;
}

/** An executed swap: the EVM transaction hash or the Solana signature, and its explorer page. */
export class SwapResult {
  constructor(
    readonly txHash: string,
    readonly explorerUrl: string,
  ) {
    Object.freeze(this);
  }

  static on(chain: Blockchain, txHash: string): SwapResult {
    return new SwapResult(txHash, BlockchainExtension.getTxExplorerUrl(chain, txHash));
  }
}

/** A swap the app does not offer or cannot configure; its text is the user's sentence alone. */
export class SwapUnsupportedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SwapUnsupportedException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The aggregator's transaction would do something else than the quote the user agreed to
 * (take more, pay less, move other funds, need another signer); it is refused before signing.
 */
export class SwapMismatchException extends AppException {
  constructor() {
    super('The swap transaction does not match the quote; nothing was signed.');
    this.name = 'SwapMismatchException';
  }
}

/** A quote whose own minimum is below the one the wallet computed from the user's slippage. */
export class SwapMinimumException extends AppException {
  constructor() {
    super("The quote's minimum is below your slippage setting. Nothing was signed.");
    this.name = 'SwapMinimumException';
  }
}

/**
 * The least the wallet accepts for a quoted buy: the quoted amount less the user's slippage,
 * rounded down in base units. A tolerance outside 0..10000 basis points is no tolerance at all.
 */
export function walletMinimumUnits(buyUnits: bigint, slippageBps: number): bigint {
  if (!Number.isInteger(slippageBps) || slippageBps < 0 || slippageBps > 10_000) throw new SwapMinimumException();
  return (buyUnits * BigInt(10_000 - slippageBps)) / 10_000n;
}

/**
 * The wallet's own minimum for a reply's quoted buy and minimum (base units); refuses the reply
 * when its minimum is below that.
 */
export function requireQuoteMinimum(quotedBuy: bigint, quotedMinimum: bigint, slippageBps: number): bigint {
  const minimum = walletMinimumUnits(quotedBuy, slippageBps);
  if (quotedMinimum < minimum) throw new SwapMinimumException();
  return minimum;
}

/** An amount the aggregators cannot be asked for (below one base unit); the message is the user's. */
export class InvalidSwapAmountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Whole amounts at or above this have no fixed-point form here. */
const WHOLE_UNIT_LIMIT = 10n ** 21n;

/**
 * Whole units of a swap leg in its base units, rounded at the last place with ties up from the
 * amount's shortest decimal text (so 0.1 at 18 decimals is exactly 10^17, never more than typed).
 * Zero or less gives 0; not-a-number, infinity and 10^21 whole units or more fail.
 */
export function toBaseUnits(amount: number, decimals: number): bigint {
  return amount <= 0 ? 0n : sharedToBaseUnits(amount, decimals, WHOLE_UNIT_LIMIT * 10n ** BigInt(decimals), 'halfUp');
}

/** Base units of `decimals` digits as the nearest double in whole units. */
export function fromBaseUnits(units: bigint, decimals: number): number {
  return sharedFromBaseUnits(units, decimals);
}

/** A reply value's text read as a non-negative decimal integer; absent counts as "0", unreadable as 0. */
export function baseUnitsOf(value: unknown): bigint {
  const text = value === undefined || value === null ? '0' : typeof value === 'string' ? value : String(value);
  return /^\d+$/.test(text.trim()) ? BigInt(text.trim()) : 0n;
}

/** An aggregator's reply body as error text: more than 240 characters are cut there, followed by "…". */
export function cutBody(body: string): string {
  return body.length > 240 ? `${body.slice(0, 240)}…` : body;
}
