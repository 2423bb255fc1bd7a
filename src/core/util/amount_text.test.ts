/*
 * Pins how typed amounts are read, grouped for display and edited in place. The tables run
 * `readAmount` alone first, then `editAmountField`, which rebuilds the plain text from an edit,
 * passes it to `readAmount` and groups the result. Most cases share one unit of six decimals, so a
 * seventh fraction digit is the first one refused.
 */
import { AMOUNT_CHARACTERS_REFUSAL, editAmountField, groupAmountText, readAmount } from './amount_text';

const USDC = { decimals: 6, name: 'USDC' };

describe('readAmount', () => {
  test.each([
    ['0,5', '0.5', 0.5],
    ['0.5', '0.5', 0.5],
    ['1,5', '1.5', 1.5],
    [',5', '0.5', 0.5],
    ['12,', '12.', 12],
    ['00012', '12', 12],
    [' 7.25 ', '7.25', 7.25],
    ['0.000001', '0.000001', 0.000001],
    ['', '', 0],
  ])('%j reads as %j', (typed, text, value) => {
    expect(readAmount(typed, USDC)).toEqual({ ok: true, text, value });
  });

  // "1,234.5" fails because a typed comma is already the decimal mark, which makes the point a
  // second one; the last case fails because `\d` matches ASCII digits only.
  test.each(['1e3', '0x10', '-1', '+1', '1 000', '1,234.5', '1.2.3', 'Infinity', '12abc3', '١٢'])('%j is refused, not read without its odd part', (typed) => {
    expect(readAmount(typed, USDC)).toEqual({ ok: false, error: AMOUNT_CHARACTERS_REFUSAL });
  });

  test('more decimals than the unit has are refused with its limit named', () => {
    expect(readAmount('0.0000001', USDC)).toEqual({ ok: false, error: 'USDC takes at most 6 decimals' });
    expect(readAmount('2.55', { decimals: 1, name: 'X' })).toEqual({ ok: false, error: 'X takes at most 1 decimal' });
    expect(['10,5', '10,', '10.'].map((typed) => readAmount(typed, { decimals: 0, name: 'TZS' }))).toEqual(
      Array(3).fill({ ok: false, error: 'TZS amounts are whole numbers' }),
    );
  });
});

test('groupAmountText groups the integer part only', () => {
  expect(['1234567.5', '1234.', '999', '0.123456'].map(groupAmountText)).toEqual(['1,234,567.5', '1,234.', '999', '0.123456']);
});

describe('editAmountField', () => {
  // [shown before, text after the edit, caret after the edit, shown after, caret]
  test.each([
    ['', '0,5', 3, '0.5', 3],
    ['1,234', '1,2345', 6, '12,345', 6],
    ['1,234', '15,234', 2, '15,234', 2],
    ['1,234', '1,234,', 6, '1,234.', 6],
    ['1,234', '1234', 1, '1,234', 1],
    ['1,234', ',234', 0, '234', 0],
    ['', '.', 1, '0.', 2],
    ['0', '05', 2, '5', 1],
  ])('%j edited to %j shows %j', (before, after, caretAfter, shown, caret) => {
    // Typing 5 after "1,234" gives plain "12345" with the caret after five digits, which is offset
    // 6 in "12,345". In "05" the cut zero moves the caret from 2 to 1.
    expect(editAmountField(before, after, caretAfter, USDC)).toEqual(expect.objectContaining({ ok: true, shown, caret }));
  });

  test.each([
    ['1', '1e', 2, AMOUNT_CHARACTERS_REFUSAL],
    ['1.5', '1.5,', 4, AMOUNT_CHARACTERS_REFUSAL],
    ['', '-1', 2, AMOUNT_CHARACTERS_REFUSAL],
    ['0.123456', '0.1234567', 9, 'USDC takes at most 6 decimals'],
  ])('%j edited to %j is refused', (before, after, caretAfter, error) => {
    expect(editAmountField(before, after, caretAfter, USDC)).toEqual({ ok: false, error });
  });
});
