/*
 * Checks how the asset page's header picks its balance and price, and the three texts made from
 * them. Each row of the table is an input with the expected balance, dollar and price text, mostly
 * built by overriding a few fields of one native-coin input.
 */
import { assetDetailHeader, type AssetDetailInput } from './asset_detail_model';
import { Blockchain } from '../../../../core/constants/blockchain';
import { Token } from '../../../../data/models/token';

/**
 * Mixed case on purpose: the live-list row passes the same contract in lower case, so it matches
 * only if case is ignored.
 */
const USDT = '0x55d398326f99059fF775485246999027B3197955';
const opened = new Token(USDT, 'Tether USD', 'USDT', 18, null, 12.5, 1.0001, null, 'Binance Smart Chain');

/**
 * Live and cached values differ, so the texts show which was used: 1.2345 × 3120.5 gives
 * $3,852.26, while the cached 0.5 × 3000 gives $1,500.00.
 */
const native: AssetDetailInput = {
  chain: Blockchain.ethereum,
  token: null,
  liveBalance: 1.2345,
  livePrice: 3120.5,
  liveTokens: undefined,
  cachedBalances: new Map([['Ethereum', 0.5]]),
  cachedPrices: new Map([['ETH', 3000]]),
};

describe('the asset page header', () => {
  test.each<[string, AssetDetailInput, [string, string, string | null]]>([
    ['live balance and price', native, ['1.2345 ETH', '$3,852.26', '$3,120.50 / ETH']],
    ['before the live values: the cached ones', { ...native, liveBalance: undefined, livePrice: undefined }, ['0.5 ETH', '$1,500.00', '$3,000.00 / ETH']],
    ['nothing known: 0 and no price line', { ...native, liveBalance: undefined, livePrice: undefined, cachedBalances: new Map(), cachedPrices: new Map() }, ['0 ETH', '—', null]],
    ['a price of 0 is a known price', { ...native, livePrice: 0 }, ['1.2345 ETH', '$0.00', '$0 / ETH']],
    [
      'a token: the live list’s entry of its contract, case ignored',
      { ...native, chain: Blockchain.binanceSmartChain, token: opened, liveTokens: [new Token(USDT.toLowerCase(), 'Tether USD', 'USDT', 18, null, 20, 1, null, 'Binance Smart Chain')] },
      ['20 USDT', '$20.00', '$1 / USDT'],
    ],
    [
      'a token no longer in the live list keeps what it was opened with',
      { ...native, chain: Blockchain.binanceSmartChain, token: opened, liveTokens: [] },
      ['12.5 USDT', '$12.50', '$1.0001 / USDT'],
    ],
  ])('%s', (_name, input, expected) => {
    // Only the texts are compared; the numeric balance and price are covered through them.
    const header = assetDetailHeader(input);
    expect([header.balanceText, header.usdText, header.priceText]).toEqual(expected);
  });
});
