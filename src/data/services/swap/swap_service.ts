import { JupiterService } from './jupiter_service';
import { SwapResult, type SwapQuote, type SwapToken, SwapUnsupportedException } from './swap_models';
import { ZeroxService } from './zerox_service';
import { Blockchain, BlockchainExtension, chainsSwappedBy } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { EthereumService } from '../blockchain/ethereum_service';
import { SolanaService } from '../blockchain/solana_service';

import type { BlockchainServiceManager } from '../blockchain/blockchain_service_manager';

const EVM_SWAP_CHAINS: readonly Blockchain[] = chainsSwappedBy('zerox');

function notSupported(chain: Blockchain): SwapUnsupportedException {
  return new SwapUnsupportedException(`${BlockchainExtension.label(chain)} swaps are not supported in-app yet.`);
}

/**
 * Routes each same-chain swap to its aggregator (0x on the EVM chains, Jupiter on Solana) and
 * executes a chosen quote with the wallet's key. Bitcoin and Tron have no swaps. Stateless.
 */
export class SwapService {
  constructor(
    private readonly manager: BlockchainServiceManager,
    private readonly zerox: ZeroxService = new ZeroxService(),
    private readonly jupiter: JupiterService = new JupiterService(),
  ) {}

  static isSupported(chain: Blockchain): boolean {
    return EVM_SWAP_CHAINS.includes(chain) || chain === Blockchain.solana;
  }

  async quote(from: SwapToken, to: SwapToken, amount: number, slippageBps: number, taker: string): Promise<SwapQuote> {
    if (from.chain !== to.chain) {
      throw new SwapUnsupportedException('Cross-chain swaps are not yet supported. Pick tokens on the same chain.');
    }
    if (EVM_SWAP_CHAINS.includes(from.chain)) return this.zerox.getQuote(from, to, amount, slippageBps, taker);
    if (from.chain === Blockchain.solana) return this.jupiter.getQuote(from, to, amount, slippageBps);
    throw notSupported(from.chain);
  }

  /** Expects the chain services to be initialised (the caller awaits that first). */
  async execute(address: string, privateKey: string, quote: SwapQuote, from: SwapToken): Promise<SwapResult> {
    const chain = from.chain;
    if (EVM_SWAP_CHAINS.includes(chain)) {
      const service = this.manager.getService(chain);
      if (!(service instanceof EthereumService)) throw new AppException(`${BlockchainExtension.label(chain)} not initialised`);
      return SwapResult.on(chain, await this.zerox.executeQuote(service, privateKey, quote, from));
    }
    if (chain === Blockchain.solana) {
      const service = this.manager.getService(chain);
      if (!(service instanceof SolanaService)) throw new AppException('Solana not initialised');
      return SwapResult.on(chain, await this.jupiter.executeQuote(quote, address, privateKey, service));
    }
    throw notSupported(chain);
  }
}
