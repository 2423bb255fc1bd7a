/*
 * Pins the exact text that each Fmt formatter gives, with inputs chosen around the size thresholds
 * where the number of decimals changes, and at zero, negative, NaN and very large values.
 */
import { Fmt } from './fmt';

describe('Fmt', () => {
  // Values below 1, negatives included, keep up to six decimals: 0.0000004 rounds to 0.000000 and
  // stripping leaves 0, while 0.0000006 rounds up to 0.000001.
  test.each([
    [1234.5, '1,234.5'],
    [12345.678, '12,345.68'],
    [1.23456, '1.2346'],
    [0.000123456, '0.000123'],
    [0.0000004, '0'],
    [-2.5, '-2.5'],
    [0, '0'],
    [1_000_000, '1,000,000'],
    [0.0000006, '0.000001'],
  ])('coin(%p) is %p', (x, text) => {
    expect(Fmt.coin(x)).toBe(text);
  });

  test.each([
    [1234.5, undefined, '1,234.50'],
    [2000, 0, '2,000'],
    [0.1234, 4, '0.1234'],
    [-1234567.891, 2, '-1,234,567.89'],
  ])('num(%p, decimals %p) is %p', (x, decimals, text) => {
    expect(decimals === undefined ? Fmt.num(x) : Fmt.num(x, { decimals })).toBe(text);
  });

  test.each([
    [1500, '$1,500.00'],
    [3.5, '$3.5'],
    [0.00001234, '$0.000012'],
    [0, '$0'],
    // The 4-decimal pattern rounds up to a whole thousand and drops the zeros.
    [999.99999, '$1,000'],
    [1000, '$1,000.00'],
  ])('price(%p) is %p', (x, text) => {
    expect(Fmt.price(x)).toBe(text);
  });

  // NaN fails each comparison in usd, so it falls through to the last return just as 0 and -3 do.
  test.each([
    [1234.567, '$1,234.57'],
    [0.005, '$0.0050'],
    [0.00001, '$0.000010'],
    [-3, '$0.00'],
    [0, '$0.00'],
    [Number.NaN, '$0.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
  ])('usd(%p) is %p', (x, text) => {
    expect(Fmt.usd(x)).toBe(text);
  });

  // Here -1 misses both lower bounds and lands in the six-decimal branch, whereas usd flattens it
  // to zero.
  test.each([
    [0.5, '$0.5000'],
    [0.001, '$0.001000'],
    [-1, '$-1.000000'],
    [0, '$0.00'],
    [2.345, '$2.35'],
  ])('usdPrecise(%p) is %p', (x, text) => {
    expect(Fmt.usdPrecise(x)).toBe(text);
  });
});
