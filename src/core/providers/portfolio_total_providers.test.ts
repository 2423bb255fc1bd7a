import { cachedTotalProvider, currentWalletProvider, portfolioValue, totalBalanceProvider } from './wallet_providers';
import { type EsploraServer, startEsploraServer } from '../../../test/support/esplora_server';
import { type FakeExchangeApi, miniTicker, startFakeExchangeApi } from '../../../test/support/fake_market_apis';
import { phraseWallet, portfolioSourcesOff, portfolioStore, UNREACHABLE_URL } from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { TronGridFake } from '../../../test/support/trongrid_server';
import { Token } from '../../data/models/token';
import { BitcoinService } from '../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { PriceService } from '../../data/services/price/price_service';
import { builtInTokens } from '../../data/services/rpc/rpc_token_tables';
import { Blockchain } from '../constants/blockchain';

const SATS_PER_BTC = 100_000_000;

let exchange: FakeExchangeApi;
let restoreSettings: () => void;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  exchange = await startFakeExchangeApi();
  exchange.setTickers([miniTicker('BTCUSDT', '58000', '60000'), miniTicker('ETHUSDT', '2900', '3000'), miniTicker('LINKUSDT', '14', '15')]);
  restoreSettings = portfolioSourcesOff({ EXPO_PUBLIC_BINANCE_API_URL: exchange.url });
  log = captureLog();
});

afterAll(async () => {
  log.restore();
  restoreSettings();
  await exchange.close();
});

describe('portfolioValue', () => {
  let service: PriceService;
  beforeAll(async () => {
    service = new PriceService();
    await service.refresh();
  });

  /** Ethereum's well-known contract of the symbol, or a contract of its own. */
  const contractOf = (symbol: string) => builtInTokens(Blockchain.ethereum).find((row) => row.symbol === symbol)?.contract ?? `0x${symbol}`;
  const token = (symbol: string, balance: number, price: number | null, contract = contractOf(symbol)) =>
    new Token(contract, symbol, symbol, 18, null, balance, price, null, 'Ethereum');
  const FAKE = '0x00000000000000000000000000000000000bad01';

  test.each<[string, [Blockchain, number][], Token[], [string, number][], number]>([
    ['a native at the price map’s price of its symbol', [[Blockchain.ethereum, 2]], [], [['ETH', 2500]], 5000],
    ['a native without a map price at the service’s cached price', [[Blockchain.bitcoin, 0.1]], [], [], 6000],
    ['a native nobody prices adds nothing', [[Blockchain.polygon, 50]], [], [], 0],
    ['a token at its own price, whatever the map says', [], [token('USDC', 10, 1.01)], [['USDC', 5]], 10.1],
    ['a token whose own price is 0 at the map’s price', [], [token('LINK', 3, 0)], [['LINK', 14]], 42],
    ['a token without a price or map entry at the service’s cached price', [], [token('LINK', 3, null)], [], 45],
    ['a token without any price adds nothing', [], [token('NOPE', 3, null)], [], 0],
    ['a token without balance adds nothing', [], [token('LINK', 0, null)], [['LINK', 14]], 0],
    ['an unpriced token at its symbol’s well-known contract at the map’s price', [], [token('USDT', 50, null)], [['USDT', 1]], 50],
    ['an unpriced token that only shares a priced symbol adds nothing', [], [token('USDT', 1e6, null, FAKE)], [['USDT', 1]], 0],
    ['the same at a lower-cased well-known contract is priced', [], [token('USDT', 5, null, contractOf('USDT').toLowerCase())], [['USDT', 1]], 5],
    [
      'natives and tokens together',
      [[Blockchain.bitcoin, 0.5], [Blockchain.ethereum, 1]],
      [token('USDC', 100, 1), token('LINK', 2, 0)],
      [['ETH', 3100]],
      0.5 * 60000 + 3100 + 100 + 2 * 15,
    ],
  ])('%s', (_case, natives, tokens, prices, total) => {
    expect(portfolioValue(new Map(natives), tokens, new Map(prices), service)).toBeCloseTo(total, 9);
  });
});

describe('totalBalanceProvider', () => {
  let esplora: EsploraServer;
  let tron: TronGridFake;

  beforeEach(async () => {
    const wallet = await phraseWallet();
    const btcAddress = wallet.getAddressForBlockchain(Blockchain.bitcoin);
    const zero = { funded_txo_count: 0, funded_txo_sum: 0, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 };
    esplora = await startEsploraServer({
      addresses: { [btcAddress]: { stats: { chain_stats: { ...zero, funded_txo_sum: 0.1 * SATS_PER_BTC }, mempool_stats: zero } } },
    });
    tron = await TronGridFake.start();
    tron.setTrc20Balance('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', wallet.getAddressForBlockchain(Blockchain.tron), 7_000_000n);
  });

  afterEach(async () => {
    await Promise.all([esplora.close(), tron.close()]);
  });

  test('values every chain’s balance and token list at the live prices, and keeps the result', async () => {
    const { store, cache } = await portfolioStore({
      services: () => [
        new BitcoinService(esplora.url),
        new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
        new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
        new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
        new SolanaService(UNREACHABLE_URL),
        new TronService(tron.url, { apiKey: '' }),
      ],
    });
    expect(await store.get(totalBalanceProvider)).toBe(0);

    store.set(currentWalletProvider, await phraseWallet());
    // 0.1 BTC at 60000 and 7 USDT on Tron, unpriced by the node, at the stablecoin's 1.
    const total = await store.get(totalBalanceProvider);
    expect(total).toBeCloseTo(6007, 9);
    expect(store.get(cachedTotalProvider)).toBe(total);
    expect(cache.getTotal()).toBe(total);
  });
});
