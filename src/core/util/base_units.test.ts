/*
 * Pins the conversions between doubles in whole units and bigint base units. `toBaseUnits` is
 * checked for exact results, dropped or rounded digits, refused input and an exclusive limit;
 * `fromBaseUnits` for the nearest double and for extreme decimals. A round trip then joins the
 * two, and the last table covers `plainDecimalDigits`, the digit splitter on which `toBaseUnits`
 * rests. Expected values follow a double's shortest decimal text, not its binary value.
 */
import { type BaseUnitRounding, fromBaseUnits, plainDecimalDigits, toBaseUnits } from './base_units';

/**
 * The limit argument is exclusive, so the uint256 cases below pass `1n << 256n`, one more than
 * this largest value.
 */
const UINT256_MAX = (1n << 256n) - 1n;
const U64_LIMIT = 1n << 64n;

describe('toBaseUnits', () => {
  // For example, 0.1 + 0.2 prints as 0.30000000000000004, which has 17 fraction digits; padding to
  // 18 adds one zero and gives 300000000000000040.
  test.each<[string, number, number, bigint]>([
    ['1.15 ETH, which float multiplication makes 1149999999999999872 wei', 1.15, 18, 1_150_000_000_000_000_000n],
    ['1.005 at 6 decimals, which float multiplication makes 1004999', 1.005, 6, 1_005_000n],
    ['0.1 + 0.2 keeps its shortest text', 0.1 + 0.2, 18, 300_000_000_000_000_040n],
    ['1.5 USDT', 1.5, 6, 1_500_000n],
    ['one base unit', 0.000001, 6, 1n],
    ['a tiny amount in exponent form', 1e-7, 9, 100n],
    ['1e-18 ETH is one wei', 1e-18, 18, 1n],
    ['one lamport', 0.000000001, 9, 1n],
    ['0.1 SOL in lamports', 0.1, 9, 100_000_000n],
    ['1e10 SOL in lamports', 1e10, 9, 10_000_000_000_000_000_000n],
    ['zero', 0, 6, 0n],
    ['zero at 0 decimals', 0, 0, 0n],
    ['negative zero', -0, 6, 0n],
    ['a whole amount at 0 decimals', 42, 0, 42n],
    ['a whole amount at 6 decimals', 1, 6, 1_000_000n],
    ['1e21 (written "1e+21")', 1e21, 18, 10n ** 39n],
    ['1.5e21', 1.5e21, 2, 150n * 10n ** 21n],
    ['a large double reads as its shortest text, not its binary value', 18446744073709549568, 0, 18446744073709550000n],
    ['one unit at the most decimals a token has', 1e-255, 255, 1n],
    // More decimals than the token has: the extra digits are dropped, never rounded up.
    ['2.5 at 2 decimals', 2.5, 2, 250n],
    ['2.5 at 0 decimals', 2.5, 0, 2n],
    ['1.5 at 0 decimals', 1.5, 0, 1n],
    ['0.125 at 2 decimals', 0.125, 2, 12n],
    ['0.999999999 at 6 decimals', 0.999999999, 6, 999_999n],
    ['5e-7 at 6 decimals is below one unit', 5e-7, 6, 0n],
  ])('%s', (_name, amount, decimals, units) => {
    // Negative zero passes the `amount < 0` check and prints as "0", so it gives 0n like plain
    // zero.
    expect(toBaseUnits(amount, decimals)).toBe(units);
  });

  test.each<[string, number, number, string]>([
    ['a negative amount', -1, 6, 'Invalid amount: -1'],
    ['a negative fraction', -0.5, 9, 'Invalid amount: -0.5'],
    ['NaN', Number.NaN, 6, 'Invalid amount: NaN'],
    ['infinity', Number.POSITIVE_INFINITY, 6, 'Invalid amount: Infinity'],
    ['fractional decimals', 1, 1.5, 'Invalid token decimals: 1.5'],
    ['negative decimals', 1, -1, 'Invalid token decimals: -1'],
    ['decimals beyond a byte', 1, 256, 'Invalid token decimals: 256'],
  ])('refuses %s', (_name, amount, decimals, message) => {
    // A string given to `toThrow` matches as a substring of the message. Decimals are checked
    // before the amount, so bad decimals are reported first when both are wrong.
    expect(() => toBaseUnits(amount, decimals)).toThrow(message);
  });

  // Rounded at the last place with ties up, still from the shortest text.
  test.each<[number, number, bigint]>([
    [0.125, 2, 13n],
    [0.124999, 2, 12n],
    [2.5, 0, 3n],
    [7, 0, 7n],
    [0.0000004, 6, 0n],
    [0.0000005, 6, 1n],
    [0.1, 18, 10n ** 17n],
    // The carry runs into the whole part.
    [0.999999999, 6, 1_000_000n],
    [1.5, 1, 15n],
  ])('rounding half up: %p at %p decimals is %p', (amount, decimals, units) => {
    // The first dropped digit alone decides: 0.124999 at 2 decimals keeps 12 because a 4 follows,
    // and 0.999999999 at 6 keeps 999999, sees a 9 and becomes 1000000. The `undefined` leaves the
    // limit out.
    expect(toBaseUnits(amount, decimals, undefined, 'halfUp')).toBe(units);
  });

  test.each<[string, number, number, bigint, bigint]>([
    ['just below the limit', 1.000001, 6, 1_000_002n, 1_000_001n],
    ['the largest double below 2^64 at 0 decimals fits a u64', 18446744073709549568, 0, U64_LIMIT, 18446744073709550000n],
  ])('fits below the limit: %s', (_name, amount, decimals, limit, units) => {
    expect(toBaseUnits(amount, decimals, limit)).toBe(units);
  });

  // Refused instead of wrapped: a u64 (Solana), a uint256 (EVM) or any smaller limit.
  test.each<[string, number, number, bigint, BaseUnitRounding]>([
    ['at the limit', 1.000002, 6, 1_000_002n, 'down'],
    ['rounded up onto the limit', 1.0000015, 6, 1_000_002n, 'halfUp'],
    ['2^64 − 1 reads as 2^64', 18446744073709551615, 0, U64_LIMIT, 'down'],
    ['18446744074 SOL', 18446744074, 9, U64_LIMIT, 'down'],
    ['1e11 at 9 decimals', 1e11, 9, U64_LIMIT, 'down'],
    ['1e21 at 6 decimals', 1e21, 6, U64_LIMIT, 'down'],
    ['1e60 ETH', 1e60, 18, 1n << 256n, 'down'],
    ['the double nearest the largest uint256 reads above it', Number(UINT256_MAX), 0, 1n << 256n, 'down'],
  ])('refuses an amount %s', (_name, amount, decimals, limit, rounding) => {
    // The limit is compared after rounding: 1.0000015 at 6 decimals keeps 1000001, rounds up to
    // 1000002 and so reaches the limit. Checking before rounding would let it through.
    expect(() => toBaseUnits(amount, decimals, limit, rounding)).toThrow(`Amount is too large: ${String(amount)}`);
  });
});

