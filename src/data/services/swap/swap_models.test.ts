/*
 * Checks the rules swap amounts follow on their way to and from base units, and the plain text of
 * the unsupported-swap error.
 */
import { fromBaseUnits, SwapUnsupportedException, toBaseUnits } from './swap_models';

describe('swap base units', () => {
  // The rounding and the reading back are the shared converter's; these are the swap legs' own rules.
  test.each<[number, number, bigint]>([
    [0.125, 2, 13n],
    [0, 18, 0n],
    [-3, 6, 0n],
    [Number.NEGATIVE_INFINITY, 6, 0n],
    [999_999_999_999_999_900_000, 0, 999_999_999_999_999_900_000n],
  ])('toBaseUnits(%p, %p) is %p', (amount, decimals, units) => {
    // 0.125 at 2 decimals is 12.5 units, a tie that goes up to 13n. Negative infinity meets the
    // zero-or-less rule first, so it gives 0n instead of failing.
    expect(toBaseUnits(amount, decimals)).toBe(units);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, 1e21, 5e22])('toBaseUnits(%p) has no fixed-point form and fails', (amount) => {
    expect(() => toBaseUnits(amount, 6)).toThrow(/^Invalid amount|^Amount is too large/);
  });

  test('fromBaseUnits reads the units to the nearest double', () => {
    expect(fromBaseUnits(15n, 1)).toBe(1.5);
    expect(fromBaseUnits(0n, 18)).toBe(0);
  });

  test("an unsupported swap's text is its sentence alone", () => {
    expect(String(new SwapUnsupportedException('Tron swaps are not supported in-app yet.'))).toBe('Tron swaps are not supported in-app yet.');
  });
});
