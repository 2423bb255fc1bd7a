/*
 * These tests pin down the swap form's rules without rendering: amount editing, slippage, the
 * default pair and pickers, prices, review texts, failure messages and the token selector. Most
 * are tables that pair an input with the exact text or number expected, so a change in rounding,
 * decimals or wording shows up here. The functions are called directly with assets and quotes
 * built by small helpers, and some cases chain two functions, as when an edit's caret feeds the
 * amount field.
 */
import { _slippageFieldFilter, confirmedSlippage, initialSlippageChoice } from './slippage_model';
import { _fmtAmt, _fmtBal, _fmtInput, caretAfterEdit } from './swap_amount_format';
import { _fmtReviewAmt, _short, reviewRows, reviewTokenTexts } from './swap_review_model';
import {
  _ctaLabel,
  _effectivePrice,
  _fmtRate,
  _fromAmount,
  _initDefaults,
  _slippageBps,
  liveBalanceOf,
  maxSellAmount,
  pickFromChoices,
  pickToChoices,
  successBody,
  swapFailureText,
} from './swap_screen_model';
import { assetLogoUrl, filterSelectorEntries, selectorRowTexts } from './token_selector_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { AMOUNT_CHARACTERS_REFUSAL, editAmountField } from '../../../core/util/amount_text';
import { AppException, TimeoutException } from '../../../core/util/app_exception';
import { SwapAsset } from '../../../data/models/swap_asset';
import { Token } from '../../../data/models/token';
import { allCatalogTokens } from '../../../data/services/swap/extended_tokens';
import { InvalidSwapAmountError, SwapQuote, SwapUnsupportedException } from '../../../data/services/swap/swap_models';
import { TxErrors } from '../../format/tx_errors';

/**
 * The contract defaults to "0x" plus the lower-case symbol, for example 0xusdc, which differs from
 * the catalogue's address; the look-alike price cases depend on that. Because of `??`, passing a
 * null contract also gives this default, so native coins are built with the helper below.
 */
const asset = (symbol: string, chain: Blockchain, fields: Partial<{ balance: number; price: number; contract: string | null; name: string; logo: string | null }> = {}) =>
  new SwapAsset(symbol, fields.name ?? symbol, fields.balance ?? 0, fields.price ?? 0, chain, 6, 0xff000000, fields.logo ?? null, false, fields.contract ?? `0x${symbol.toLowerCase()}`);
const native = (chain: Blockchain, balance: number, price = 0) => SwapAsset.fromNative(chain, balance, price);

