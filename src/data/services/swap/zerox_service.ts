import { decodeFunctionResult, encodeFunctionData, erc20Abi } from 'viem';

import {
  baseUnitsOf,
  cutBody,
  feeUnitsOf,
  fromBaseUnits,
  InvalidSwapAmountError,
  requireQuoteMinimum,
  SwapMismatchException,
  SwapQuote,
  type SwapToken,
  SwapUnsupportedException,
  toBaseUnits,
  walletMinimumUnits,
} from './swap_models';
import { chainServiceAs, type SwapProvider, type SwapSeller, unkeptBroadcast } from './swap_provider';
import { takerSettlers } from './zerox_settler_registry';
import { requireSettlementPaysWallet, requireSwapMatchesQuote, type ZeroxSwapTerms } from './zerox_swap_check';
import { AppConfig } from '../../../core/config/app_config';
import { Settings } from '../../../core/config/settings';
import { type Blockchain, BlockchainExtension, chainInfo, evmChainInfo } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { isJsonMap, type JsonMap, textOr, textOrNull } from '../../models/json';
import { EthereumService } from '../blockchain/ethereum_service';
import { FeeRoseException } from '../blockchain/fee_bound';
import { httpGet, jsonObjectBody } from '../http/http_request';

import type { BaseBlockchainService } from '../blockchain/base_blockchain_service';
import type { BroadcastKeeper } from '../broadcast/signed_broadcast';

/** How the aggregator names a chain's native coin. */
export const ZEROX_NATIVE_TOKEN = '0xEeeeeEeeeEeEeeEeEeEeEEEeeeeEeeeeeeeeEEeE';

/** The integrator fee of every quote, in basis points, paid in the bought token. */
const SWAP_FEE_BPS = '50';
const QUOTE_PATH = '/swap/allowance-holder/quote';
const NATIVE_DECIMALS = 18;

/** The 0x route of a chain from the chain registry; null where 0x does not swap. */
function zeroxRoute(chain: Blockchain): { chainId: number; allowanceHolder: string; settlerRegistry: string } | null {
  const swap = chainInfo(chain).swap;
  const evm = evmChainInfo(chain);
  return swap?.aggregator === 'zerox' && evm ? { chainId: evm.chainId, allowanceHolder: swap.allowanceHolder, settlerRegistry: swap.settlerRegistry } : null;
}

/** The aggregator's own allowance holder on `chain`; "" where 0x does not swap. */
export function defaultAllowanceHolder(chain: Blockchain): string {
  return zeroxRoute(chain)?.allowanceHolder ?? '';
}

/** The contract a swap on `chain` may approve and call; a build setting may name a local test contract instead. */
export function allowanceHolderFor(chain: Blockchain): string {
  const override = Settings.zeroxAllowanceHolder();
  return override !== '' ? override : defaultAllowanceHolder(chain);
}

function routeOf(chain: Blockchain): { chainId: number; allowanceHolder: string; settlerRegistry: string } {
  const route = zeroxRoute(chain);
  if (route === null) throw new SwapUnsupportedException(`0x does not support ${BlockchainExtension.label(chain)}.`);
  return route;
}

function sameAddress(a: string, b: string): boolean {
  return a !== '' && a.toLowerCase() === b.toLowerCase();
}

/**
 * The client of the 0x Swap API v2 in its allowance-holder flow (Ethereum, BNB Smart Chain,
 * Polygon). A quote already holds the transaction to send; its minimum is the wallet's own, from
 * the user's slippage. Executing it checks that transaction against the quote and the Settler the
 * chain's registry names, then approves the allowance holder for exactly the sell amount when the
 * allowance the node reports is short.
 * Stateless; the chain service signs and broadcasts.
 */
export class ZeroxService implements SwapProvider {
  static chainIdFor(chain: Blockchain): number {
    return routeOf(chain).chainId;
  }

