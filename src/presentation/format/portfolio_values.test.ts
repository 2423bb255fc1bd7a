/*
 * Checks the texts that the portfolio shows, by feeding plain inputs to the view functions and
 * comparing the results, with no rendering. The balance card tests cover the total, its note and
 * the out-of-date line. The native-coin and token row tests then follow how a price is picked,
 * live or cached, and how that choice decides the change, the value line and the dash. Hidden mode
 * runs through the same tables, because masking must not replace a loading placeholder.
 */
import {
  _fmtPrice,
  _letterLogo,
  assetItemView,
  balanceCardAmount,
  changeBadgeText,
  changeText,
  outdatedText,
  tokenRowView,
  unpricedNote,
} from './portfolio_values';
import { Blockchain } from '../../core/constants/blockchain';
import { Token } from '../../data/models/token';
import { builtInTokens } from '../../data/services/rpc/rpc_token_tables';
import { AsyncValue } from '../hooks/async_value';

import type { TotalView } from '../screens/main/home/portfolio_lists_model';

describe('the balance card amount', () => {
  // The order of checks decides the overlapping rows: the skeleton is tested before hidden, and
  // hidden before unavailable, so a hidden card does not reveal that a price is missing. The note
  // appears only beside a figure, which is why the unavailable rows expect null although they list
  // ETH.
  test.each<[string, TotalView, boolean, string, string | null]>([
    ['a figure', { kind: 'value', usd: 12345.674, unpriced: [] }, false, '$12,345.67', null],
    ['a figure that leaves unpriced assets out says which', { kind: 'value', usd: 5370, unpriced: ['ETH', 'BTC'] }, false, '$5,370.00', 'Not counted: ETH, BTC (price unavailable)'],
    ['nothing held has a price', { kind: 'unavailable', unpriced: ['ETH'] }, false, 'Price unavailable', null],
    ['the placeholder', { kind: 'skeleton' }, false, 'placeholder', null],
    ['hidden figure', { kind: 'value', usd: 10, unpriced: [] }, true, '• • • • • •', null],
    ['hidden without a price', { kind: 'unavailable', unpriced: ['ETH'] }, true, '• • • • • •', null],
    ['hidden while loading: still the placeholder', { kind: 'skeleton' }, true, 'placeholder', null],
  ])('%s', (_name, total, hidden, expected, note) => {
    const amount = balanceCardAmount(total, hidden);
    expect(amount.kind === 'text' ? amount.text : 'placeholder').toBe(expected);
    expect(unpricedNote(total)).toBe(note);
  });

  test('the out-of-date line gives the time of the last good read, or says that some figures may be old', () => {
    // Month 11 is December, as months count from zero. The date is built in local time and
    // clockText reads local hours, so 09:05 holds in whatever time zone the tests run; the 9 and
    // the 5 also exercise the zero padding.
    const at = new Date(2026, 11, 27, 9, 5).getTime();
    expect(outdatedText({ kind: 'current' })).toBeNull();
    expect(outdatedText({ kind: 'outdated', since: at })).toBe("Couldn't refresh · last updated 09:05");
    expect(outdatedText({ kind: 'outdated', since: null })).toBe("Couldn't refresh · some figures may be out of date");
  });

  test.each([
    [1.84, '+1.84%  24h'],
    [0, '+0.00%  24h'],
    [-1.2, '-1.20%  24h'],
  ])('the change badge of %d reads "%s"', (pct, text) => {
    expect(changeBadgeText(pct)).toBe(text);
  });
});

describe('the native-coin row', () => {
  // A complete input with a loaded wallet, which each row overrides in part. Balances are keyed by
  // the chain's label and prices and changes by its symbol, so a replacement map must use the
  // matching key or the lookup finds nothing.
  const base = {
    chain: Blockchain.ethereum,
    hasWallet: true,
    balance: AsyncValue.data(1.23456),
    livePrice: 2000 as number | undefined,
    cachedBalances: new Map([['Ethereum', 0.5]]),
    cachedPrices: new Map([['ETH', 1800]]),
    cachedChanges: new Map([['ETH', 2.345]]),
  };
  type Lines = [price: string, change: number | null, amount: string, value: string];
  // Flattens a view into four comparable values; a line without text is shown by its kind, so
  // "skeleton" and "none" in the tables are kinds, not displayed words.
  const lines = (view: ReturnType<typeof assetItemView>): Lines => {
    const text = (line: typeof view.amountLine) => (line.kind === 'text' ? line.text : line.kind);
    return [view.priceLine.text, view.change, text(view.amountLine), text(view.valueLine)];
  };
  // The value uses the unrounded balance: 1.23456 × 2000 gives $2,469.12, while the displayed
  // 1.2346 would give $2,469.20. Without a wallet the live figures are ignored even though the
  // base input has them, leaving 0.5 × 1800 = $900.00. Hiding masks the amount and value but
  // leaves the unit price and change readable.
  test.each<[string, Partial<typeof base>, boolean, Lines]>([
    ['live values', {}, false, ['$2,000.00', 2.345, '1.2346 ETH', '$2,469.12']],
    ['no wallet: the cached balance and price', { hasWallet: false }, false, ['$1,800.00', 2.345, '0.5 ETH', '$900.00']],
    ['no wallet and an empty cache: a dash and the bare symbol', { hasWallet: false, cachedBalances: new Map(), cachedPrices: new Map() }, false, ['ETH', null, '—', 'none']],
    ['a live price of 0 gives way to a cached one', { livePrice: 0 }, false, ['$1,800.00', 2.345, '1.2346 ETH', '$2,222.21']],
    ['a cached price of 0 is no price: a dash for the value, no pill either', { livePrice: 0, cachedPrices: new Map([['ETH', 0]]) }, false, ['ETH', null, '1.2346 ETH', '—']],
    ['no price and nothing held: no value line', { livePrice: 0, cachedPrices: new Map(), balance: AsyncValue.data(0) }, false, ['ETH', null, '0 ETH', 'none']],
    ['loading without a cached balance: placeholders', { balance: AsyncValue.loading(), cachedBalances: new Map() }, false, ['$2,000.00', 2.345, 'skeleton', 'skeleton']],
    ['hidden', {}, true, ['$2,000.00', 2.345, '• • • •', '• • • •']],
    ['hidden while loading: placeholders stay placeholders', { balance: AsyncValue.loading(), cachedBalances: new Map() }, true, ['$2,000.00', 2.345, 'skeleton', 'skeleton']],
  ])('%s', (_name, change, hidden, expected) => {
    expect(lines(assetItemView({ ...base, ...change }, hidden))).toEqual(expected);
  });

  // Only the plus is added by hand; the minus comes from toFixed, and 0 takes the plus because the
  // test is for 0 or more.
  test.each([
    [2.35, '+2.35%'],
    [-1.2, '-1.20%'],
    [0, '+0.00%'],
    [-3.456, '-3.46%'],
  ])('a change of %d reads %s', (pct, text) => {
    expect(changeText(pct)).toBe(text);
  });
});

