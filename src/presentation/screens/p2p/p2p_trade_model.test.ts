/*
 * Checks the arithmetic and text rules behind the trade sheet without rendering anything. A
 * buyer's and a seller's TradeMath share one rate and are asked for steps, hints, labels and
 * requests over sheet states that override a new one. The free functions get plain numbers and
 * strings, and some tests chain them: effectiveMax feeds presets, the last chip feeds presetText,
 * and that text returns to hint as a typed amount.
 */
import {
  _chainsForToken,
  _short,
  amountEdit,
  effectiveMax,
  saleDecimals,
  initialTradeSheet,
  presets,
  presetText,
  TradeMath,
  type TradeSheetState,
  useMaxText,
  walletBalanceOf,
} from './p2p_trade_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { mobileNetworks } from '../../../core/constants/mobile_networks';
import { AMOUNT_CHARACTERS_REFUSAL } from '../../../core/util/amount_text';
import { createOutcomeFrom, P2pRate, P2pSide } from '../../../data/models/p2p_models';
import { Token } from '../../../data/models/token';

/**
 * A token costs a buyer 2,500 TZS and pays a seller 2,400, with 10 to 500 tokens per order. The
 * buyer's typed limits are therefore 25,000 to 1,250,000 TZS and the seller's 10 to 500 USDT,
 * which the hint rows rely on.
 */
const USDT = new P2pRate('USDT', 'TZS', 2500, 2400, 10, 500);
const buy = new TradeMath(USDT, P2pSide.buy);
const sell = new TradeMath(USDT, P2pSide.sell);
const vodacom = mobileNetworks.find((network) => network.id === 'vodacom')!;
/**
 * A case names only the fields it depends on; the rest come from a new sheet at step 0 with no
 * amount and USDT's default chain.
 */
const state = (change: Partial<TradeSheetState> = {}): TradeSheetState => ({ ...initialTradeSheet(USDT), ...change });

describe('steps', () => {
  test('a buyer goes Amount, Network, Confirm and back the same way; a seller passes Payment', () => {
    const walk = (math: TradeMath) => {
      const forward = [0];
      while (forward.at(-1)! < 3) forward.push(math.nextStep(forward.at(-1)!));
      const back: (number | null)[] = [3];
      // The loop has no condition because null belongs in the result: it is pushed first and only
      // then ends the walk.
      for (let step = math.previousStep(3); ; step = math.previousStep(step)) {
        back.push(step);
        if (step === null) break;
      }
      return { forward, back };
    };
    expect(walk(buy)).toEqual({ forward: [0, 1, 3], back: [3, 1, 0, null] });
    expect(walk(sell)).toEqual({ forward: [0, 1, 2, 3], back: [3, 2, 1, 0, null] });
    // The buyer's step 3 sits at label index 2 because step 2 is skipped; the seller's steps equal
    // their label indexes.
    expect(buy.progress(3)).toEqual({ labels: ['Amount', 'Network', 'Confirm'], current: 2 });
    expect(sell.progress(2)).toEqual({ labels: ['Amount', 'Network', 'Payment', 'Confirm'], current: 2 });
  });

  // hint returns the first reason it meets, so a row must pass the checks before the one it names.
  // Limits and balance are inclusive, and a null balance turns its check off, which lets 300
  // through. The phone is counted in digits only: '7541 2345' gives 8, one short of 9.
  test.each<[string, TradeMath, Partial<TradeSheetState>, number | null, string | null]>([
    ['buy, nothing typed', buy, {}, null, 'Enter an amount'],
    ['buy, 1.2.3 does not parse', buy, { amountText: '1.2.3' }, null, 'Enter an amount'],
    ['buy, below the minimum', buy, { amountText: '24,999' }, null, 'Min 25,000.00 TZS'],
    ['buy, exactly the minimum', buy, { amountText: '25,000' }, null, null],
    ['buy, above the maximum', buy, { amountText: '1,250,001' }, null, 'Max 1,250,000.00 TZS'],
    ['sell, below the minimum', sell, { amountText: '9.5' }, null, 'Min 10 USDT'],
    ['sell, above the maximum', sell, { amountText: '501' }, null, 'Max 500 USDT'],
    ['sell, above the balance', sell, { amountText: '30' }, 25, 'Insufficient balance'],
    ['sell, exactly the balance', sell, { amountText: '25' }, 25, null],
    ['sell, no balance known', sell, { amountText: '300' }, null, null],
    ['payout, no network', sell, { step: 2, phoneText: '754123456' }, null, 'Pick a mobile money network'],
    ['payout, 8 digits', sell, { step: 2, network: vodacom, phoneText: '7541 2345' }, null, 'Enter your phone number to receive payment'],
    ['payout, 9 digits', sell, { step: 2, network: vodacom, phoneText: '754 123 456' }, null, null],
    ['network step', buy, { step: 1 }, null, null],
  ])('hint: %s', (_name, math, change, balance, hint) => {
    expect(math.hint(state(change), balance)).toBe(hint);
    expect(math.stepValid(state(change), balance)).toBe(hint === null);
  });

  // The chain picked in step 1 changes which balance is passed in, so 300 is stopped at 120 and
  // 100 is not. A buyer's 300 is fiat and is not compared with tokens.
  test('picking another network checks the amount against that network\'s balance', () => {
    expect(sell.hint(state({ step: 1, amountText: '300' }), 120)).toBe('Insufficient balance on this network');
    expect(sell.hint(state({ step: 1, amountText: '100' }), 120)).toBeNull();
    expect(sell.hint(state({ step: 1, amountText: '300' }), null)).toBeNull();
    expect(buy.hint(state({ step: 1, amountText: '300' }), 1)).toBeNull();
  });

  // A rate of 0 makes both limits 0, so 1 passes the minimum and fails the maximum. That limit
  // matters because amountToken divides by 1 when the rate is 0 and would turn 1 TZS into 1 token.
  test('a buy rate of 0 allows no buy amount', () => {
    const free = new TradeMath(new P2pRate('USDT', 'TZS', 0, 2400, 10, 500), P2pSide.buy);
    expect(free.hint(state({ amountText: '1' }), null)).toBe('Max 0.00 TZS');
  });

  test('the button reads Continue, then Place Order or Sell with the amount', () => {
    expect([buy.ctaLabel(state({ step: 1 })), buy.ctaLabel(state({ step: 3 })), sell.ctaLabel(state({ step: 3, amountText: '25' }))]).toEqual([
      'Continue',
      'Place Order',
      'Sell 25 USDT',
    ]);
  });

  // Order counts here, since a new sheet starts on the first chain. DAI is no chain's own coin and
  // falls back to BNB Smart Chain.
  test.each(['USDT', 'usdt', 'BTC', 'POL', 'DAI'])('chains offered for %s', (token) => {
    const expected: Record<string, Blockchain[]> = {
      USDT: [Blockchain.binanceSmartChain, Blockchain.ethereum, Blockchain.polygon, Blockchain.solana, Blockchain.tron],
      BTC: [Blockchain.bitcoin],
      POL: [Blockchain.polygon],
      DAI: [Blockchain.binanceSmartChain],
    };
    expect(_chainsForToken(token)).toEqual(expected[token.toUpperCase()]);
  });
});