  chainIdFor(chain: Blockchain): number {
    return ZeroxService.chainIdFor(chain);
  }

  supports(chain: Blockchain): boolean {
    return defaultAllowanceHolder(chain) !== '';
  }

  async quote(from: SwapToken, to: SwapToken, amount: number, slippageBps: number, taker: string): Promise<SwapQuote> {
    const sellUnits = toBaseUnits(amount, from.decimals);
    if (sellUnits === 0n) throw new InvalidSwapAmountError(`sellAmount is too small for ${from.symbol}`);
    const buyToken = to.address ?? ZEROX_NATIVE_TOKEN;
    const query = new URLSearchParams([
      ['chainId', String(this.chainIdFor(from.chain))],
      ['sellToken', from.address ?? ZEROX_NATIVE_TOKEN],
      ['buyToken', buyToken],
      ['sellAmount', sellUnits.toString()],
      ['taker', taker],
      ['slippageBps', String(slippageBps)],
      ['swapFeeRecipient', AppConfig.evmFeeRecipient],
      ['swapFeeBps', SWAP_FEE_BPS],
      ['swapFeeToken', buyToken],
    ]);
    const headers = quoteHeaders();
    const host = Settings.zeroxApiUrl().replace(/\/+$/, '');
    if (host === '') throw new SwapUnsupportedException('EVM swaps are not configured in this build.');

    const reply = await httpGet(`${host}${QUOTE_PATH}?${query.toString()}`, headers, Settings.swapQuoteTimeoutMs());
    if (reply.status !== 200) throw new AppException(`0x quote failed (${reply.status}): ${cutBody(reply.body)}`);
    const raw = jsonObjectBody(reply, '0x quote');
    // A reply without a transaction (no liquidity for the pair) cannot be executed: no quote to offer.
    if (!isJsonMap(raw.transaction)) {
      throw new AppException('0x found no route for this swap right now. Try another amount or token.');
    }
    const integratorFee = feeUnitsOf(isJsonMap(raw.fees) ? raw.fees.integratorFee : null);
    const minimum = requireQuoteMinimum(baseUnitsOf(raw.buyAmount), baseUnitsOf(raw.minBuyAmount), slippageBps);
    return new SwapQuote(
      amount,
      fromBaseUnits(baseUnitsOf(raw.buyAmount), to.decimals),
      fromBaseUnits(minimum, to.decimals),
      fromBaseUnits(baseUnitsOf(raw.totalNetworkFee), NATIVE_DECIMALS),
      slippageBps,
      raw,
      fromBaseUnits(integratorFee, to.decimals),
      integratorFee > 0n ? Number(SWAP_FEE_BPS) : 0,
      to,
    );
  }

