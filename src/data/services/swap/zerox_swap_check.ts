import { decodeFunctionData, type Hex, parseAbi } from 'viem';

import { SwapMinimumException, SwapMismatchException } from './swap_models';
import { type JsonMap, textOrNull } from '../../models/json';

/** The allowance holder's one entry point; `target` is payable in the contract, which leaves the selector as it is. */
const ALLOWANCE_HOLDER_ABI = parseAbi([
  'function exec(address operator, address token, uint256 amount, address target, bytes data) payable returns (bytes)',
]);

/** Settler's taker-submitted entry point: it pays `recipient` its whole `buyToken` balance, and reverts below `minAmountOut`. */
const SETTLER_ABI = parseAbi([
  'function execute((address recipient, address buyToken, uint256 minAmountOut) slippage, bytes[] actions, bytes32 zid) payable returns (bool)',
]);

/** What the user agreed to in the review, in the units the transaction speaks. */
export interface ZeroxSwapTerms {
  /** The sold token's contract, or the aggregator's native placeholder. */
  readonly sellToken: string;
  readonly native: boolean;
  /** The quote's sell amount in base units. */
  readonly sellUnits: bigint;
  /** The bought token's contract, or the aggregator's native placeholder. */
  readonly buyToken: string;
  /** The wallet's address: the one Settler must pay. */
  readonly recipient: string;
  /** The wallet's own minimum of the bought token, in base units. */
  readonly minBuyUnits: bigint;
  /** The chain id the quote was asked for. */
  readonly chainId: number;
  /** The network fee the review showed, in wei. */
  readonly shownFeeWei: bigint;
}

/** The parts of the quote's "transaction" that the check reads, as the reply gave them. */
export interface ZeroxSwapCall {
  readonly data: string;
  readonly value: string;
}

function quantity(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^(0x[0-9a-fA-F]+|\d+)$/.test(trimmed)) return null;
  return BigInt(trimmed);
}

function sameAddress(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

function decodedArgs(abi: typeof ALLOWANCE_HOLDER_ABI | typeof SETTLER_ABI, data: unknown): readonly unknown[] {
  try {
    return decodeFunctionData({ abi, data: data as Hex }).args ?? [];
  } catch {
    throw new SwapMismatchException();
  }
}

/** The allowance holder's call as the check read it: the contract it lets pull the amount, and what that contract is told. */
export interface ZeroxSettlementCall {
  readonly operator: string;
  readonly settlement: unknown;
}

/**
 * Refuses the quote's transaction unless it is the allowance holder's
 * exec(operator, token, amount, target, data) moving exactly the sold token and amount, with
 * a value of 0 for a token sell and exactly the amount for a native sell, on the quote's chain
 * (`signingChainId` is the chain the service signs for), with a network fee shown, and with one
 * contract as `operator` and `target`. Answers that contract and its call: the caller holds the
 * contract to the Settler the chain's registry names (the allowance holder lets the operator
 * pull the amount) and the call to `requireSettlementPaysWallet`. The fee itself (gas limit × gas
 * price at most twice the one shown) is bounded where the gas limit is settled, by the chain
 * service, which is given the shown fee.
 */
export function requireSwapMatchesQuote(
  transaction: Readonly<JsonMap>,
  call: ZeroxSwapCall,
  terms: ZeroxSwapTerms,
  signingChainId: number,
): ZeroxSettlementCall {
  const refuse = (): never => {
    throw new SwapMismatchException();
  };
  const [operator, token, amount, target, settlement] = decodedArgs(ALLOWANCE_HOLDER_ABI, call.data);
  if (!sameAddress(token, terms.sellToken) || amount !== terms.sellUnits) refuse();
  if (typeof operator !== 'string' || !sameAddress(target, operator)) refuse();

  const value = quantity(call.value);
  if (value === null || value !== (terms.native ? terms.sellUnits : 0n)) refuse();

  const quotedChain = textOrNull(transaction.chainId);
  if (signingChainId !== terms.chainId || (quotedChain !== null && quantity(quotedChain) !== BigInt(terms.chainId))) refuse();

  // Nothing would bound the fee of a quote that showed none.
  if (terms.shownFeeWei <= 0n) refuse();
  return { operator: operator as string, settlement };
}

/**
 * Refuses a Settler call unless it is execute((recipient, buyToken, minAmountOut), …) paying the
 * wallet the bought token, at least the wallet's own minimum: Settler reverts when it would pay
 * less, so these bound what the wallet receives whatever the actions do.
 */
export function requireSettlementPaysWallet(settlement: unknown, terms: ZeroxSwapTerms): void {
  const [slippage] = decodedArgs(SETTLER_ABI, settlement);
  const { recipient, buyToken, minAmountOut } = slippage as { recipient: string; buyToken: string; minAmountOut: bigint };
  if (!sameAddress(recipient, terms.recipient) || !sameAddress(buyToken, terms.buyToken)) throw new SwapMismatchException();
  if (minAmountOut < terms.minBuyUnits) throw new SwapMinimumException();
}
