/*
 * Pins the rules that value, hide, fold and total the portfolio's assets, mostly as tables whose
 * rows each carry a name, an input and the expected outcome. Tokens are built on Ethereum's
 * built-in contracts, so a symbol's price applies to them unless a case passes another contract.
 * The valuing table sends one token through both the all-chains and the one-chain split, since
 * their price sources and limits differ. Later blocks check row order, divider counts and the
 * total, which takes the same balances map as the split it sums.
 */
import {
  allChainsParts,
  allChainsRows,
  type AssetRow,
  chainTokenParts,
  lowValueDividerText,
  NO_TOKEN_SUPPORT_TEXT,
  NO_TOKENS_TEXT,
  oneChainRows,
  oneChainTotal,
  rowsTotal,
  totalView,
} from './portfolio_lists_model';
import { Blockchain } from '../../../../core/constants/blockchain';
import { Token } from '../../../../data/models/token';
import { builtInTokens } from '../../../../data/services/rpc/rpc_token_tables';

/** Ethereum's well-known contract of a symbol (what the real token sits at). */
const real = (symbol: string) => {
  // The symbol is upper-cased first, so `usdt` finds the USDT entry. A symbol missing from the
  // table throws here, rather than letting a token with an undefined contract pass for a
  // look-alike.
  const row = builtInTokens(Blockchain.ethereum).find((entry) => entry.symbol === symbol.toUpperCase());
  if (!row) throw new Error(`no built-in ${symbol}`);
  return row.contract;
};
/**
 * Differs from the built-in contracts, so a token placed here shares a symbol with a real one but
 * gets neither its market price nor a stablecoin's dollar.
 */
const LOOK_ALIKE = '0x00000000000000000000000000000000000bad01';

/**
 * A `null` price and a price of 0 are different inputs: with 0 the token has a price field and
 * survives the dust filter, with `null` it can be dropped. The default contract is looked up only
 * when none is passed.
 */
const token = (symbol: string, balance: number, price: number | null, contract = real(symbol)) =>
  new Token(contract, `${symbol} token`, symbol, 18, null, balance, price, null, 'Ethereum');

const NO_BALANCES = new Map<Blockchain, number>();
/**
 * The zeros in these two maps mirror each other. LINK is 0 live and 5 cached, so it shows that a
 * live 0 falls through to the cache; UNI is 10 live and 0 cached, so it has a value only where the
 * live map is read.
 */
const CACHED = new Map([['LINK', 5], ['UNI', 0]]);
const LIVE = new Map([['UNI', 10], ['LINK', 0]]);

type AllPlace = 'main' | 'small' | 'skipped';
type OnePlace = 'main' | 'folded' | 'skipped';

/**
 * Finds the token by object identity, so the native entries, whose token is null, cannot match. A
 * token in neither part was dropped as dust.
 */
function placeInAllChains(subject: Token): { place: AllPlace; usd?: number } {
  const parts = allChainsParts({ balances: NO_BALANCES, livePrices: LIVE, cachedPrices: CACHED, tokens: [subject] });
  const main = parts.main.find((entry) => entry.token === subject);
  if (main) return { place: 'main', usd: main.usd };
  const small = parts.small.find((entry) => entry.token === subject);
  return small ? { place: 'small', usd: small.usd } : { place: 'skipped' };
}

/**
 * Passes only the cached prices, as this split takes no live map. That is why UNI, worth 2 × 10 =
 * 20 in all chains, is worth 0 here and gets skipped.
 */
function placeInOneChain(subject: Token): OnePlace {
  const parts = chainTokenParts([subject], CACHED);
  if (parts.main.includes(subject)) return 'main';
  return parts.folded.includes(subject) ? 'folded' : 'skipped';
}

