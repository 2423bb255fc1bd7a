import { allSwapAssetsProvider, walletSwapAssetsProvider } from './swap_providers';
import { type AppStore, cachedBalancesProvider, cachedPricesProvider, currentWalletProvider, moralisProvider } from './wallet_providers';
import { phraseWallet, portfolioSourcesOff, portfolioStore } from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { _colorFromSymbol, _derivedHue, SwapAsset } from '../../data/models/swap_asset';
import { Token } from '../../data/models/token';
import { MoralisService } from '../../data/services/moralis/moralis_service';
import { allCatalogTokens, extendedTokens } from '../../data/services/swap/extended_tokens';
import { popularTokens } from '../../data/services/swap/popular_tokens';
import { Blockchain, BlockchainExtension } from '../constants/blockchain';

/** The indexer's answer for the EVM chains: fixed native balances and token lists. */
class FixedIndexer extends MoralisService {
  constructor(
    private readonly balances: Partial<Record<Blockchain, number>>,
    private readonly tokens: Partial<Record<Blockchain, Token[]>>,
  ) {
    super();
  }

  override async getBalance(chain: Blockchain): Promise<number | null> {
    return this.balances[chain] ?? null;
  }

  override async getTokens(chain: Blockchain): Promise<Token[]> {
    return this.tokens[chain] ?? [];
  }
}

const USDC_ETH = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const USDT_ETH = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

function token(chain: Blockchain, symbol: string, balance: number, price: number | null, contract = `0x${symbol.padEnd(40, '0').slice(0, 40)}`, name = symbol) {
  return new Token(contract, name, symbol, 18, null, balance, price, null, BlockchainExtension.label(chain));
}

let restore: () => void;
let log: ReturnType<typeof captureLog>;
beforeAll(() => {
  restore = portfolioSourcesOff();
  log = captureLog();
});
afterAll(() => {
  restore();
  log.restore();
});

async function storeWith(indexer: FixedIndexer | null, cachedBalances: Record<string, number>, prices: Record<string, number>): Promise<AppStore> {
  const { store } = await portfolioStore();
  if (indexer) {
    store.set(moralisProvider, indexer);
    store.set(currentWalletProvider, await phraseWallet());
  }
  store.set(cachedBalancesProvider, new Map(Object.entries(cachedBalances)));
  store.set(cachedPricesProvider, new Map(Object.entries(prices)));
  return store;
}

const rows = (assets: readonly SwapAsset[]) => assets.map((asset) => `${asset.symbol}@${asset.blockchain}=${asset.balance}×${asset.priceUsd}`);

