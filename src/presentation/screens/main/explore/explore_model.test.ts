/*
 * Checks the pure functions behind the explore screen: ranking and filtering of coins, the choice
 * between opening an address and searching the web, number texts and sparkline geometry. The coin
 * tests run against the real catalogue, so adding, renaming or reordering coins there can change
 * the expected lists here.
 */
import { _tokens } from './explore_catalogue';
import { _filtered, _fmtMcap, _fmtVol, _topGainers, changeText, dominanceText, marketChangeText, sparkPoints, webAddressFor } from './explore_model';

const symbols = (list: readonly { symbol: string }[]) => list.map((entry) => entry.symbol);
/**
 * Builds the symbol-keyed map the model expects; a symbol left out stands for a coin without data.
 */
const map = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('top gainers', () => {
  // In the second row SOL has the largest change, 9, but no price, so it drops out. In the third,
  // seven coins qualify: ETH and BNB tie at 5 and keep catalogue order, and BTC (1) and USDT (0.5)
  // fall past the limit of five.
  test.each([
    ['none positive', { BTC: -1, ETH: 0 }, { BTC: 1, ETH: 1 }, []],
    ['a change of 0 and a change without a price are left out', { BTC: 0, ETH: 3, SOL: 9 }, { BTC: 1, ETH: 1 }, ['ETH']],
    ['five largest, ties in catalogue order', { BTC: 1, ETH: 5, SOL: 2, BNB: 5, MATIC: 3, USDT: 0.5, LINK: 4 }, Object.fromEntries(_tokens.map((t) => [t.symbol, 1])), ['ETH', 'BNB', 'LINK', 'MATIC', 'SOL']],
  ])('%s', (_, changes, prices, expected) => {
    expect(_topGainers(map(changes), map(prices)).map((pair) => pair.info.symbol)).toEqual(expected);
  });
});

describe('token list: category × query, by price with a stable order', () => {
  // USDT and USDC tie at 1 to exercise the stable order, and MANA is priced above SAND although it
  // comes later in the catalogue. SOL has no price and closes the first expected list as the first
  // unpriced coin.
  const prices = map({ BTC: 60000, ETH: 3000, USDT: 1, USDC: 1, DAI: 0.999, CRV: 0.5, AXS: 6, SAND: 0.4, MANA: 0.45 });
  test.each([
    ['All, no query: priced first, the rest in catalogue order', 0, '', prices, ['BTC', 'ETH', 'AXS', 'USDT', 'USDC', 'DAI', 'CRV', 'MANA', 'SAND', 'SOL']],
    ['Stablecoins', 4, '', prices, ['USDT', 'USDC', 'DAI']],
    ['GameFi', 3, '', prices, ['AXS', 'MANA', 'SAND']],
    ['query "UsD" on symbol or name', 0, 'UsD', prices, ['USDT', 'USDC']],
    ['DeFi × "curve"', 1, 'curve', prices, ['CRV']],
    ['a single space', 0, ' ', new Map<string, number>(), ['USDT', 'USDC', 'WBTC', 'SHIB', 'LDO', 'CRV', 'NEAR', 'AXS', 'SAND']],
    ['nothing matches', 2, 'zzz', prices, []],
  ])('%s', (_, category, query, priceMap, expected) => {
    const listed = symbols(_filtered(priceMap, category, query));
    // The unfiltered row lists just the first ten of the coins, so it is compared as a prefix; the
    // other rows must match in full, which also catches surplus coins.
    expect(category === 0 && query === '' ? listed.slice(0, expected.length) : listed).toEqual(expected);
  });

  test('no prices at all keeps the whole catalogue in its order', () => {
    expect(symbols(_filtered(new Map(), 0, ''))).toEqual(symbols(_tokens));
    // Pins the catalogue size, so adding or removing a coin means updating this number.
    expect(_tokens).toHaveLength(31);
  });
});

// A dot alone does not make an address: "uniswap.org" has no "//", so its host is empty and it is
// searched. "100%" fails to parse because of the incomplete escape, then goes into the search as
// "100%25".
test.each([
  ['https://app.example.org/path?q=1', 'https://app.example.org/path?q=1'],
  ['http://example.org', 'http://example.org'],
  ['  https://example.org  ', 'https://example.org'],
  ['//example.org/x', 'https://example.org/x'],
  ['uniswap.org', 'https://search.test/search?q=uniswap.org'],
  ['app.uniswap.org/swap?chain=1', 'https://search.test/search?q=app.uniswap.org%2Fswap%3Fchain%3D1'],
  ['v1.2', 'https://search.test/search?q=v1.2'],
  ['what is uniswap.org', 'https://search.test/search?q=what+is+uniswap.org'],
  ['best defi yields', 'https://search.test/search?q=best+defi+yields'],
  ['a&b=c?', 'https://search.test/search?q=a%26b%3Dc%3F'],
  ['100%', 'https://search.test/search?q=100%25'],
  [' ', 'https://search.test/search?q='],
])('typed %j opens %j', (typed, address) => {
  // Passing the search base explicitly keeps the default from Settings from being evaluated.
  expect(webAddressFor(typed, 'https://search.test/search?q=')).toBe(address);
});

describe('banner and chip texts', () => {
  test.each([
    [2.5e12, '$2.50T'],
    [1.2e12, '$1.20T'],
    [999e9, '$999B'],
    [845.6e9, '$846B'],
    [5e8, '$—'],
    [0, '—'],
  ])('market cap %d reads %s', (value, text) => expect(_fmtMcap(value)).toBe(text));

  test.each([
    [2.6e10, '$26B'],
    [3.4e7, '$34M'],
    [1, '$—'],
    [0, '—'],
  ])('volume %d reads %s', (value, text) => expect(_fmtVol(value)).toBe(text));

  // The flag only adds the plus; a minus comes from the number itself, which is why -0.04 reads
  // "-0.0%".
  test.each([
    [-0.04, false, '-0.0%'],
    [0, true, '+0.0%'],
    [1.26, true, '+1.3%'],
    [-2.44, false, '-2.4%'],
  ])('change %d reads %s', (change, positive, text) => expect(changeText(change, positive)).toBe(text));

  test('all-zero market data', () => {
    expect([_fmtMcap(0), dominanceText(0), _fmtVol(0), marketChangeText(0)]).toEqual(['—', '0.0%', '—', '+0.00% 24h']);
    expect(marketChangeText(-0.871)).toBe('-0.87% 24h');
  });
});

describe('sparkline geometry (26 high)', () => {
  test('a flat series lies 2 units above the bottom', () => {
    // With no spread the range is held at 0.01 instead of 0, avoiding a division by zero, and y is
    // 26 - 0 - 2 = 24.
    expect(sparkPoints([5, 5, 5], 100, 26)).toEqual([
      { x: 0, y: 24 },
      { x: 50, y: 24 },
      { x: 100, y: 24 },
    ]);
  });

  test('two points run from the bottom-left to the top-right, 2 units in', () => {
    // The highest point gets y = 26 - 1 × (26 - 4) - 2 = 2.
    expect(sparkPoints([1, 2], 80, 26)).toEqual([
      { x: 0, y: 24 },
      { x: 80, y: 2 },
    ]);
  });

  // A single point would divide 0 by n - 1 = 0 for its x, so it is turned away beforehand.
  test('fewer than two points draw nothing', () => {
    expect(sparkPoints([3], 80, 26)).toEqual([]);
  });
});
