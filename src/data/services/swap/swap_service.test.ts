import { SwapQuote, SwapToken, SwapUnsupportedException } from './swap_models';
import { SwapService } from './swap_service';
import { Blockchain } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { BlockchainServiceManager } from '../blockchain/blockchain_service_manager';

const token = (chain: Blockchain, symbol: string, address: string | null = null) => new SwapToken(chain, address, symbol, 6);
const quote = new SwapQuote(1, 1, 1, 0, 50, {});

// No chain services: the router must answer from the chains alone, before any aggregator.
const router = () => new SwapService(new BlockchainServiceManager(() => []));

describe('SwapService', () => {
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
    expect(failure instanceof SwapUnsupportedException ? String(failure) : errorText(failure)).toBe(text);
  });

  test('swaps are offered on the three EVM chains and Solana only', () => {
    expect(Object.values(Blockchain).filter((chain) => SwapService.isSupported(chain))).toEqual([
      Blockchain.ethereum,
      Blockchain.binanceSmartChain,
      Blockchain.polygon,
      Blockchain.solana,
    ]);
  });
});
