/*
 * Checks how swaps are routed by chain, without contacting an aggregator or a node. Recording
 * providers stand in where a test must see which one was asked, with what arguments and in what
 * order. The router with no chain services uses the app's real providers to show which requests
 * are refused early and in what words. The quotes are fixed values, so a result depends on the
 * chain of the tokens and on which services exist.
 */
import { SwapQuote, SwapResult, SwapToken, SwapUnsupportedException } from './swap_models';
import { SwapService } from './swap_service';
import { Blockchain, BLOCKCHAIN_VALUES } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { BaseBlockchainService } from '../blockchain/base_blockchain_service';
import { BlockchainServiceManager } from '../blockchain/blockchain_service_manager';

import type { SwapProvider, SwapSeller } from './swap_provider';

/**
 * A null address makes the token its chain's native coin. Every token gets 6 decimals whatever its
 * symbol, since the recording provider keeps the symbol and does not read the decimals.
 */
const token = (chain: Blockchain, symbol: string, address: string | null = null) => new SwapToken(chain, address, symbol, 6);
/**
 * A filler quote with an empty reply, for executions that must fail before its contents matter.
 * The first test below shadows it with the quote its provider returns.
 */
const quote = new SwapQuote(1, 1, 1, 0, 50, {});

// No chain services: the router must answer from the chains alone, before any aggregator.
const router = () => new SwapService(new BlockchainServiceManager(() => []));

/** A chain service that is only ever handed on, never asked anything. */
class IdleChainService extends BaseBlockchainService {
  async initialize(): Promise<void> {}
  async testConnection(): Promise<boolean> {
    return true;
  }
  async fetchBalance(): Promise<number> {
    return 0;
  }
  async fetchTokens(): Promise<never[]> {
    return [];
  }
  async fetchTransactionHistory(): Promise<never[]> {
    return [];
  }
  async estimateFee(): Promise<number> {
    return 0;
  }
  /**
   * Throws, so a test fails loudly if routing alone ever reaches the point of sending.
   */
  async sendTransaction(): Promise<string> {
    throw new Error('not sent here');
  }
  validateAddress(): boolean {
    return false;
  }
}

/** An aggregator on `chains` that records what it was asked and answers in its own name. */
class RecordingProvider implements SwapProvider {
  readonly asked: unknown[][] = [];

  constructor(
    private readonly name: string,
    private readonly chains: readonly Blockchain[],
  ) {}

  supports(chain: Blockchain): boolean {
    return this.chains.includes(chain);
  }

  async quote(from: SwapToken, to: SwapToken, amount: number, slippageBps: number, taker: string): Promise<SwapQuote> {
    this.asked.push(['quote', from.symbol, to.symbol, amount, slippageBps, taker]);
    // The provider's name travels in `raw`, so `execute` can record whose quote it was handed.
    return new SwapQuote(amount, 2, 1, 0, slippageBps, { by: this.name });
  }

  async execute(quote: SwapQuote, from: SwapToken, seller: SwapSeller, service: BaseBlockchainService | null): Promise<string> {
    this.asked.push(['execute', quote.raw.by, from.symbol, seller, service]);
    return `0x${this.name}`;
  }
}