describe('the wallet’s swap assets', () => {
  test('six coins always, tokens from $0.50 or stablecoins at their known contract at any value, no second ETH, no priced look-alike, highest value first', async () => {
    const indexer = new FixedIndexer(
      { [Blockchain.ethereum]: 0.5, [Blockchain.polygon]: 0 },
      {
        [Blockchain.ethereum]: [
          token(Blockchain.ethereum, 'USDT', 0.1, null, USDT_ETH),
          // A worthless look-alike: named USDT, at another contract, held in bulk.
          token(Blockchain.ethereum, 'USDT', 1_000_000, null),
          token(Blockchain.ethereum, 'AAA', 0.49, 1),
          token(Blockchain.ethereum, 'BBB', 0.5, 1),
          token(Blockchain.ethereum, 'ZERO', 0, 50),
          token(Blockchain.ethereum, 'NOPRICE', 1000, null),
        ],
        [Blockchain.binanceSmartChain]: [token(Blockchain.binanceSmartChain, 'ETH', 1, 3000, undefined, 'Binance-Peg Ethereum')],
      },
    );
    const store = await storeWith(indexer, { Bitcoin: 0.01, Solana: 2, Tron: 100, 'Binance Smart Chain': 0 }, { BTC: 60000, ETH: 3000, SOL: 150, TRX: 0.1, BNB: 500 });

    const assets = await store.get(walletSwapAssetsProvider);

    expect(rows(assets)).toEqual([
      'ETH@ethereum=0.5×3000',
      'BTC@bitcoin=0.01×60000',
      'SOL@solana=2×150',
      'TRX@tron=100×0.1',
      'BBB@ethereum=0.5×1',
      'USDT@ethereum=0.1×1',
      'BNB@binanceSmartChain=0×500',
      'MATIC@polygon=0×0',
    ]);
  });

  test('with no wallet the full list is the 26 popular tokens by symbol, equal symbols in table order', async () => {
    const store = await storeWith(null, {}, {});
    const assets = await store.get(allSwapAssetsProvider);
    expect(assets.map((asset) => asset.symbol)).toEqual([
      'AAVE', 'BONK', 'BUSD', 'CAKE', 'DAI', 'DAI', 'JUP', 'LINK', 'MKR', 'PEPE', 'SHIB', 'SHIB', 'UNI',
      'USDC', 'USDC', 'USDC', 'USDC', 'USDT', 'USDT', 'USDT', 'USDT', 'WBNB', 'WBTC', 'WETH', 'WETH', 'WMATIC',
    ]);
    expect(assets.filter((asset) => asset.symbol === 'USDC').map((asset) => asset.blockchain)).toEqual([
      Blockchain.ethereum,
      Blockchain.binanceSmartChain,
      Blockchain.polygon,
      Blockchain.solana,
    ]);
    expect(assets.find((asset) => asset.symbol === 'JUP')?.color).toBe(0xff34d399);
    expect(assets.find((asset) => asset.symbol === 'MKR')?.color).toBe(0xff8896a8);
  });

  test('a popular token the wallet holds (its contract in another case) is listed once, with its balance, among the valued ones', async () => {
    const indexer = new FixedIndexer({}, { [Blockchain.ethereum]: [token(Blockchain.ethereum, 'USDC', 25, 1, USDC_ETH.toLowerCase())] });
    const store = await storeWith(indexer, {}, { ETH: 3000 });
    const assets = await store.get(allSwapAssetsProvider);
    const ethereumUsdc = assets.filter((asset) => asset.symbol === 'USDC' && asset.blockchain === Blockchain.ethereum);
    expect(ethereumUsdc.map((asset) => asset.balance)).toEqual([25]);
    expect(assets[0].symbol).toBe('USDC');
    expect(assets).toHaveLength(6 + 26);
  });
});

describe('the swap asset model and catalogue', () => {
  test.each<[string, number]>([
    ['ABC', 226.584],
    ['abc', 107.352],
  ])('the derived hue of %s is %p degrees (letter case counts)', (symbol, hue) => {
    expect(_derivedHue(symbol)).toBeCloseTo(hue, 9);
    expect(_colorFromSymbol(symbol)).not.toBe(_colorFromSymbol(symbol === 'ABC' ? 'abc' : 'ABC'));
  });

  test.each<[string, string]>([
    ['usdc', 'U'],
    ['', '?'],
  ])('the letter logo of “%s” is %s', (symbol, letter) => {
    expect(new SwapAsset(symbol, '', 0, 0, Blockchain.ethereum, 6, 0, null, false, null).logoLetter).toBe(letter);
  });

  test('a held token without a price is priced as a stablecoin by its symbol only where the symbol’s price applies; its colour comes from the symbol', () => {
    const asset = SwapAsset.fromToken(token(Blockchain.polygon, 'usdt', 3, null), true);
    expect([asset.blockchain, asset.priceUsd, asset.color]).toEqual([Blockchain.polygon, 1, 0xff26a17b]);
    expect(SwapAsset.fromToken(token(Blockchain.polygon, 'usdt', 3, null), false).priceUsd).toBe(0);
    expect(SwapAsset.fromToken(token(Blockchain.polygon, 'usdt', 3, 0.2), false).priceUsd).toBe(0.2);
    expect(SwapAsset.fromToken(new Token('x', 'X', 'X', 6, null, 1, null, null, 'Nowhere'), false).blockchain).toBe(Blockchain.ethereum);
  });

  test('the catalogue names each token once per chain, popular rows first', () => {
    expect(popularTokens).toHaveLength(26);
    expect(allCatalogTokens.slice(0, 26)).toEqual(popularTokens);
    expect(allCatalogTokens.slice(26)).toEqual(extendedTokens);
    const keys = allCatalogTokens.map((row) => `${row.chain}:${row.address.toLowerCase()}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(extendedTokens.filter((row) => ['ETH', 'TRX', 'MATIC'].includes(row.symbol)).map((row) => `${row.symbol}/${row.chain}/${row.name}`)).toEqual([
      'MATIC/ethereum/Polygon',
      'ETH/binanceSmartChain/Binance-Peg Ethereum',
      'TRX/binanceSmartChain/Binance-Peg TRON',
    ]);
  });
});
