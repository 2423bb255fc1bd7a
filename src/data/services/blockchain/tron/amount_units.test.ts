/*
 * Expects the nearest double for each pair; 10^30 + 1 units at 18 decimals come out as 1e12.
 */
import { baseUnitsToDouble } from './amount_units';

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
