/*
 * Checks the dollar text of a coin row: rounding, grouping, amounts below a cent, zero and a
 * missing price.
 */
import { usdText } from './approval_sheet_model';

const prices = new Map([['BNB', 600]]);

test.each<[string, string | undefined, string | null]>([
  ['a fee of 0.000525 BNB', '0.000525', '≈ $0.32'],
  ['7.2 BNB', '7.2', '≈ $4,320.00'],
  ['a dust amount', '0.000000000000000001', '< $0.01'],
  ['nothing', '0', '$0.00'],
  ['a coin without a price', undefined, null],
])('%s', (_name, amount, expected) => {
  // An undefined amount switches to MATIC, which `prices` lacks, with amount 1.
  const row = { label: 'Max network fee', value: '', coin: { symbol: amount === undefined ? 'MATIC' : 'BNB', amount: amount ?? '1' } };
  expect(usdText(row, prices)).toBe(expected);
});