describe('create request', () => {
  test('a buy carries six keys with the full quotient and no payer fields', () => {
    const request = buy.createRequest(state({ step: 3, amountText: '50,000', chain: Blockchain.tron }), 'TXyz');
    expect(request).toEqual({
      side: 'buy',
      token: 'USDT',
      chain: 'tron',
      currency: 'TZS',
      amountToken: 20,
      cryptoUserAddress: 'TXyz',
      payerMsisdn: null,
      payerNetwork: null,
    });
    // createRequest checks no limits: 10,000 TZS is below the minimum and still becomes 4 tokens,
    // so hint has to be consulted first. 30,001 / 2,500 = 12.0004 goes out unrounded.
    expect(buy.createRequest(state({ amountText: '10,000' }), 'a').amountToken).toBe(4);
    expect(buy.createRequest(state({ amountText: '30,001' }), 'a').amountToken).toBe(30001 / 2500);
  });

  test('a sell carries the trimmed payout number and the network id', () => {
    const request = sell.createRequest(state({ amountText: '12.5', network: vodacom, phoneText: ' 754123456 ' }), '0xabc');
    expect(request).toMatchObject({ side: 'sell', chain: 'binanceSmartChain', amountToken: 12.5, payerMsisdn: '754123456', payerNetwork: 'vodacom' });
  });

  // A null error and an absent one count alike when an order is present; a reply with neither
  // error nor order has its own outcome.
  test.each([
    [{ error: null, order: { id: 'o1' } }, 'created'],
    [{ order: { id: 'o1' } }, 'created'],
    [{ error: 'limit', message: 'Too much' }, 'refused'],
    [{ ok: true }, 'noOrder'],
    [null, 'refused'],
  ])('create reply %p is %s', (reply, kind) => {
    expect(createOutcomeFrom(reply).kind).toBe(kind);
  });
});

