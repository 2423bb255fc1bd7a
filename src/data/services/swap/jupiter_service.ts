import { requireSolanaSwapMatchesQuote } from './solana_swap_check';
import {
  baseUnitsOf,
  cutBody,
  feeUnitsOf,
  fromBaseUnits,
  InvalidSwapAmountError,
  requireQuoteMinimum,
  SwapQuote,
  type SwapToken,
  SwapUnsupportedException,
  toBaseUnits,
  walletMinimumUnits,
} from './swap_models';
import { chainServiceAs, type SwapProvider, type SwapSeller, unkeptBroadcast } from './swap_provider';
import { AppConfig } from '../../../core/config/app_config';
import { Settings } from '../../../core/config/settings';
import { type Blockchain, chainInfo } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { textOr } from '../../models/json';
import { WRAPPED_SOL_MINT } from '../blockchain/solana/solana_constants';
import { SolanaService } from '../blockchain/solana_service';
import { httpGet, httpPostJson, jsonObjectBody } from '../http/http_request';

import type { BaseBlockchainService } from '../blockchain/base_blockchain_service';

/** The mint the aggregator names SOL by; it wraps and unwraps SOL itself. */
export { WRAPPED_SOL_MINT };

/** Every Solana quote reports this fee, so a quote needs one request only. */
const SOLANA_NETWORK_FEE = 0.00001;
const PLATFORM_FEE_BPS = '50';
const QUOTE_PATH = '/swap/v1/quote';
const SWAP_PATH = '/swap/v1/swap';
const TAG = '[jupiter] ';

/**
 * The platform-fee account for a pair: the output mint's, else the input mint's. Quote and swap
 * both choose by it, so the fee is asked for exactly when an account will receive it.
 */
export function feeAccountFor(outputMint: string, inputMint: string): string | null {
  return AppConfig.jupiterFeeAccountFor(outputMint) ?? AppConfig.jupiterFeeAccountFor(inputMint);
}

/** The aggregator's programs on `chain`, from the chain registry. */
function aggregatorPrograms(chain: Blockchain): readonly string[] {
  const swap = chainInfo(chain).swap;
  return swap?.aggregator === 'jupiter' ? swap.programIds : [];
}

function host(): string {
  const url = Settings.jupiterSwapApiUrl().replace(/\/+$/, '');
  if (url === '') throw new SwapUnsupportedException('Solana swaps are not configured in this build.');
  return url;
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/**
 * The client of the Jupiter swap API v1 for swaps on Solana: a quote is a GET of the route,
 * executing it hands the whole quote back for a ready transaction, which the wallet signs (as its
 * first signer and fee payer) and submits through the Solana service. Stateless.
 */
export class JupiterService implements SwapProvider {
  supports(chain: Blockchain): boolean {
    return chainInfo(chain).swap?.aggregator === 'jupiter';
  }

  /** The taker is not asked for: the swap build names the wallet. */
  async quote(from: SwapToken, to: SwapToken, amount: number, slippageBps: number, _taker: string): Promise<SwapQuote> {
    const units = toBaseUnits(amount, from.decimals);
    if (units === 0n) throw new InvalidSwapAmountError(`sellAmount is too small for ${from.symbol}`);
    const inputMint = from.address ?? WRAPPED_SOL_MINT;
    const outputMint = to.address ?? WRAPPED_SOL_MINT;
    const query = new URLSearchParams([
      ['inputMint', inputMint],
      ['outputMint', outputMint],
      ['amount', units.toString()],
      ['slippageBps', String(slippageBps)],
      ['restrictIntermediateTokens', 'true'],
    ]);
    if (feeAccountFor(outputMint, inputMint) !== null) query.append('platformFeeBps', PLATFORM_FEE_BPS);

    const reply = await httpGet(`${host()}${QUOTE_PATH}?${query.toString()}`, { Accept: 'application/json' }, Settings.swapQuoteTimeoutMs());
    if (reply.status !== 200) throw new AppException(`Jupiter quote failed (${reply.status}): ${cutBody(reply.body)}`);
    const raw = jsonObjectBody(reply, 'Jupiter quote');
    // Execution holds the transaction to the reply's mints and input: they must be the ones asked for.
    if (textOr(raw.inputMint, '') !== inputMint || textOr(raw.outputMint, '') !== outputMint || baseUnitsOf(raw.inAmount) !== units) {
      throw new AppException('Jupiter answered a quote for another swap. Please try again.');
    }
    const platformFee = feeUnitsOf(raw.platformFee);
    const minimum = requireQuoteMinimum(baseUnitsOf(raw.outAmount), baseUnitsOf(raw.otherAmountThreshold), slippageBps);
    return new SwapQuote(
      amount,
      fromBaseUnits(baseUnitsOf(raw.outAmount), to.decimals),
      fromBaseUnits(minimum, to.decimals),
      SOLANA_NETWORK_FEE,
      slippageBps,
      raw,
      fromBaseUnits(platformFee, to.decimals),
      platformFee > 0n ? Number(PLATFORM_FEE_BPS) : 0,
      to,
    );
  }

  /**
   * Builds the quote's transaction, checks what it would do on the wallet's own node against
   * the quote (`requireSolanaSwapMatchesQuote`), then signs it with the wallet's key and submits
   * it; answers the signature. The mints and amounts are the quote's own reply's.
   */
  async execute(quote: SwapQuote, from: SwapToken, seller: SwapSeller, chainService: BaseBlockchainService | null): Promise<string> {
    const service = chainServiceAs(chainService, SolanaService, from.chain);
    const { address: userPublicKey, privateKey } = seller;
    const inputMint = textOr(quote.raw.inputMint, '');
    const outputMint = textOr(quote.raw.outputMint, '');
    const feeAccount = feeAccountFor(outputMint, inputMint);
    const body: Record<string, unknown> = {
      quoteResponse: quote.raw,
      userPublicKey,
      wrapAndUnwrapSol: true,
      dynamicComputeUnitLimit: true,
      prioritizationFeeLamports: 'auto',
    };
    if (feeAccount !== null) body.feeAccount = feeAccount;
    debugLog(TAG, `swap inputMint=${inputMint} outputMint=${outputMint} feeAccount=${feeAccount ?? 'null'}`);

    const reply = await httpPostJson(`${host()}${SWAP_PATH}`, body, JSON_HEADERS, Settings.swapBuildTimeoutMs());
    if (reply.status !== 200) throw new AppException(`Jupiter swap build failed (${reply.status}): ${cutBody(reply.body)}`);
    const transaction = textOr(jsonObjectBody(reply, 'Jupiter swap').swapTransaction, '');
    if (transaction === '') throw new AppException('Jupiter returned no swapTransaction');
    await requireSolanaSwapMatchesQuote(service, transaction, userPublicKey, {
      sellMint: inputMint === WRAPPED_SOL_MINT ? null : inputMint,
      buyMint: outputMint === WRAPPED_SOL_MINT ? null : outputMint,
      sellUnits: baseUnitsOf(quote.raw.inAmount),
      minBuyUnits: walletMinimumUnits(baseUnitsOf(quote.raw.outAmount), quote.slippageBps),
    }, aggregatorPrograms(from.chain));
    // The Solana service signs only a transaction whose first signer and fee payer is this key.
    return (seller.broadcast ?? unkeptBroadcast)('swap', (keeper) => service.signAndSendBase64Transaction(transaction, privateKey, keeper));
  }
}
