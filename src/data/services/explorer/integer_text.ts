import { textOr } from '../../models/json';

const BIG_INTEGER = /^[+-]?\d+$/;

/** A decimal integer text as a big integer; null when it is not one (no hex, no fraction). */
export function parseBigInteger(text: string): bigint | null {
  const trimmed = text.trim();
  return BIG_INTEGER.test(trimmed) ? BigInt(trimmed) : null;
}

/** The big integer of a JSON value's text form; `fallback` when missing, 0 when it does not parse. */
export function bigIntegerOf(value: unknown, fallback = '0'): bigint {
  return parseBigInteger(textOr(value, fallback)) ?? 0n;
}