describe('the sell field', () => {
  const USDC = { decimals: 6, name: 'USDC' };
  // Text with the caret as "|", as the field showed it, after the user's edit, and what it then shows.
  test.each<[string, string, string, string]>([
    ['typing 1234', '123|', '1234|', '1,234|'],
    ['a point typed first', '|', '.|', '0.|'],
    ['a comma typed as the decimal point', '0|', '0,|', '0.|'],
    ['a pasted 0,5', '|', '0,5|', '0.5|'],
    ['leading zeros', '|', '00012|', '12|'],
    ['a long fraction up to the token’s decimals', '|', '0.123456|', '0.123456|'],
    ['a digit inserted after the first one', '1|,234', '15|,234', '15|,234'],
    ['a deletion just after the comma', '1,|234', '1|234', '1|,234'],
    ['everything deleted', '1,234|', '|', '|'],
  ])('%s', (_case, before, edited, formatted) => {
    // The bar is a caret marker, stripped before the texts reach the code. The caret is not handed
    // to the field editor from the table: it is worked out from the two texts, and the first
    // expectation checks that this agrees with where the user's caret really was.
    const caret = edited.indexOf('|');
    const after = edited.replace('|', '');
    const result = editAmountField(before.replace('|', ''), after, caretAfterEdit(before.replace('|', ''), after), USDC);
    // Besides failing with the refusal's message, this narrows the result type so that `shown` and
    // `caret` can be read below.
    if (!result.ok) throw new Error(result.error);
    expect(caret).toBe(caretAfterEdit(before.replace('|', ''), after));
    expect(`${result.shown.slice(0, result.caret)}|${result.shown.slice(result.caret)}`).toBe(formatted);
  });

  // The whole paste is refused instead of being trimmed to its valid part: reading "1e3" as 13 or
  // "-1" as 1 would change the amount. The last case has seven decimals against a unit of six and
  // gets its own message.
  test.each([
    ['12 abc 3', AMOUNT_CHARACTERS_REFUSAL],
    ['1.2.3', AMOUNT_CHARACTERS_REFUSAL],
    ['1e3', AMOUNT_CHARACTERS_REFUSAL],
    ['0x10', AMOUNT_CHARACTERS_REFUSAL],
    ['-1', AMOUNT_CHARACTERS_REFUSAL],
    ['0.1234567', 'USDC takes at most 6 decimals'],
  ])('a pasted %p is refused, never read without its odd part', (pasted, error) => {
    expect(editAmountField('', pasted, pasted.length, USDC)).toEqual({ ok: false, error });
  });

  test('the shown text reads back through its grouping', () => {
    // Half-typed texts must give a number too: an empty field and "0." both read as 0, and "1." as
    // 1.
    expect([_fromAmount('1,234.5'), _fromAmount(''), _fromAmount('0.'), _fromAmount('1.')]).toEqual([1234.5, 0, 0, 1]);
  });

  // The caret is the new length minus the common ending. For "1,234" into "15,234" the common
  // start is 1 and the common ending ",234" is 4, so it lands at 6 − 4 = 2. Appending a 5 leaves
  // no ending to match, which puts it at the end, 6.
  test.each<[string, string, number]>([
    ['1,234', '1234', 1],
    ['1,234', '15,234', 2],
    ['1,234', '1,2345', 6],
    ['', '12', 2],
    ['1,234.5', '1,34.5', 2],
  ])('an edit of %p into %p leaves the caret at %p', (before, after, caret) => {
    expect(caretAfterEdit(before, after)).toBe(caret);
  });

  // The value's size picks the decimals and the rest is cut: 12345.678 keeps two and gives .67,
  // where rounding would give .68 and exceed the balance. 0.0123 becomes 12300 units at six
  // decimals, padded with zeros to seven digits so that an integer digit remains, giving 0.012300.
  test.each<[number, string]>([
    [1234567.5, '1,234,567.50'],
    [12345.678, '12,345.67'],
    [1.49, '1.4900'],
    [0.0123, '0.012300'],
    [2.999999, '2.9999'],
    [0, ''],
  ])('MAX writes %p as %p, cut down to the shown decimals', (value, text) => {
    expect(_fmtInput(value)).toBe(text);
  });

  // The smaller of the two limits wins. 0.5 would take six decimals by size but the token has 2;
  // 12.5 with a token of 0 decimals loses its point as well; with 18 the size limit of six
  // applies.
  test('MAX never writes more decimals than the token has', () => {
    expect([_fmtInput(0.5, 2), _fmtInput(12.5, 0), _fmtInput(0.123456789, 18)]).toEqual(['0.50', '12', '0.123456']);
  });

  // The reserve is subtracted first and the decimals are chosen from what remains. 1.5 SOL leaves
  // 1.49, a reserve of 0.01. 1 BNB leaves 0.999, which has dropped below 1 and so shows six
  // decimals instead of four. 0.002 ETH does not cover its reserve, and the field becomes empty
  // instead of showing zero or a negative amount.
  test.each<[string, SwapAsset, number, string]>([
    ['0.002 ETH, below the reserve', native(Blockchain.ethereum, 0.002), 0.002, ''],
    ['1.5 SOL', native(Blockchain.solana, 1.5), 1.5, '1.4900'],
    ['12345.678 USDT, a token with no reserve', asset('USDT', Blockchain.ethereum), 12345.678, '12,345.67'],
    ['1 BNB', native(Blockchain.binanceSmartChain, 1), 1, '0.999000'],
    ['100 MATIC', native(Blockchain.polygon, 100), 100, '99.9500'],
  ])('MAX with %s keeps the chain’s reserve', (_case, sold, live, text) => {
    expect(_fmtInput(maxSellAmount(sold, live))).toBe(text);
  });

  // Display texts round to nearest, unlike MAX: 1.23456 reads 1.2346 here but would be cut to
  // 1.2345 there. The card and the row differ just at zero.
  test.each<[number, string, string]>([
    [0, '0.0', '0'],
    [0.000001234, '0.000001', '0.000001'],
    [1.23456, '1.2346', '1.2346'],
    [1234.5, '1234.50', '1234.50'],
  ])('%p reads %p in the buy card and %p in a balance row', (value, card, balance) => {
    expect([_fmtAmt(value), _fmtBal(value)]).toEqual([card, balance]);
  });

  // A token without a held match falls back to the balance stored on the asset, here 1. A native
  // coin takes the live figure passed as the second argument, and falls back the same way while
  // that is undefined.
  test('the live balance of a token is the held one with the same contract in any case', () => {
    const held = new Token('0xAbC', 'T', 'T', 6, null, 42, null, null, 'Ethereum');
    expect(liveBalanceOf(asset('T', Blockchain.ethereum, { balance: 1, contract: '0xabc' }), undefined, [held])).toBe(42);
    expect(liveBalanceOf(asset('T', Blockchain.ethereum, { balance: 1, contract: '0xdef' }), undefined, [held])).toBe(1);
    expect(liveBalanceOf(native(Blockchain.ethereum, 1), 2.5, [])).toBe(2.5);
    expect(liveBalanceOf(native(Blockchain.ethereum, 1), undefined, [])).toBe(1);
  });
});