describe('SwapService', () => {
  test('each chain goes to the first provider that supports it, which executes through that chain’s service', async () => {
    const polygon = new IdleChainService(Blockchain.polygon);
    const manager = new BlockchainServiceManager(() => [polygon]);
    // The services must be set up before `execute`, which looks up the Polygon service to hand on.
    await manager.initialize();
    const evm = new RecordingProvider('evm', [Blockchain.ethereum, Blockchain.polygon]);
    const every = new RecordingProvider('every', BLOCKCHAIN_VALUES);
    // Both providers support Polygon, so the order of this list decides: `evm` comes first and
    // takes it. Tron falls through to `every`.
    const swaps = new SwapService(manager, [evm, every]);

    const quote = await swaps.quote(token(Blockchain.polygon, 'POL'), token(Blockchain.polygon, 'USDC', '0xc'), 1.5, 50, '0xtaker');
    const result = await swaps.execute('0xseller', 'key', quote, token(Blockchain.polygon, 'POL'));
    await swaps.quote(token(Blockchain.tron, 'TRX'), token(Blockchain.tron, 'USDT', 'T1'), 3, 100, 'Ttaker');

    // `execute` also passes a `broadcast` that is undefined here; `toEqual` ignores undefined
    // properties, so the seller matches with two fields. The last entry is the very service
    // registered for Polygon.
    expect(evm.asked).toEqual([
      ['quote', 'POL', 'USDC', 1.5, 50, '0xtaker'],
      ['execute', 'evm', 'POL', { address: '0xseller', privateKey: 'key' }, polygon],
    ]);
    expect(every.asked).toEqual([['quote', 'TRX', 'USDT', 3, 100, 'Ttaker']]);
    expect(result).toEqual(SwapResult.on(Blockchain.polygon, '0xevm'));
  });

  test('a chain no provider supports is refused before any provider is asked, for a quote and an execution alike', async () => {
    const evm = new RecordingProvider('evm', [Blockchain.ethereum]);
    const swaps = new SwapService(new BlockchainServiceManager(() => []), [evm]);
    const sol = token(Blockchain.solana, 'SOL');
    // Both legs are the same token, which is enough here: the router compares their chains, then
    // finds no provider for Solana.
    await expect(swaps.quote(sol, sol, 1, 50, '')).rejects.toThrow('Solana swaps are not supported in-app yet.');
    await expect(swaps.execute('addr', 'key', quote, sol)).rejects.toThrow('Solana swaps are not supported in-app yet.');
    expect(evm.asked).toEqual([]);
  });

  test.each<[string, SwapToken, SwapToken, number, string]>([
    [
      'legs on two chains, even for nothing',
      token(Blockchain.ethereum, 'USDC', '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48'),
      token(Blockchain.polygon, 'USDC', '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359'),
      0,
      'Cross-chain swaps are not yet supported. Pick tokens on the same chain.',
    ],
    ['Bitcoin', token(Blockchain.bitcoin, 'BTC'), token(Blockchain.bitcoin, 'BTC'), 1, 'Bitcoin swaps are not supported in-app yet.'],
    ['Tron', token(Blockchain.tron, 'TRX'), token(Blockchain.tron, 'USDT', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'), 1, 'Tron swaps are not supported in-app yet.'],
  ])('a quote across %s is refused in the user’s words', async (_case, from, to, amount, message) => {
    // The chains are compared before the amount is looked at, so the two-chain case fails on its
    // chains even with an amount of 0.
    const failure = await router()
      .quote(from, to, amount, 50, '')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SwapUnsupportedException);
    expect(String(failure)).toBe(message);
  });

  test.each<[string, SwapToken, string]>([
    ['Ethereum', token(Blockchain.ethereum, 'ETH'), 'Exception: Ethereum not initialised'],
    ['BNB Smart Chain', token(Blockchain.binanceSmartChain, 'BNB'), 'Exception: Binance Smart Chain not initialised'],
    ['Solana', token(Blockchain.solana, 'SOL'), 'Exception: Solana not initialised'],
    ['Tron', token(Blockchain.tron, 'TRX'), 'Tron swaps are not supported in-app yet.'],
  ])('executing on %s before the chain services exist fails without sending', async (_case, from, text) => {
    const failure = await router()
      .execute('addr', 'key', quote, from)
      .catch((error: unknown) => error);
    // The two kinds of failure read differently: an unsupported swap is its sentence alone, while
    // an `AppException` gets the "Exception: " prefix from `errorText`. Tron is refused while
    // choosing a provider, before a missing service can matter.
    expect(failure instanceof SwapUnsupportedException ? String(failure) : errorText(failure)).toBe(text);
  });

  test('swaps are offered on the three EVM chains and Solana only', () => {
    // The static check reads the app's own provider list, not one passed to a constructor.
    // `toEqual` also compares the order, which is that of the `Blockchain` values.
    expect(Object.values(Blockchain).filter((chain) => SwapService.isSupported(chain))).toEqual([
      Blockchain.ethereum,
      Blockchain.binanceSmartChain,
      Blockchain.polygon,
      Blockchain.solana,
    ]);
  });
});