describe('fromBaseUnits', () => {
  test.each<[string, bigint, number, number]>([
    ['15 at 1 decimal', 15n, 1, 1.5],
    ['5 at 6 decimals, the leading zeros filled in', 5n, 6, 0.000005],
    ['zero', 0n, 18, 0],
    ['1234 at 0 decimals', 1234n, 0, 1234],
    ['10^17 wei', 10n ** 17n, 18, 0.1],
    ['one wei', 1n, 18, 1e-18],
    ['one unit at 255 decimals', 1n, 255, 1e-255],
    ['more digits than a double holds, rounded once to the nearest', 12_345_678_901_234_567_890_123n, 18, 12345.678901234567],
    // Dividing two doubles, or adding whole and fraction parts, is one place off here.
    ['wei the whole-plus-fraction sum got wrong', 11_613_861_004_555_158_930n, 18, 11.61386100455516],
    ['units the double division got wrong', 149_519_783_564_119_805_884n, 18, 149.51978356411982],
    ['the largest uint256 at 0 decimals', UINT256_MAX, 0, 1.157920892373162e77],
    ['the largest uint256 at 18 decimals', UINT256_MAX, 18, 1.157920892373162e59],
    ['a negative change keeps its sign', -1_500_000_000n, 9, -1.5],
    // What an indexer's reply may carry: read without failing.
    ['negative decimals read the units as whole units', 42n, -3, 42],
    ['decimals far beyond a double are 0', 1n, 400, 0],
    ['decimals no text could hold are 0', 1n, 1e12, 0],
  ])('%s', (_name, units, decimals, amount) => {
    // Units are parsed as one text, so 15 at 1 decimal is "15e-1", or 1.5. With 400 decimals the
    // value underflows to 0. `toBe` compares exactly, so a result one place off fails.
    expect(fromBaseUnits(units, decimals)).toBe(amount);
  });

  test('refuses fractional decimals', () => {
    // Without the refusal the text would be "1e-1.5", which `Number` turns into NaN.
    expect(() => fromBaseUnits(1n, 1.5)).toThrow('Invalid token decimals: 1.5');
  });

  // A held balance read as whole units and sold whole asks for exactly what is held, never more.
  test.each<[bigint, number]>([
    [10n ** 17n, 18],
    [1_234_567_890_000_000_000n, 18],
    [123_456_789n, 6],
    [1_250_000_000n, 6],
    [31_415n, 5],
    [1n, 9],
    [4_200_000_000_000_000_000_000n, 18],
  ])('%p base units at %p decimals read and written back are the same units', (held, decimals) => {
    // These balances have at most nine significant digits, so a double's text carries them whole.
    // That does not hold for longer ones: 12345678901234567890123 at 18 decimals reads as
    // 12345.678901234567 and would come back with its last digits as zeros.
    expect(toBaseUnits(fromBaseUnits(held, decimals), decimals, undefined, 'halfUp')).toBe(held);
  });
});

describe('plainDecimalDigits', () => {
  test.each<[number, [string, string]]>([
    [4.35, ['4', '35']],
    [42, ['42', '']],
    [1.5e-7, ['0', '00000015']],
    [1.5e21, ['1500000000000000000000', '']],
    [1.234e-5, ['0', '00001234']],
  ])('%p is written without exponent as %p', (value, digits) => {
    // JavaScript prints an exponent below 1e-6 and from 1e21 up, so 1.234e-5 takes the plain
    // branch. For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, which puts six
    // zeros in front.
    expect(plainDecimalDigits(value)).toEqual(digits);
  });
});