describe('the slippage', () => {
  // Percent times 100 gives basis points, held between 1 and 5000: 0.001 would be 0.1 and is
  // raised to 1, while 75 would be 7500 and is lowered to 5000. A typed 0 counts as a number and
  // becomes 1, whereas text that is no number gets the default 50. Four hundred nines overflow to
  // Infinity and must still end at the cap, not at the default.
  test.each<[string, number]>([
    ['0.5', 50],
    ['1.0', 100],
    ['0.001', 1],
    ['0', 1],
    ['75', 5000],
    ['99.99', 5000],
    ['junk', 50],
    ['', 50],
    ['9'.repeat(400), 5000],
  ])('%p percent is %p basis points', (text, bps) => {
    expect(_slippageBps(text)).toBe(bps);
  });

  // The filter keeps the longest valid beginning, so "a2" yields nothing, not 2. A trailing point
  // survives because the user may still be typing the decimals, and leading zeros are left alone.
  test.each<[string, string]>([
    ['2.5.1', '2.5'],
    ['a2', ''],
    ['007', '007'],
    ['2.', '2.'],
  ])('the custom field keeps %p as %p', (typed, kept) => {
    expect(_slippageFieldFilter(typed)).toBe(kept);
  });

  // Presets are matched as text, so "1" opens Custom even though it equals "1.0" as a number. On
  // confirming, leftover custom text such as "7" is ignored while a preset is selected, and "0" is
  // returned because just an empty text keeps the sheet open.
  test('the sheet opens on a preset or on Custom with the earlier text, and returns what was chosen unchanged', () => {
    expect(initialSlippageChoice('0.5')).toEqual({ selected: '0.5', custom: false, customText: '' });
    expect(initialSlippageChoice('1')).toEqual({ selected: '1', custom: true, customText: '1' });
    expect(confirmedSlippage({ selected: '1.0', custom: false, customText: '7' })).toBe('1.0');
    expect(confirmedSlippage({ selected: '', custom: true, customText: '' })).toBeNull();
    expect(confirmedSlippage({ selected: '0', custom: true, customText: '0' })).toBe('0');
  });
});