describe('the token row', () => {
  // Taken from the built-in table so that the default token counts as the real USDT, which lets it
  // borrow the symbol's prices. If the table had no USDT row, reading the contract would throw
  // while the tests are being set up.
  const usdt = builtInTokens(Blockchain.ethereum).find((row) => row.symbol === 'USDT')!.contract;
  // The ?? defaults replace only null and undefined, so a price of 0 reaches the Token as 0 and
  // can test the fallback to a live price.
  const token = (fields: { price?: number | null; chain?: string; contract?: string; symbol?: string; balance?: number } = {}) =>
    new Token(fields.contract ?? usdt, 'Tether USD', fields.symbol ?? 'USDT', 6, null, fields.balance ?? 4, fields.price ?? null, null, fields.chain ?? 'Ethereum');
  const cachedChanges = new Map([['USDT', 0.01]]);

  // An own price of 0 is passed over for the live 2.5, so 4 tokens read $10.00. A cached 1.001
  // shows as $1.00 and 4 × 1.001 = 4.004 as $4.00. In hidden mode the symbol stays next to the
  // masked amount, and the value is masked even when it would be a dash. The look-alike loses its
  // change as well, since that needs a price.
  test.each<[string, Token, number | undefined, Map<string, number>, boolean, [string, number | null, string, string]]>([
    ['an own price of 0 and a live price of 2.5', token({ price: 0 }), 2.5, new Map(), false, ['$2.50', 0.01, '4 USDT', '$10.00']],
    ['a price below 1 shows six decimals', token({ price: 0.5 }), undefined, new Map(), false, ['$0.500000', 0.01, '4 USDT', '$2.00']],
    ['a price of 1234.5 groups', token({ price: 1234.5 }), undefined, new Map(), false, ['$1,234.50', 0.01, '4 USDT', '$4,938.00']],
    ['the cached price when nothing live', token(), undefined, new Map([['USDT', 1.001]]), false, ['$1.00', 0.01, '4 USDT', '$4.00']],
    ['no price anywhere: the symbol, no badge, a dash', token(), undefined, new Map(), false, ['USDT', null, '4 USDT', '—']],
    ['no price, hidden', token(), undefined, new Map(), true, ['USDT', null, '• • • • USDT', '• • •']],
    ['hidden with a price', token({ price: 1 }), undefined, new Map(), true, ['$1.00', 0.01, '• • • • USDT', '• • •']],
    ['a look-alike borrows neither the live nor the cached price', token({ contract: '0x00000000000000000000000000000000000bad01' }), 1, new Map([['USDT', 1]]), false, ['USDT', null, '4 USDT', '—']],
  ])('%s', (_name, subject, livePrice, cachedPrices, hidden, expected) => {
    const view = tokenRowView({ token: subject, livePrice, cachedPrices, cachedChanges }, hidden);
    expect([view.priceLine.text, view.change, view.amountLine, view.valueLine]).toEqual(expected);
  });

  // The chain text must equal a label exactly, letter case included, so a short name or a
  // lower-case spelling yields no badge.
  test.each<[string, Blockchain | null]>([
    ['Ethereum', Blockchain.ethereum],
    ['Binance Smart Chain', Blockchain.binanceSmartChain],
    ['BSC', null],
    ['ethereum', null],
  ])('a token of chain text "%s" belongs to %s', (chainText, chain) => {
    expect(tokenRowView({ token: token({ chain: chainText }), livePrice: undefined, cachedPrices: new Map(), cachedChanges }, false).chain).toBe(chain);
  });

  test.each([
    ['USDT', 'USDT'],
    ['ETH', 'ETH'],
    ['SHIBA', 'SHIB'],
  ])('the letter logo of %s is %s', (symbol, letters) => {
    expect(_letterLogo(token({ symbol }))).toBe(letters);
  });

  test('prices format with two decimals from 1 USD and six below', () => {
    // The switch to two decimals is decided on the price before rounding, so 0.999999 still gets
    // six; 0.0000012 rounds to the last place kept, 0.000001.
    expect([_fmtPrice(0.999999), _fmtPrice(1), _fmtPrice(0.0000012)]).toEqual(['0.999999', '1.00', '0.000001']);
  });
});