describe('amount entry', () => {
  // The ceiling first selects a set of values, then those not strictly below it drop out. A
  // buyer's 30,000 selects 10,000, 25,000 and 50,000 and loses the last; a seller's 3 selects 1, 5
  // and 10 and keeps 1.
  test.each<[string, number, boolean, string[]]>([
    ['buy, a million', 1_000_000, true, ['50K', '100K', '500K', 'Max']],
    ['buy, 30,000', 30_000, true, ['10K', '25K', 'Max']],
    ['sell, 500', 500, false, ['10', '50', '100', 'Max']],
    ['sell, 60', 60, false, ['5', '10', '25', 'Max']],
    ['sell, balance 3', 3, false, ['1', 'Max']],
    ['sell, balance 0', 0, false, ['Max']],
  ])('presets: %s', (_name, max, isBuy, labels) => {
    expect(presets(max, isBuy).map((chip) => chip.label)).toEqual(labels);
  });

  // The value is written with extra digits and cut as text. Flooring 0.29 × 100 would give 28, as
  // the product is 28.999999999999996 in floating point. A fraction of 00 is dropped, so 0 reads
  // as plain 0.
  test.each<[string, number, boolean, string]>([
    ['buy 50,000', 50_000, true, '50,000'],
    ['buy Max 1,250,000.9 rounds down', 1_250_000.9, true, '1,250,000'],
    ['sell Max 12.5', 12.5, false, '12.50'],
    ['sell balance 0.125 rounds down', 0.125, false, '0.12'],
    ['sell 0.29 keeps its digits', 0.29, false, '0.29'],
    ['sell 1,000', 1000, false, '1,000'],
    ['sell 0', 0, false, '0'],
  ])('preset text: %s', (_name, value, isBuy, text) => {
    expect(presetText(value, isBuy)).toBe(text);
  });

  test('Max and USE MAX never pass the balance: the effective maximum, then the text written', () => {
    expect(effectiveMax(500, false, 3)).toBe(3);
    expect(effectiveMax(500, false, -1)).toBe(0);
    expect(effectiveMax(500, false, null)).toBe(500);
    expect(effectiveMax(1_250_000, true, 3)).toBe(1_250_000);
    expect(useMaxText(0.129, 500)).toBe('0.12');
    expect(useMaxText(800, 500)).toBe('500');
    // 10.999 is cut to 10.99, between the minimum of 10 and the balance; rounded up to 11.00 it
    // would exceed the balance and disable the step.
    expect(sell.stepValid(state({ amountText: useMaxText(10.999, 500) }), 10.999)).toBe(true);
  });

  // The seller's ceiling is the smaller of the held balance and the desk limit, for Max, the
  // presets and USE MAX alike; an unknown balance leaves the limit.
  test.each<[string, number | null, string[], string]>([
    ['2,600 held under a 5,000 limit', 2600, ['10', '50', '100', 'Max'], '2,600'],
    ['9,000 held over the limit', 9000, ['10', '50', '100', 'Max'], '5,000'],
    ['120 held', 120, ['5', '10', '25', 'Max'], '120'],
    ['3.456 held', 3.456, ['1', 'Max'], '3.45'],
    ['nothing held', 0, ['Max'], '0'],
    ['balance not known yet', null, ['10', '50', '100', 'Max'], '5,000'],
  ])('sell ceiling: %s', (_name, balance, labels, maxText) => {
    // With 120 held the ceiling is min(5,000, 120) = 120, which selects 5, 10 and 25. The Max chip
    // carries the uncut ceiling: 3.456 becomes 3.45 only in presetText.
    const ceiling = effectiveMax(5000, false, balance);
    const chips = presets(ceiling, false);
    expect(chips.map((chip) => chip.label)).toEqual(labels);
    expect(presetText(chips.at(-1)!.value, false)).toBe(maxText);
    if (balance !== null) expect(useMaxText(balance, 5000)).toBe(maxText);
    // What Max writes is always a valid amount once within the desk minimum.
    const wide = new TradeMath(new P2pRate('USDT', 'TZS', 2650, 2600, 0, 5000), P2pSide.sell);
    // This rate's minimum of 0 lets a small amount such as 3.45 through. A ceiling of 0 is skipped
    // because its text would be answered with 'Enter an amount'.
    if (ceiling > 0) expect(wide.hint(state({ amountText: maxText }), balance)).toBeNull();
  });

  test('chip labels', () => {
    // Labels round where the field's text is cut: 1,500,000 is 1.5 million and shows as 2M, so a
    // label cannot be read back as an amount.
    expect([_short(50_000, true), _short(1_500_000, true), _short(500, true), _short(12.5, false), _short(10, false)]).toEqual(['50K', '2M', '500', '12.50', '10']);
  });

  const fiat = new TradeMath(new P2pRate('USDT', 'TZS', 2650, 2600, 10, 500), P2pSide.buy);
  const token = new TradeMath(new P2pRate('USDT', 'TZS', 2650, 2600, 10, 500), P2pSide.sell);
  // The last three columns are the ceiling, the text shown and the refusal. Input the unit does
  // not take keeps the old text with a reason; the length limit and the ceiling keep it with a
  // null refusal. Length is measured after regrouping: 13 digits become 1,234,567,890,123, which
  // is 17 characters against a buyer's 16.
  test.each<[string, string, string, TradeMath, number | null, string, string | null]>([
    ['buy refuses a point', '12', '12.', fiat, null, '12', 'TZS amounts are whole numbers'],
    ['buy refuses a letter', '12', '12a', fiat, null, '12', AMOUNT_CHARACTERS_REFUSAL],
    ['buy groups', '123,456', '123,4567', fiat, null, '1,234,567', null],
    ['sell keeps 0.5', '0.', '0.5', token, null, '0.5', null],
    ['sell reads a comma as the point', '0', '0,', token, null, '0.', null],
    ['sell drops leading zeros', '0', '007', token, null, '7', null],
    ['sell writes .5 as 0.5', '', '.5', token, null, '0.5', null],
    ['sell refuses an exponent', '1', '1e3', token, null, '1', AMOUNT_CHARACTERS_REFUSAL],
    ['sell refuses more decimals than USDT has on its networks', '0.123456', '0.1234567', token, null, '0.123456', 'USDT takes at most 6 decimals'],
    ['sell above the ceiling is kept out', '3', '34', token, 3, '3', null],
    ['sell at a ceiling of 0 refuses 1', '', '1', token, 0, '', null],
    ['sell at a ceiling of 0 takes 0', '', '0', token, 0, '0', null],
    ['buy length limit refuses a 17th character', '123,456,789,012', '123,456,789,0123', fiat, null, '123,456,789,012', null],
  ])('amount field: %s', (_name, oldText, newText, math, max, shown, refusal) => {
    expect(amountEdit(oldText, newText, math, max)).toEqual({ text: shown, refusal });
  });

  test('a sale carries the fewest decimals the token has on its networks', () => {
    expect(['USDT', 'BTC', 'ETH', 'SOL', 'TRX'].map(saleDecimals)).toEqual([6, 8, 18, 9, 6]);
  });
});

