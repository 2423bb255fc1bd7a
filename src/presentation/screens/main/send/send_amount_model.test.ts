/*
 * Fixes the text and number rules of the amount step: how key presses build a grouped amount, what
 * Max puts in, when an amount can be confirmed and how balances and dollar values read. The cases
 * call the model's functions directly with literal values. Key sequences run one key at a time,
 * each on the text the previous key left.
 */
import {
  addCommas,
  amountFontSize,
  amountUsdText,
  checkAmount,
  confirmTitle,
  dollarValueText,
  fmtBal,
  keypadInput,
  keypadKey,
  liveBalanceOf,
  maxAmountText,
} from './send_amount_model';
import { Blockchain } from '../../../../core/constants/blockchain';
import { SendAsset } from '../../../../data/models/send_asset';
import { Token } from '../../../../data/models/token';
import { Fmt } from '../../../format/fmt';

/**
 * Types the keys from left to right: ".5" on "1234" passes through "1,234." to "1,234.5".
 */
const type = (keys: string, start = '') => [...keys].reduce(keypadInput, start);

describe('keypad', () => {
  // A lone 0 is replaced by the next digit, but zeros after a point stay. The integer limit counts
  // digits without commas: of "12" on eleven digits, the 1 becomes the twelfth and the 2 is
  // dropped.
  test.each([
    ['.', '', '0.'],
    ['..', '', '0.'],
    ['<', '0.', '0'],
    ['<', '1,000', '100'],
    ['<', '', ''],
    ['1234567', '', '1,234,567'],
    ['05', '', '5'],
    ['00', '', '0'],
    ['.5', '1234', '1,234.5'],
    ['.', '1234', '1,234.'],
    ['0001', '1.', '1.0001'],
    ['1', '999,999,999,999', '999,999,999,999'],
    ['.', '999,999,999,999', '999,999,999,999.'],
    ['5', '999,999,999,999.', '999,999,999,999.'],
    ['12', '12345678901', '123,456,789,011'],
    ['<', '1,234.5', '1,234.'],
  ])('keys %p on %p give %p', (keys, start, expected) => {
    expect(type(keys, start)).toBe(expected);
  });

  test('grouping keeps a trailing point and the fraction as typed', () => {
    expect([addCommas('1234'), addCommas('1234.'), addCommas('1234.56789'), addCommas('')]).toEqual(['1,234', '1,234.', '1,234.56789', '']);
  });
});

describe('Max', () => {
  // 1.99999 keeps four decimals and gives 1.9999, where rounding would give 2 and exceed the
  // balance. 1.5e-7 has only zeros in its first six decimals, so nothing but 0 is left.
  test.each([
    [0.0123456789, '0.012345'],
    [1234.5678, '1,234.56'],
    [0, '0'],
    [1.99999, '1.9999'],
    [0.9999999, '0.999999'],
    [2500, '2,500'],
    [1.5e-7, '0'],
    [3.000001, '3'],
    [1234567.891, '1,234,567.89'],
  ])('a balance of %p puts in %p (never rounded up)', (balance, expected) => {
    expect(maxAmountText(balance)).toBe(expected);
  });
});

describe('amount checks', () => {
  // An amount over the balance is reported before a missing price or minimum, as both "6,000" rows
  // show. Empty text counts as 0: never valid, yet labelled "Confirm" unless a minimum stands.
  test.each([
    ['', 1, null, null, false, 'Confirm'],
    ['1', 1, null, null, true, 'Confirm'],
    ['1.0001', 1, null, null, false, 'Insufficient balance'],
    ['', 5000, 1, 2000, false, 'Minimum $2,000 required'],
    ['2,000', 5000, 1, 2000, true, 'Confirm'],
    ['1,999.99', 5000, 1, 2000, false, 'Minimum $2,000 required'],
    ['6,000', 5000, 1, 2000, false, 'Insufficient balance'],
    // A minimum in dollars without a price asks for one: it neither passes nor refuses on $0.
    ['100', 5000, null, 50, false, 'Price unavailable — try again'],
    ['100', 5000, 0, 50, false, 'Price unavailable — try again'],
    ['6,000', 5000, null, 50, false, 'Insufficient balance'],
    ['100', 5000, null, null, true, 'Confirm'],
  ])('%p against %p (price %p, minimum %p): valid %p, %p', (text, balance, price, min, valid, label) => {
    const check = checkAmount(text, balance, price, min);
    expect([check.valid, check.label]).toEqual([valid, label]);
  });

  test('the live balance: the provider for a coin, the token of any letter case, else the snapshot', () => {
    const coin = new SendAsset(Blockchain.ethereum, 'ETH', 'Ethereum', null, 18, 3, null, null);
    // The contract differs from the live token's in letter case only, and the snapshot of 10
    // against the live 42 tells which source answered.
    const token = new SendAsset(Blockchain.ethereum, 'USDT', 'Tether', '0xAbC', 6, 10, 1, null);
    const live = [new Token('0xabc', 'Tether', 'USDT', 6, null, 42, 1, null, 'Ethereum')];
    // For a token, an empty list and an undefined one both fall back to the snapshot; the native
    // balance of 7 is never used for it.
    expect([
      liveBalanceOf(coin, 7, undefined),
      liveBalanceOf(coin, undefined, undefined),
      liveBalanceOf(token, 7, live),
      liveBalanceOf(token, 7, []),
      liveBalanceOf(token, 7, undefined),
    ]).toEqual([7, 3, 42, 10, 10]);
  });

  test('balance texts: fixed decimals by size, no grouping; a dollar value only above 0', () => {
    // Two decimals from 1,000 up, four from 1 up and seven below, but an exact 0 is written bare.
    expect([fmtBal(1234.5), fmtBal(0.000012), fmtBal(0), fmtBal(2), fmtBal(0.5)]).toEqual(['1234.50', '0.0000120', '0', '2.0000', '0.5000000']);
    expect([dollarValueText(2, 3.456), dollarValueText(2, null), dollarValueText(0, 5)]).toEqual(['($6.91)', null, null]);
  });
});

describe('amount step texts', () => {
  // Up to 9 characters keep 46 px; beyond that the size is 414 / length, rounded down, so 10
  // characters give 41. The last text has 26, which would give 15 and is held at 22.
  it.each([
    ['', 46],
    ['123456789', 46],
    ['1234567890', 41],
    ['1,234,567,890,123.12345678', 22],
  ])('draws "%s" at %i px', (text, size) => {
    expect(amountFontSize(text)).toBe(size);
  });

  it.each([
    ['a priced asset shows its dollar value', 2, 1500, 'ETH', `≈ ${Fmt.usd(3000)}`],
    ['an unpriced asset shows its symbol', 2, null, 'XYZ', 'XYZ'],
    ['a zero price counts as none', 2, 0, 'XYZ', 'XYZ'],
  ])('%s', (_case, amount, price, symbol, text) => {
    // The expected dollar text is built with Fmt.usd as well, so the row checks the product 2 *
    // 1500 and not the formatting.
    expect(amountUsdText(amount, price, symbol)).toBe(text);
  });

  it.each([
    ['<', { id: 'delete', label: 'Delete' }],
    ['.', { id: 'point', label: 'Decimal point' }],
    ['7', { id: '7', label: '7' }],
  ])('names the "%s" key', (key, named) => {
    expect(keypadKey(key)).toEqual(named);
  });

  it('confirms a staking deposit as staking', () => {
    // The title's wording is not read; being non-null is what marks a staking deposit.
    expect(confirmTitle('Stake to Earn')).toBe('Confirm Staking');
    expect(confirmTitle(null)).toBeNull();
  });
});
