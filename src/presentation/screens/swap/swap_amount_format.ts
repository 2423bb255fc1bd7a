import { groupAmountText } from '../../../core/util/amount_text';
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
 * size (never more than the token's own), cut (not rounded) there from the value's shortest text,
 * with commas in the integer part.
 */
export function _fmtInput(value: number, tokenDecimals = Number.POSITIVE_INFINITY): string {
  if (!(value > 0) || !Number.isFinite(value)) return '';
  const decimals = Math.max(0, Math.min(decimalsBySize(value), tokenDecimals));
  const digits = toBaseUnits(value, decimals).toString().padStart(decimals + 1, '0');
  if (decimals === 0) return groupAmountText(digits);
  return `${groupAmountText(digits.slice(0, -decimals))}.${digits.slice(-decimals)}`;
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
