import { AppException } from '../../../../core/util/app_exception';

/** The largest amount an ERC-20 `transfer` or a transaction value can carry. */
export const UINT256_LIMIT = 1n << 256n;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const DECIMAL_DIGITS = /^[0-9]+$/;

/**
 * A quantity text of a prepared call: trimmed; empty is 0; "0x"/"0X" starts hexadecimal digits;
 * anything else is decimal digits. Other texts are refused.
 */
export function parseQty(text: string): bigint {
  const trimmed = text.trim();
  if (trimmed === '') return 0n;
  if (trimmed.startsWith('0x') || trimmed.startsWith('0X')) {
    const digits = trimmed.slice(2);
    if (!HEX_DIGITS.test(digits)) throw new AppException(`Invalid quantity: ${trimmed}`);
    return BigInt(`0x${digits}`);
  }
  if (!DECIMAL_DIGITS.test(trimmed)) throw new AppException(`Invalid quantity: ${trimmed}`);
  return BigInt(trimmed);
}

/** Whether a quantity text was given at all (absent or blank means "use the default"). */
export function hasQty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
