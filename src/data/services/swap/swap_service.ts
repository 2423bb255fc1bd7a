import { JupiterService } from './jupiter_service';
import { SwapResult, type SwapQuote, type SwapToken, SwapUnsupportedException } from './swap_models';
import { ZeroxService } from './zerox_service';
import { type Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';

import type { SwapBroadcast, SwapProvider } from './swap_provider';
import type { BlockchainServiceManager } from '../blockchain/blockchain_service_manager';

/** The aggregators the app swaps through, asked in this order: 0x on the EVM chains, Jupiter on Solana. */
const SWAP_PROVIDERS: readonly SwapProvider[] = [new ZeroxService(), new JupiterService()];

function notSupported(chain: Blockchain): SwapUnsupportedException {
  return new SwapUnsupportedException(`${BlockchainExtension.label(chain)} swaps are not supported in-app yet.`);
}

/**
 * Routes each same-chain swap to the first provider that supports its chain and executes a
 * chosen quote with the wallet's key. Bitcoin and Tron have no swaps. Stateless.
 */
export class SwapService {
  constructor(
    private readonly manager: BlockchainServiceManager,
    private readonly providers: readonly SwapProvider[] = SWAP_PROVIDERS,
  ) {}

  static isSupported(chain: Blockchain): boolean {
    return SWAP_PROVIDERS.some((provider) => provider.supports(chain));
  }

  async quote(from: SwapToken, to: SwapToken, amount: number, slippageBps: number, taker: string): Promise<SwapQuote> {
    if (from.chain !== to.chain) {
      throw new SwapUnsupportedException('Cross-chain swaps are not yet supported. Pick tokens on the same chain.');
    }
    return this.providerFor(from.chain).quote(from, to, amount, slippageBps, taker);
  }

  /** Expects the chain services to be initialised (the caller awaits that first). */
  async execute(address: string, privateKey: string, quote: SwapQuote, from: SwapToken, broadcast?: SwapBroadcast): Promise<SwapResult> {
    const chain = from.chain;
    const provider = this.providerFor(chain);
    return SwapResult.on(chain, await provider.execute(quote, from, { address, privateKey, broadcast }, this.manager.getService(chain)));
  }

  private providerFor(chain: Blockchain): SwapProvider {
    const provider = this.providers.find((candidate) => candidate.supports(chain));
    if (!provider) throw notSupported(chain);
    return provider;
  }
}