describe('valuing and partitioning the two asset lists', () => {
  // The LINK rows walk along the limits at the cached price of 5: 0.001 × 5 = 0.005 clears the
  // all-chains dust limit of 0.001 but not the one-chain limit of 0.01, and 1 × 5 = 5 is already
  // main because the fold takes only values below 5. The DAI row uses a contract that is not the
  // real one, so its price field alone keeps it. The unpriced WBTC is kept at 0 only by the
  // all-chains split, which exempts real tokens with an unread price.
  test.each<[string, Token, AllPlace, number | undefined, OnePlace]>([
    ['worth 0.0005 USD without an own price: dust in both', token('LINK', 0.0001, null), 'skipped', undefined, 'skipped'],
    ['worth 0.005 USD: folded in all chains, dust in one chain', token('LINK', 0.001, null), 'small', 0.005, 'skipped'],
    ['worth 3 USD: main in all chains, folded in one chain', token('LINK', 0.6, null), 'main', 3, 'folded'],
    ['worth 5 USD: main in both', token('LINK', 1, null), 'main', 5, 'main'],
    ['an own price of 0 and no map price: kept at 0 and folded in both', token('DAI', 3, 0, '0x000000000000000000000000000000000000da10'), 'small', 0, 'folded'],
    ['lower-case usdt with no price anywhere: a stablecoin at 1 USD, main in both', token('usdt', 0.25, null), 'main', 0.25, 'main'],
    ['priced only in the live map: valued in all chains, dust in one chain', token('UNI', 2, null), 'main', 20, 'skipped'],
    ['the own price wins over both maps', token('LINK', 2, 7), 'main', 14, 'main'],
    ['a look-alike USDT (not the real contract): unpriced dust, not a stablecoin', token('USDT', 1_000_000, null, LOOK_ALIKE), 'skipped', undefined, 'skipped'],
    ['a look-alike of a priced symbol borrows no price', token('LINK', 50, null, LOOK_ALIKE), 'skipped', undefined, 'skipped'],
    ['the real WBTC whose price could not be read stays in all chains: its value is unknown, not dust', token('WBTC', 0.5, null), 'small', 0, 'skipped'],
  ])('%s', (_name, subject, allPlace, usd, onePlace) => {
    const all = placeInAllChains(subject);
    expect(all.place).toBe(allPlace);
    // Skipped tokens have no value to compare. The others are compared with a tolerance because
    // the values are floating-point products.
    if (usd !== undefined) expect(all.usd).toBeCloseTo(usd, 12);
    expect(placeInOneChain(subject)).toBe(onePlace);
  });
});

/**
 * Real token keys also hold the contract and the list index; shortening them to the symbol keeps
 * the expected lists readable. Other rows keep their own key.
 */
const keysOf = (rows: readonly AssetRow[]) => rows.map((row) => (row.kind === 'token' ? `token:${row.token.symbol}` : row.key));

describe('the all-chains list', () => {
  // Native coins are never folded or dropped, even at 0. With equal values the stable sort leaves
  // them in the order of `BLOCKCHAIN_VALUES`.
  test('all balances zero and no tokens: the six native rows in chain order, no divider', () => {
    const parts = allChainsParts({ balances: NO_BALANCES, livePrices: new Map(), cachedPrices: new Map(), tokens: [] });
    expect(keysOf(allChainsRows(parts, false, false))).toEqual([
      'native:bitcoin',
      'native:ethereum',
      'native:binanceSmartChain',
      'native:polygon',
      'native:solana',
      'native:tron',
    ]);
  });

  test('natives and tokens sort together by value; natives price from the live map, else the cached one', () => {
    // Ether's live 0 gives way to the cached 2000, bitcoin is 0.01 × 60000 = 600 and solana,
    // absent from the live map, is 2 × 150 = 300. USDT has no price in either map and counts 700 ×
    // 1. LINK comes to 0.1 × 5 = 0.5, below the fold of 1.
    const parts = allChainsParts({
      balances: new Map([
        [Blockchain.bitcoin, 0.01],
        [Blockchain.ethereum, 1],
        [Blockchain.solana, 2],
      ]),
      livePrices: new Map([['BTC', 60_000], ['ETH', 0]]),
      cachedPrices: new Map([['ETH', 2_000], ['SOL', 150], ['LINK', 5]]),
      tokens: [token('USDT', 700, null), token('LINK', 0.1, null)],
    });
    expect(parts.main.map((entry) => [entry.chain ?? entry.token?.symbol, entry.usd])).toEqual([
      [Blockchain.ethereum, 2_000],
      ['USDT', 700],
      [Blockchain.bitcoin, 600],
      [Blockchain.solana, 300],
      [Blockchain.binanceSmartChain, 0],
      [Blockchain.polygon, 0],
      [Blockchain.tron, 0],
    ]);
    expect(parts.small.map((entry) => entry.token?.symbol)).toEqual(['LINK']);
  });

  test.each<[string, boolean, boolean, string[]]>([
    ['loaded and folded', false, false, ['native:ethereum', 'divider']],
    ['loading: two placeholders before the divider', true, false, ['native:ethereum', 'skeleton:0', 'skeleton:1', 'divider']],
    ['opened: the small part under the divider', false, true, ['native:ethereum', 'divider', 'token:LINK']],
  ])('rows %s', (_name, loading, showSmall, expected) => {
    const parts = allChainsParts({
      balances: new Map([[Blockchain.ethereum, 1]]),
      livePrices: new Map([['ETH', 1]]),
      cachedPrices: CACHED,
      tokens: [token('LINK', 0.1, null)],
    });
    // These natives are worth 0 here and would only pad each expected list, so they are filtered
    // out. Ethereum, worth 1, stays as the marker of the main part.
    const natives = new Set(['native:bitcoin', 'native:binanceSmartChain', 'native:polygon', 'native:solana', 'native:tron']);
    expect(keysOf(allChainsRows(parts, loading, showSmall)).filter((key) => !natives.has(key))).toEqual(expected);
  });
});

