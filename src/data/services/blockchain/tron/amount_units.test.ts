import { baseUnitsToDouble, toBaseUnits, UINT256_LIMIT } from './amount_units';

const SUN_LIMIT = 1n << 53n;

describe('toBaseUnits', () => {
  test.each([
    [1.5, 6, 1_500_000n],
    [0.1, 6, 100_000n],
    [0.000001, 6, 1n],
    [1e-7, 6, 0n],
    [5e-7, 6, 1n],
    [2.5, 0, 3n],
    [0.125, 2, 13n],
    [1.005, 2, 101n],
    [123456789.123456, 6, 123_456_789_123_456n],
    [1e21, 18, 10n ** 39n],
    [0, 6, 0n],
  ])('%p with %p decimals is %p base units', (amount, decimals, units) => {
    expect(toBaseUnits(amount, decimals, UINT256_LIMIT)).toBe(units);
  });

  test.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %p', (amount) => {
    expect(() => toBaseUnits(amount, 6, UINT256_LIMIT)).toThrow('Invalid amount');
  });

  test('refuses an amount that does not fit, instead of wrapping it', () => {
    expect(toBaseUnits(1.000001, 6, 1_000_002n)).toBe(1_000_001n);
    expect(() => toBaseUnits(1.000002, 6, 1_000_002n)).toThrow('Amount is too large');
    expect(() => toBaseUnits(9_007_199_255, 6, SUN_LIMIT)).toThrow('Amount is too large');
    expect(() => toBaseUnits(1e60, 18, UINT256_LIMIT)).toThrow('Amount is too large');
  });
});

describe('baseUnitsToDouble', () => {
  test.each([
    [1_500_000n, 6, 1.5],
    [1n, 6, 0.000001],
    [0n, 6, 0],
    [12n, 0, 12],
    [10n ** 30n + 1n, 18, 1e12],
  ])('%p with %p decimals is %p', (units, decimals, value) => {
    expect(baseUnitsToDouble(units, decimals)).toBe(value);
  });
});