  /**
   * Sends the quote's swap transaction once it is the allowance holder's exec of exactly the
   * quoted sell through a Settler the chain's registry names, paying the wallet at least its own
   * minimum (see `requireSwapMatchesQuote`), after an approval of exactly the sell amount when
   * the allowance the node reports (pending transactions counted) is short. Only the chain's
   * allowance holder may be approved or called. Anything else fails before a signature. Answers
   * the swap transaction's hash; the approval and the swap carry consecutive nonces.
   */
  async execute(quote: SwapQuote, from: SwapToken, seller: SwapSeller, chainService: BaseBlockchainService | null): Promise<string> {
    const service = chainServiceAs(chainService, EthereumService, from.chain);
    const { privateKey } = seller;
    const kept = seller.broadcast ?? unkeptBroadcast;
    const raw = quote.raw;
    const transaction = raw.transaction;
    if (!isJsonMap(transaction)) throw new TypeError('The 0x quote carries no transaction');
    const holder = allowanceHolderFor(from.chain);
    const call = swapCall(transaction);
    const allowance = from.address !== null ? allowanceIssue(raw) : null;
    if (!sameAddress(call.to, holder) || (allowance !== null && allowance.spender !== '' && !sameAddress(allowance.spender, holder))) {
      throw new AppException(`The swap names an unknown contract on ${BlockchainExtension.label(from.chain)}; nothing was signed.`);
    }
    const sellUnits = toBaseUnits(quote.sellAmount, from.decimals);
    const bought = quote.bought;
    if (bought === null || bought.chain !== from.chain) throw new SwapMismatchException();
    const terms: ZeroxSwapTerms = {
      sellToken: from.address ?? ZEROX_NATIVE_TOKEN,
      native: from.address === null,
      sellUnits,
      buyToken: bought.address ?? ZEROX_NATIVE_TOKEN,
      recipient: seller.address,
      minBuyUnits: walletMinimumUnits(baseUnitsOf(raw.buyAmount), quote.slippageBps),
      chainId: this.chainIdFor(from.chain),
      shownFeeWei: toBaseUnits(quote.networkFee, NATIVE_DECIMALS),
    };
    const { operator, settlement } = requireSwapMatchesQuote(transaction, call, terms, service.chainId);
    const label = BlockchainExtension.label(from.chain);
    const settlers = await takerSettlers(service, routeOf(from.chain).settlerRegistry, label);
    if (!settlers.includes(operator.toLowerCase())) throw new AppException(`The swap names an unknown contract on ${label}; nothing was signed.`);
    requireSettlementPaysWallet(settlement, terms);

    const sold = from.address;
    if (sold !== null) {
      const actual = await nodeAllowance(service, sold, seller.address, holder);
      if (actual < sellUnits) {
        // Tokens such as USDT refuse to change one non-zero allowance into another: clear it first.
        const approve = (amount: bigint) => (keeper?: BroadcastKeeper) =>
          service.approveToken({ privateKey, spender: holder, tokenContract: sold, amount, keeper });
        if (actual > 0n) await kept('approval', approve(0n));
        await kept('approval', approve(sellUnits));
      }
    }
    try {
      return await kept('swap', (keeper) => service.sendRawTransaction({ ...call, privateKey, shownFee: quote.networkFee, keeper }));
    } catch (error) {
      // The quote's own gas price asks for more than twice the fee the review showed.
      if (error instanceof FeeRoseException && call.gasPrice !== null) throw new SwapMismatchException();
      throw error;
    }
  }
}

function quoteHeaders(): Record<string, string> {
  const key = AppConfig.zeroxApiKey;
  if (key === '') {
    throw new SwapUnsupportedException('Missing ZEROX_API_KEY — get a free key at https://dashboard.0x.org (build setting ZEROX_API_KEY).');
  }
  return { '0x-api-key': key, '0x-version': 'v2', Accept: 'application/json' };
}

/** The reply's "issues.allowance": the spender it names ("" when absent). */
function allowanceIssue(raw: Readonly<JsonMap>): { spender: string } | null {
  const issues = raw.issues;
  if (!isJsonMap(issues) || !isJsonMap(issues.allowance)) return null;
  return { spender: textOr(issues.allowance.spender, '') };
}

/** What `spender` may take of the owner's `token` now, as the node reports it; a node that cannot answer refuses the swap. */
async function nodeAllowance(service: EthereumService, token: string, owner: string, spender: string): Promise<bigint> {
  try {
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'allowance', args: [owner as `0x${string}`, spender as `0x${string}`] });
    return decodeFunctionResult({ abi: erc20Abi, functionName: 'allowance', data: await service.callContract(token, data, 'pending') });
  } catch {
    throw new AppException('The token allowance could not be read from the network; nothing was signed. Try again.');
  }
}

function swapCall(transaction: JsonMap): { to: string; data: string; value: string; gas: string | null; gasPrice: string | null } {
  return {
    to: textOr(transaction.to, ''),
    data: textOr(transaction.data, ''),
    value: textOr(transaction.value, '0x0'),
    gas: textOrNull(transaction.gas),
    gasPrice: textOrNull(transaction.gasPrice),
  };
}