describe('one chain', () => {
  const cached = new Map([['LINK', 5]]);
  // In the last case LINK is worth 2 × 5 = 10 and USDT only 3, yet USDT stays in main because a
  // stablecoin is not folded. The second LINK, worth 2.5, is counted by the divider but not listed
  // while the fold is closed. For bitcoin the token-support check comes before the empty-list
  // check, which decides the message.
  test.each<[string, Blockchain, Parameters<typeof oneChainRows>[1], string[]]>([
    ['loading: four placeholders', Blockchain.ethereum, { kind: 'loading' }, ['skeleton:0', 'skeleton:1', 'skeleton:2', 'skeleton:3']],
    ['error: the message with the error text', Blockchain.ethereum, { kind: 'error', message: 'Exception: boom' }, ["Couldn't load tokens.\nException: boom"]],
    ['no tokens', Blockchain.polygon, { kind: 'data', tokens: [] }, [NO_TOKENS_TEXT]],
    ['bitcoin: no token support and never a placeholder', Blockchain.bitcoin, { kind: 'data', tokens: [] }, [NO_TOKEN_SUPPORT_TEXT]],
    [
      'tokens: main by value, then the divider (folded part closed)',
      Blockchain.ethereum,
      { kind: 'data', tokens: [token('LINK', 2, null), token('USDT', 3, null), token('LINK', 0.5, null)] },
      ['token:LINK', 'token:USDT', 'divider'],
    ],
  ])('%s', (_name, chain, state, expected) => {
    const rows = oneChainRows(chain, state, cached, false);
    expect(rows.slice(0, 2).map((row) => row.key)).toEqual([`native:${chain}`, 'tokens-header']);
    // Message rows all share the key `empty`, so their text is compared instead.
    expect(rows.slice(2).map((row) => (row.kind === 'empty' ? row.message : keysOf([row])[0]))).toEqual(expected);
  });
});

describe('the fold divider', () => {
  test.each([
    [1, 1, '1 small asset · under $1'],
    [2, 1, '2 small assets · under $1'],
    [1, 5, '1 small asset · under $5'],
    [3, 5, '3 small assets · under $5'],
  ])('%i below $%i reads "%s"', (count, under, text) => {
    expect(lowValueDividerText(count, under)).toBe(text);
  });

  // The same 0.1 LINK, worth 0.5, lies above both dust limits and below both folds, so only the
  // threshold on the divider differs.
  test('each list folds under its own threshold', () => {
    const all = allChainsRows(
      allChainsParts({ balances: NO_BALANCES, livePrices: new Map(), cachedPrices: CACHED, tokens: [token('LINK', 0.1, null)] }),
      false,
      false,
    );
    const one = oneChainRows(Blockchain.ethereum, { kind: 'data', tokens: [token('LINK', 0.1, null)] }, CACHED, false);
    const divider = (rows: AssetRow[]) => rows.find((row) => row.kind === 'divider');
    expect(divider(all)).toMatchObject({ count: 1, underUsd: 1 });
    expect(divider(one)).toMatchObject({ count: 1, underUsd: 5 });
  });
});

