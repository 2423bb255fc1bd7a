import { numberText, parseDecimal, parseInteger } from './number_text';

describe('numberText', () => {
  test.each([
    [250, '250.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1e+21'],
    [12.3456, '12.3456'],
  ])('%p → %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('strict parsing', () => {
  test.each([
    ['3', 3, 3],
    [' 3 ', 3, 3],
    ['3.0', 3, null],
    ['x', null, null],
    ['0x10', null, null],
    ['1e3', 1000, null],
    ['12abc', null, null],
    ['', null, null],
  ])('%p', (text, decimal, integer) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseInteger(text)).toBe(integer);
  });
});
