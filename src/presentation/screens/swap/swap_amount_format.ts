import { toBaseUnits } from '../../../core/util/base_units';

/**
 * The swap form's number texts. Fixed decimals by size (2 from 1000, 4 from 1, 6 below), rounded
 * to nearest and trailing zeros kept, except the MAX text, which rounds down so that it never
 * asks for more than the balance.
 */

function decimalsBySize(value: number): number {
  if (value >= 1000) return 2;
  if (value >= 1) return 4;
  return 6;
}

/** Commas between groups of three integer digits ("1234567" → "1,234,567"). */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The read-only card's amount: "0.0" for zero. */
export function _fmtAmt(value: number): string {
  return value === 0 ? '0.0' : value.toFixed(decimalsBySize(value));
}

/** A balance row's amount: "0" for zero. */
export function _fmtBal(value: number): string {
  return value === 0 ? '0' : value.toFixed(decimalsBySize(value));
}

/**
 * The sell field's text for a value (what MAX writes): empty for zero, else the decimals of its
 * size, cut (not rounded) there from the value's shortest text, with commas in the integer part.
 */
export function _fmtInput(value: number): string {
  if (!(value > 0) || !Number.isFinite(value)) return '';
  const decimals = decimalsBySize(value);
  const digits = toBaseUnits(value, decimals).toString().padStart(decimals + 1, '0');
  return `${groupThousands(digits.slice(0, -decimals))}.${digits.slice(-decimals)}`;
}

/** The sell field's first input filter: only digits, "." and "," pass. */
export function keepAmountCharacters(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * Where the caret stands after an edit that turned `before` into `after`: behind the changed
 * run, found from the common start and end of the two texts (one insertion, deletion or paste).
 */
export function caretAfterEdit(before: string, after: string): number {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (end < Math.min(before.length, after.length) - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  return after.length - end;
}

/** A field's text with its caret (a collapsed selection), or none when the text is empty. */
export interface TextValue {
  readonly text: string;
  readonly caret: number;
}

/**
 * `_ThousandsSeparatorInputFormatter`: regroups the sell field on every edit. Commas and any
 * other character but digits and the first "." are dropped, leading zeros of the integer part
 * cut (an empty one becomes "0"), the integer part regrouped, and the caret kept after the same
 * digit or point it followed. The fraction is never cut.
 */
export const _ThousandsSeparatorInputFormatter = {
  _digit: /^[0-9]$/,

  formatEditUpdate(_old: TextValue, next: TextValue): TextValue {
    if (next.text === '') return { text: '', caret: 0 };
    const kept = next.text.replace(/,/g, '').replace(/[^0-9.]/g, '');
    const point = kept.indexOf('.');
    const hasPoint = point >= 0;
    let integer = hasPoint ? kept.slice(0, point) : kept;
    const fraction = hasPoint ? kept.slice(point + 1).replace(/\./g, '') : '';
    // A "0" put before a bare point counts as typed, so the caret stays after the point.
    const zeroAdded = integer === '';
    if (zeroAdded) integer = '0';
    while (integer.length > 1 && integer.startsWith('0')) integer = integer.slice(1);
    const text = `${groupThousands(integer)}${hasPoint ? `.${fraction}` : ''}`;

    const caret = Math.max(0, Math.min(next.caret, next.text.length));
    const typedBefore = [...next.text.slice(0, caret)].filter((char) => this._isDigitOrPoint(char)).length;
    return { text, caret: this._afterNth(text, typedBefore + (zeroAdded && typedBefore > 0 ? 1 : 0)) };
  },

  /** The offset just after the n-th digit or point of `text` (0 for none, the end when it has fewer). */
  _afterNth(text: string, n: number): number {
    if (n === 0) return 0;
    let seen = 0;
    for (let index = 0; index < text.length; index++) {
      if (this._isDigitOrPoint(text[index]) && ++seen === n) return index + 1;
    }
    return text.length;
  },

  _isDigitOrPoint(char: string): boolean {
    return char === '.' || _ThousandsSeparatorInputFormatter._digit.test(char);
  },
};
