import { decodeFunctionData, type Hex, parseAbi } from 'viem';

import { SwapMismatchException } from './swap_models';
import { type JsonMap, textOrNull } from '../../models/json';

/** The allowance holder's one entry point; `target` is payable in the contract, which leaves the selector as it is. */
const ALLOWANCE_HOLDER_ABI = parseAbi([
  'function exec(address operator, address token, uint256 amount, address target, bytes data) payable returns (bytes)',
]);

/** What the user agreed to in the review, in the units the transaction speaks. */
export interface ZeroxSwapTerms {
  /** The sold token's contract, or the aggregator's native placeholder. */
  readonly sellToken: string;
  readonly native: boolean;
  /** The quote's sell amount in base units. */
  readonly sellUnits: bigint;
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

/**
 * Refuses the quote's transaction unless it is the allowance holder's
 * exec(operator, token, amount, target, data) moving exactly the sold token and amount, with
 * a value of 0 for a token sell and exactly the amount for a native sell, on the quote's chain
 * (`signingChainId` is the chain the service signs for), with a network fee shown. The fee
 * itself (gas limit × gas price at most twice the one shown) is bounded where the gas limit is
 * settled, by the chain service, which is given the shown fee.
 */
export function requireSwapMatchesQuote(transaction: Readonly<JsonMap>, call: ZeroxSwapCall, terms: ZeroxSwapTerms, signingChainId: number): void {
  const refuse = (): never => {
    throw new SwapMismatchException();
  };
  let args: readonly unknown[];
  try {
    const decoded = decodeFunctionData({ abi: ALLOWANCE_HOLDER_ABI, data: call.data as Hex });
    args = decoded.args;
  } catch {
    return refuse();
  }
  const [, token, amount] = args;
  if (typeof token !== 'string' || token.toLowerCase() !== terms.sellToken.toLowerCase()) refuse();
  if (amount !== terms.sellUnits) refuse();

  const value = quantity(call.value);
  if (value === null || value !== (terms.native ? terms.sellUnits : 0n)) refuse();

  const quotedChain = textOrNull(transaction.chainId);
  if (signingChainId !== terms.chainId || (quotedChain !== null && quantity(quotedChain) !== BigInt(terms.chainId))) refuse();

  // Nothing would bound the fee of a quote that showed none.
  if (terms.shownFeeWei <= 0n) refuse();
}