describe('the total the rows add up to', () => {
  // Solana's 0 balance checks that an asset not held is never named as unpriced, whatever its
  // price.
  const holdings = new Map<Blockchain, number>([
    [Blockchain.ethereum, 2.5],
    [Blockchain.bitcoin, 0.0525],
    [Blockchain.solana, 0],
  ]);
  const held = [token('USDT', 1250, null), token('LINK', 10, null)];
  // Both calls must get the same balances: a native entry holds only its value, so `rowsTotal`
  // looks its balance up again to tell whether it is held.
  const total = (livePrices: Map<string, number>, cachedPrices = new Map<string, number>(), tokens = held) =>
    rowsTotal(allChainsParts({ balances: holdings, livePrices, cachedPrices, tokens }), holdings);
  // Flattens a view to one string so the table can compare it; `trim` drops the space left when
  // nothing is unpriced.
  const shown = (view: ReturnType<typeof totalView>) =>
    view.kind === 'skeleton' ? 'placeholder' : view.kind === 'unavailable' ? `unavailable ${view.unpriced.join(',')}` : `$${view.usd.toFixed(2)} ${view.unpriced.join(',')}`.trim();

  // With every price read the sum is 2.5 × 3200 + 0.0525 × 64000 + 10 × 5 + 1250 = 12660. Unpriced
  // symbols follow row order: USDT leads because its assumed dollar still sorts it at 1250, and
  // LINK comes last from the small part. The stored total counts only while rows or prices are
  // pending, so 500 is ignored once prices have settled.
  test.each<[string, Parameters<typeof totalView>[0], string]>([
    ['every price read: the sum of the rows', { rows: total(new Map([['ETH', 3200], ['BTC', 64000], ['LINK', 5], ['USDT', 1]])), rowsKnown: true, pricesSettled: true, cachedTotal: null }, '$12660.00'],
    ['the stored prices stand in for the live ones', { rows: total(new Map(), new Map([['ETH', 3000], ['BTC', 60000], ['LINK', 5], ['USDT', 1]])), rowsKnown: true, pricesSettled: true, cachedTotal: null }, '$11950.00'],
    ['prices refused: no total, never $0 (a stablecoin\'s dollar is no price read)', { rows: total(new Map()), rowsKnown: true, pricesSettled: true, cachedTotal: 500 }, 'unavailable USDT,BTC,ETH,LINK'],
    ['one price refused: the rest summed, the unpriced named', { rows: total(new Map([['ETH', 3200], ['USDT', 1]])), rowsKnown: true, pricesSettled: true, cachedTotal: null }, '$9250.00 BTC,LINK'],
    ['the first price read still under way: the stored total, not a partial one', { rows: total(new Map()), rowsKnown: true, pricesSettled: false, cachedTotal: 19847.12 }, '$19847.12'],
    ['the first price read under way and nothing stored: the placeholder', { rows: total(new Map()), rowsKnown: true, pricesSettled: false, cachedTotal: null }, 'placeholder'],
    ['rows not yet known: the stored total', { rows: total(new Map()), rowsKnown: false, pricesSettled: true, cachedTotal: 880.5 }, '$880.50'],
    ['a wallet that holds nothing: a true $0.00', { rows: rowsTotal(allChainsParts({ balances: new Map(), livePrices: new Map(), cachedPrices: new Map(), tokens: [] }), new Map()), rowsKnown: true, pricesSettled: true, cachedTotal: null }, '$0.00'],
    ['one chain without a price', { rows: oneChainTotal(Blockchain.ethereum, 2.5, new Map(), new Map()), rowsKnown: true, pricesSettled: true, cachedTotal: null }, 'unavailable ETH'],
    ['one chain at the stored price', { rows: oneChainTotal(Blockchain.ethereum, 2.5, new Map(), new Map([['ETH', 3200]])), rowsKnown: true, pricesSettled: true, cachedTotal: null }, '$8000.00'],
  ])('%s', (_name, args, expected) => {
    expect(shown(totalView(args))).toBe(expected);
  });
});