describe('the pair', () => {
  const eth = native(Blockchain.ethereum, 2, 3000);
  const usdcEth = asset('USDC', Blockchain.ethereum, { contract: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48' });
  const usdtEth = asset('USDT', Blockchain.ethereum, { balance: 50, price: 1 });

  // Ethereum's coin is sold by default although the Bitcoin holding is worth more, 60000 against 2
  // × 3000 = 6000. USDC is preferred as the buy side even when held USDT comes earlier among the
  // candidates; without it USDT is taken. With funds just in Bitcoin and Tron there is no pair,
  // because the ETH present has a zero balance.
  test.each<[string, SwapAsset[], SwapAsset[], string | null, string | null]>([
    ['ETH first: USDC on Ethereum from the catalogue', [eth, native(Blockchain.bitcoin, 1, 60000)], [eth, usdtEth, usdcEth], 'ETH', 'USDC'],
    ['the full list not ready: USDT the wallet holds', [eth, usdtEth], [eth, usdtEth], 'ETH', 'USDT'],
    ['only the coin on its chain: nothing to buy', [eth], [eth, native(Blockchain.solana, 0)], 'ETH', null],
    ['only Bitcoin and Tron hold money', [native(Blockchain.bitcoin, 1, 60000), native(Blockchain.tron, 10, 0.1), native(Blockchain.ethereum, 0)], [], null, null],
  ])('defaults with %s', (_case, wallet, candidates, from, to) => {
    const pair = _initDefaults(wallet, candidates);
    // A missing pair and a pair without a buy side both read null in the second column; the first
    // column tells them apart.
    expect([pair?.from.symbol ?? null, pair?.to?.symbol ?? null]).toEqual([from, to]);
  });

  test('the pickers never put one symbol on both sides, and the buy side adds the catalogue of the sold chain', () => {
    // The polygon coin is left out for its zero balance, and the sell side gets no catalogue.
    expect(pickFromChoices([eth, usdtEth, native(Blockchain.polygon, 0)], usdcEth)).toEqual({ assets: [eth, usdtEth], catalogue: [], excludeSymbol: 'USDC' });
    const buy = pickToChoices(eth, [eth, usdtEth, native(Blockchain.solana, 3)], allCatalogTokens);
    // The Solana coin is dropped for being on another chain than the sold ETH. ETH itself is still
    // in the list; `excludeSymbol` merely names the symbol to leave out.
    expect(buy.assets).toEqual([eth, usdtEth]);
    expect(buy.excludeSymbol).toBe('ETH');
    expect(buy.catalogue.every((entry) => entry.blockchain === Blockchain.ethereum && entry.balance === 0 && entry.color === 0xff8896a8)).toBe(true);
    // USDT on Ethereum is among the candidates (by symbol and contract, any case): not offered again.
    expect(buy.catalogue.filter((entry) => entry.symbol === 'USDC')).toHaveLength(1);
    // With nothing sold yet there is no chain to narrow by, so the full catalogue is offered.
    expect(pickToChoices(null, [eth], allCatalogTokens).catalogue).toHaveLength(allCatalogTokens.length);
  });

  // A missing pair is reported ahead of a missing amount: the first case has neither and reads
  // "Select tokens". The shortage names the sold asset, not the bought one.
  test.each<[string, SwapAsset | null, SwapAsset | null, boolean, boolean, string]>([
    ['no pair', eth, null, false, false, 'Select tokens'],
    ['no amount', eth, usdcEth, false, false, 'Enter an amount'],
    ['an amount within the balance', eth, usdcEth, true, false, 'Swap'],
    ['more than the balance', eth, usdcEth, true, true, 'Insufficient ETH'],
  ])('the button with %s reads %p', (_case, from, to, hasAmount, exceedsBalance, label) => {
    expect(_ctaLabel({ from, to, hasAmount, exceedsBalance })).toBe(label);
  });

  test('prices: the asset’s, then at a known contract only a stablecoin’s dollar, the cached and the live map; the rate text', () => {
    const cached = new Map([['LINK', 14], ['ETH', 3000]]);
    const live = new Map([['UNI', 7]]);
    // Takes the real Ethereum address from the catalogue, so these cases keep working if a row's
    // address changes; the symbol must exist there, or the test throws.
    const known = (symbol: string) => allCatalogTokens.find((row) => row.symbol === symbol && row.chain === Blockchain.ethereum)!.address;
    // The expected numbers follow the order of the sources. An asset's own price of 2 wins; USDC
    // matches its contract in lower case and counts as 1; LINK comes from the cached map. UNI is
    // absent from the cached map, so it is 0 with no live map and 7 with one. The native coin
    // needs no contract to use the cached 3000.
    expect([
      _effectivePrice(asset('X', Blockchain.ethereum, { price: 2 }), cached, live),
      _effectivePrice(asset('USDC', Blockchain.ethereum, { contract: known('USDC').toLowerCase() }), cached, live),
      _effectivePrice(asset('LINK', Blockchain.ethereum, { contract: known('LINK') }), cached, live),
      _effectivePrice(asset('UNI', Blockchain.ethereum, { contract: known('UNI') }), cached, null),
      _effectivePrice(asset('UNI', Blockchain.ethereum, { contract: known('UNI') }), cached, live),
      _effectivePrice(native(Blockchain.ethereum, 1), cached, live),
    ]).toEqual([2, 1, 14, 0, 7, 3000]);
    // Look-alikes: the symbol lends no price to another contract, nor to the right contract on another chain.
    expect([
      _effectivePrice(asset('USDC', Blockchain.ethereum), cached, live),
      _effectivePrice(asset('LINK', Blockchain.ethereum), cached, live),
      _effectivePrice(asset('USDC', Blockchain.polygon, { contract: known('USDC') }), cached, live),
    ]).toEqual([0, 0, 0]);
    // The rate keeps four decimals above 1000, where the card's amount would keep two, and zero is
    // written out with six.
    expect([_fmtRate(3012.45121), _fmtRate(3.45), _fmtRate(0)]).toEqual(['3012.4512', '3.4500', '0.000000']);
  });
});

describe('the review and its outcome', () => {
  // A non-zero swap fee also sets the last argument to 50, which the review shows as 0.50%;
  // without a fee both are 0. The network fee is the separate `fee` field.
  const quote = (fields: Partial<{ sell: number; buy: number; min: number; fee: number; bps: number; swapFee: number }>) =>
    new SwapQuote(fields.sell ?? 1, fields.buy ?? 0, fields.min ?? 0, fields.fee ?? 0, fields.bps ?? 50, {}, fields.swapFee ?? 0, fields.swapFee ? 50 : 0);

  // The network fee joins the total just when it is paid in the sold asset: 1 + 0.0012 gives
  // 1.0012 ETH, while 100 USDT stays 100 because its fee is in BNB. The dollar part is 0.0012 ×
  // 3000 = 3.60 and is left out when the fee coin has no known price. Each case compares the rows
  // it names, not the full set.
  test.each<[string, SwapQuote, SwapAsset, SwapAsset, Partial<ReturnType<typeof reviewRows>>]>([
    ['1 ETH at $3000, fee 0.0012', quote({ fee: 0.0012, min: 2990 }), native(Blockchain.ethereum, 2, 3000), asset('USDC', Blockchain.ethereum), { networkFee: '0.001200 ETH  ($3.60)', total: '1.0012 ETH', minReceived: '2990.00 USDC' }],
    ['100 USDT on BNB Smart Chain', quote({ sell: 100, fee: 0.0003 }), asset('USDT', Blockchain.binanceSmartChain, { price: 1 }), asset('USDC', Blockchain.binanceSmartChain), { networkFee: '0.000300 BNB', total: '100.0000 USDT' }],
    ['a 5000 bp tolerance', quote({ bps: 5000 }), native(Blockchain.ethereum, 1), asset('USDC', Blockchain.ethereum), { slippage: '50.00%' }],
    ['a Solana fee', quote({ fee: 0.00001 }), native(Blockchain.solana, 1, 0), asset('USDC', Blockchain.solana), { networkFee: '0.00001000 SOL', swapFee: null }],
    ['100 USDT for 99.5 USDC, the fee behind the form’s 100', quote({ sell: 100, buy: 99.5, swapFee: 0.5 }), asset('USDT', Blockchain.ethereum, { price: 1 }), asset('USDC', Blockchain.ethereum), { swapFee: '0.500000 USDC (0.50%)' }],
  ])('%s', (_case, shown, from, to, rows) => {
    expect(reviewRows(shown, from, to)).toMatchObject(rows);
  });

  test('amounts, addresses and dollar values of the two sides', () => {
    // Very small review amounts get eight decimals, so 0.00005 keeps more digits than the six of
    // the form's card.
    expect([_fmtReviewAmt(0), _fmtReviewAmt(0.00005)]).toEqual(['0', '0.00005000']);
    // Long addresses keep their first seven and last seven characters around the dots; a text too
    // short to gain from this stays whole.
    expect([_short('0x1234567890abcdef1234'), _short('short'), _short('')]).toEqual(['0x12345...def1234', 'short', '']);
    expect(reviewTokenTexts(native(Blockchain.ethereum, 1, 3000), 0.5)).toEqual({ amount: '0.500000 ETH', usd: '$1500.00' });
    // An unknown price must read as unavailable, since $0.00 would look like a real value.
    expect(reviewTokenTexts(asset('XYZ', Blockchain.ethereum), 5)).toEqual({ amount: '5.0000 XYZ', usd: 'Price unavailable' });
    // Both sides at the form's prices: a stablecoin at its dollar, a coin without a read price unavailable.
    expect(reviewTokenTexts(native(Blockchain.ethereum, 1, 0), 0.5, 0)).toEqual({ amount: '0.500000 ETH', usd: 'Price unavailable' });
    // The price given as third argument is used in place of the asset's own 0: 1500 × 1 =
    // $1500.00.
    expect(reviewTokenTexts(asset('USDC', Blockchain.ethereum), 1500, 1)).toEqual({ amount: '1500.00 USDC', usd: '$1500.00' });
  });

  test('the success notification names both sides with the rate format', () => {
    const result = quote({ sell: 0.5, buy: 1506.22561 });
    // 1506.22561 is shown with four decimals, as a rate would be, not with the two an amount of
    // that size gets in the form. Without a buy asset the "for" part is dropped.
    expect(successBody(result, native(Blockchain.ethereum, 1), asset('USDC', Blockchain.ethereum))).toBe('Swapped 0.500000 ETH for 1506.2256 USDC');
    expect(successBody(result, native(Blockchain.ethereum, 1), null)).toBe('Swapped 0.500000 ETH');
  });

  // Each case carries two texts: the one made from the error, and the sentence the user sees after
  // TxErrors has processed it. An unsupported swap has no "Exception: " prefix, other exceptions
  // do, and the prefix is gone from the shown text. Known causes such as missing funds or a
  // time-out are replaced by a plain sentence, and a long unknown failure falls back to the
  // general one instead of showing its raw text.
  test.each<[string, unknown, string, string]>([
    ['an unsupported swap', new SwapUnsupportedException('No Solana address in this wallet.'), 'No Solana address in this wallet.', 'No Solana address in this wallet.'],
    ['missing keys', new AppException('Missing keys for Solana'), 'Exception: Missing keys for Solana', 'Missing keys for Solana'],
    ['no transaction built', new AppException('Jupiter returned no swapTransaction'), 'Exception: Jupiter returned no swapTransaction', 'Jupiter returned no swapTransaction'],
    ['an amount below one unit', new InvalidSwapAmountError('sellAmount is too small for USDT'), 'Error: sellAmount is too small for USDT', 'sellAmount is too small for USDT'],
    ['a node that found no funds', new AppException('insufficient funds for gas * price + value'), 'Exception: insufficient funds for gas * price + value', "You don't have enough balance to complete this transaction."],
    ['a time-out', new TimeoutException('request (12000 ms)'), 'TimeoutException: request (12000 ms) timeout', 'Network temporarily unavailable. Check your connection and try again.'],
    ['a long unmatched failure', new AppException(`0x quote failed (400): ${'x'.repeat(200)}`), `Exception: 0x quote failed (400): ${'x'.repeat(200)}`, 'Transaction failed. Please try again.'],
  ])('%s is kept as its text and shown in the user’s words', (_case, error, text, shown) => {
    expect(swapFailureText(error)).toBe(text);
    expect(TxErrors.humanise(text)).toBe(shown);
  });
});

describe('the token selector', () => {
  // The lower-case "usdc" on another chain is there to show that exclusion compares symbols with
  // their case.
  const held = [asset('ETH', Blockchain.ethereum, { balance: 1, name: 'Ethereum' }), asset('USDC', Blockchain.ethereum, { balance: 5 }), asset('usdc', Blockchain.polygon)];
  const catalogue = [asset('WETH', Blockchain.binanceSmartChain, { name: 'Wrapped Ether' }), asset('ETH', Blockchain.binanceSmartChain, { name: 'Binance-Peg Ethereum' }), asset('BETH', Blockchain.binanceSmartChain, { name: 'Beacon ETH' })];

  // The query is trimmed before matching. Both ETH entries, the held one and the catalogue's,
  // match exactly and come first; BETH and WETH just contain the query and follow in alphabetical
  // order. With an empty query the catalogue stays out, so the list holds just the offered assets.
  test.each<[string, string, string | null, string[]]>([
    ['no query: no catalogue', '', null, ['ETH', 'USDC', 'usdc']],
    ['" ETH ": the exact symbol first, then by symbol', ' ETH ', null, ['ETH', 'ETH', 'BETH', 'WETH']],
    ['excluding USDC, not usdc', '', 'USDC', ['ETH', 'usdc']],
  ])('%s', (_case, query, exclude, symbols) => {
    expect(filterSelectorEntries(held, catalogue, exclude, query).map((entry) => entry.symbol)).toEqual(symbols);
  });

  test('an empty query with nothing offered shows nothing, even with a catalogue', () => {
    expect(filterSelectorEntries([], catalogue, null, '')).toEqual([]);
  });

  // A held row shows the holding's value in brackets, 1234.5 × 2 = 2469.00, while a row with no
  // balance shows the price of one unit without brackets. The unit price loses decimals as it
  // grows: four at 0.5, two at 1 and none at 2500. A price of 0 gives null, not a zero value.
  test.each<[number, number, { balance: string; value: string | null }]>([
    [1234.5, 2, { balance: '1234.50', value: '($2469.00)' }],
    [0.5, 0, { balance: '0.5000000', value: null }],
    [0, 1, { balance: '—', value: '$1.00' }],
    [0, 0.5, { balance: '—', value: '$0.5000' }],
    [0, 2500, { balance: '—', value: '$2500' }],
  ])('a row for %p at $%p', (balance, price, texts) => {
    expect(selectorRowTexts(asset('X', Blockchain.ethereum, { balance, price }))).toMatchObject(texts);
  });

  // An asset's own logo is used when it is a web address; an IPFS one is passed over and the
  // symbol's table entry serves instead. WETH shares the ETH image. Null is the answer that makes
  // the logo component draw its letter.
  test.each<[string, SwapAsset, string | null]>([
    ['its own web logo', asset('X', Blockchain.ethereum, { logo: 'https://img.example/x.png' }), 'https://img.example/x.png'],
    ['an IPFS logo: the table serves', asset('USDT', Blockchain.ethereum, { logo: 'ipfs://Qm' }), 'https://logos.example/logos/tether-usdt-logo.png'],
    ['WETH: the ETH image', asset('WETH', Blockchain.ethereum), 'https://logos.example/logos/ethereum-eth-logo.png'],
    ['a symbol outside the table: the letter', asset('ZZZ', Blockchain.ethereum), null],
  ])('the logo of %s', (_case, shown, url) => {
    expect(assetLogoUrl(shown, 'https://logos.example/')).toBe(url);
  });
});