describe('seller balance', () => {
  const token = (symbol: string, balance: number) => new Token('0x1', symbol, symbol, 18, '', balance, 1, 0, 'Polygon');
  const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
  // Name, symbol and chain are the same for both tokens of a look-alike case, so only the contract
  // can tell them apart.
  const bsc = (contract: string, balance: number) => new Token(contract, 'Tether USD', 'USDT', 18, '', balance, null, 0, 'Binance Smart Chain');
  // null and 0 must stay apart: hint skips the balance check for null, while 0 blocks a sale. The
  // chain's own coin is answered before the token list is looked at, so that row needs no list.
  // Taking the first USDT in the look-alike row would report 90,000 instead of 2,600.
  test.each<[string, string, Blockchain, Parameters<typeof walletBalanceOf>[2], number | null]>([
    ['no wallet', 'USDT', Blockchain.ethereum, { hasWallet: false, nativeBalance: 1, tokens: [] }, null],
    ['native coin', 'ETH', Blockchain.ethereum, { hasWallet: true, nativeBalance: 1.5, tokens: undefined }, 1.5],
    ['native not loaded', 'ETH', Blockchain.ethereum, { hasWallet: true, nativeBalance: undefined, tokens: [] }, null],
    ['POL on Polygon comes from the token list', 'POL', Blockchain.polygon, { hasWallet: true, nativeBalance: 9, tokens: [token('pol', 4)] }, 4],
    ['token not held', 'USDT', Blockchain.polygon, { hasWallet: true, nativeBalance: 9, tokens: [token('DAI', 4)] }, 0],
    ['tokens not loaded', 'USDT', Blockchain.polygon, { hasWallet: true, nativeBalance: 9, tokens: undefined }, null],
    ['a look-alike USDT listed first does not count', 'USDT', Blockchain.binanceSmartChain, { hasWallet: true, nativeBalance: 1, tokens: [bsc('0x00000000000000000000000000000000000ba5e', 90_000), bsc(USDT_BSC, 2600)] }, 2600],
    ['only a look-alike USDT held', 'USDT', Blockchain.binanceSmartChain, { hasWallet: true, nativeBalance: 1, tokens: [bsc('0x00000000000000000000000000000000000ba5e', 90_000)] }, 0],
  ])('%s', (_name, symbol, chain, source, expected) => {
    expect(walletBalanceOf(symbol, chain, source)).toBe(expected);
  });
});
