import { toBaseUnits } from './base_units';

describe('toBaseUnits', () => {
  test.each<[string, number, number, bigint]>([
    ['1.15 ETH, which float multiplication makes 1149999999999999872 wei', 1.15, 18, 1_150_000_000_000_000_000n],
    ['1.005 at 6 decimals, which float multiplication makes 1004999', 1.005, 6, 1_005_000n],
    ['0.1 + 0.2 keeps its shortest text', 0.1 + 0.2, 18, 300_000_000_000_000_040n],
    ['1.5 USDT', 1.5, 6, 1_500_000n],
    ['one base unit', 0.000001, 6, 1n],
    ['a tiny amount in exponent form', 1e-7, 9, 100n],
    ['1e-18 ETH is one wei', 1e-18, 18, 1n],
    ['zero', 0, 6, 0n],
    ['negative zero', -0, 6, 0n],
    ['a whole amount at 0 decimals', 42, 0, 42n],
    ['1e21 (written "1e+21")', 1e21, 18, 10n ** 39n],
    ['1.5e21', 1.5e21, 2, 150n * 10n ** 21n],
    ['a large double reads as its shortest text, not its binary value', 18446744073709549568, 0, 18446744073709550000n],
    // More decimals than the token has: the extra digits are dropped, never rounded up.
    ['2.5 at 0 decimals', 2.5, 0, 2n],
    ['0.125 at 2 decimals', 0.125, 2, 12n],
    ['0.999999999 at 6 decimals', 0.999999999, 6, 999_999n],
    ['5e-7 at 6 decimals is below one unit', 5e-7, 6, 0n],
  ])('%s', (_name, amount, decimals, units) => {
    expect(toBaseUnits(amount, decimals)).toBe(units);
  });

  test.each<[string, number, number, string]>([
    ['a negative amount', -1, 6, 'Invalid amount: -1'],
    ['NaN', Number.NaN, 6, 'Invalid amount: NaN'],
    ['infinity', Number.POSITIVE_INFINITY, 6, 'Invalid amount: Infinity'],
    ['fractional decimals', 1, 1.5, 'Invalid token decimals: 1.5'],
    ['negative decimals', 1, -1, 'Invalid token decimals: -1'],
  ])('refuses %s', (_name, amount, decimals, message) => {
    expect(() => toBaseUnits(amount, decimals)).toThrow(message);
  });

  // Rounded at the last place with ties up, still from the shortest text.
  test.each<[number, number, bigint]>([
    [0.125, 2, 13n],
    [0.124999, 2, 12n],
    [2.5, 0, 3n],
    [0.0000004, 6, 0n],
    [0.0000005, 6, 1n],
    [0.1, 18, 10n ** 17n],
    [0.999999999, 6, 1_000_000n],
    [1.5, 1, 15n],
  ])('rounding half up: %p at %p decimals is %p', (amount, decimals, units) => {
    expect(toBaseUnits(amount, decimals, undefined, 'halfUp')).toBe(units);
  });

  test('refuses an amount that does not fit below the limit, instead of wrapping it', () => {
    expect(toBaseUnits(1.000001, 6, 1_000_002n)).toBe(1_000_001n);
    expect(() => toBaseUnits(1.000002, 6, 1_000_002n)).toThrow('Amount is too large: 1.000002');
    expect(() => toBaseUnits(1e60, 18, 1n << 256n)).toThrow('Amount is too large: 1e+60');
  });
});
