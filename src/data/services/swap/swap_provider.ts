import { type Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';

import type { SwapQuote, SwapToken } from './swap_models';
import type { BaseBlockchainService } from '../blockchain/base_blockchain_service';
import type { BroadcastKeeper } from '../broadcast/signed_broadcast';

/**
 * Makes one broadcast of a swap (`approval` or `swap`): `send` signs and broadcasts through the
 * chain service with the keeper it is handed, which keeps the signed transaction on the device
 * before the broadcast.
 */
export type SwapBroadcast = (kind: 'approval' | 'swap', send: (keeper?: BroadcastKeeper) => Promise<string>) => Promise<string>;

/** Broadcasts with nothing kept. */
export const unkeptBroadcast: SwapBroadcast = (_kind, send) => send();

/** Who executes a quote: the wallet's address and key on the sold token's chain, and how each broadcast is kept. */
export interface SwapSeller {
  readonly address: string;
  readonly privateKey: string;
  readonly broadcast?: SwapBroadcast;
}

/**
 * One aggregator behind the swap service. It is asked to quote or execute only on a chain it
 * `supports`. `execute` is given that chain's service (null before the services exist); it holds
 * the aggregator's transaction to the quote before anything is signed, signs with the seller's
 * key through the service, and answers the transaction hash or signature.
 */
export interface SwapProvider {
  supports(chain: Blockchain): boolean;
  quote(from: SwapToken, to: SwapToken, amount: number, slippageBps: number, taker: string): Promise<SwapQuote>;
  execute(quote: SwapQuote, from: SwapToken, seller: SwapSeller, service: BaseBlockchainService | null): Promise<string>;
}

/** The chain's service as the kind a provider signs through; anything else means the services are not set up yet. */
export function chainServiceAs<S extends BaseBlockchainService>(
  service: BaseBlockchainService | null,
  kind: abstract new (...args: never[]) => S,
  chain: Blockchain,
): S {
  if (!(service instanceof kind)) throw new AppException(`${BlockchainExtension.label(chain)} not initialised`);
  return service;
}
