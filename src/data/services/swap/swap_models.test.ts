import { fromBaseUnits, SwapUnsupportedException, toBaseUnits } from './swap_models';

describe('swap base units', () => {
  test.each<[number, number, bigint]>([
    [1.5, 1, 15n],
    [0.125, 2, 13n],
    [7, 0, 7n],
    // From the typed text, not the double's binary value (which would add 6 base units).
    [0.1, 18, 10n ** 17n],
    [0, 18, 0n],
    [-3, 6, 0n],
    [0.0000004, 6, 0n],
    [0.0000005, 6, 1n],
    [999_999_999_999_999_900_000, 0, 999_999_999_999_999_900_000n],
  ])('toBaseUnits(%p, %p) is %p', (amount, decimals, units) => {
    expect(toBaseUnits(amount, decimals)).toBe(units);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, 1e21, 5e22])('toBaseUnits(%p) has no fixed-point form and fails', (amount) => {
    expect(() => toBaseUnits(amount, 6)).toThrow(/^Invalid amount|^Amount is too large/);
  });

  test.each<[bigint, number, number]>([
    [15n, 1, 1.5],
    [5n, 6, 0.000005],
    [0n, 18, 0],
    [1234n, 0, 1234],
    [10n ** 17n, 18, 0.1],
  ])('fromBaseUnits(%p, %p) is %p', (units, decimals, amount) => {
    expect(fromBaseUnits(units, decimals)).toBe(amount);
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
  ])('a balance of %p base units at %p decimals sold whole asks for the same units', (held, decimals) => {
    expect(toBaseUnits(fromBaseUnits(held, decimals), decimals)).toBe(held);
  });

  test("an unsupported swap's text is its sentence alone", () => {
    expect(String(new SwapUnsupportedException('Tron swaps are not supported in-app yet.'))).toBe('Tron swaps are not supported in-app yet.');
  });
});
