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

/**
 * Base units to whole units in doubles, as the indexers and explorers report amounts: the
 * integer and ten to the decimals are each taken as a double and divided; below one decimal
 * the integer is taken unchanged.
 */
export function baseUnitsToWhole(raw: bigint, decimals: number): number {
  if (decimals < 1) return Number(raw);
  return Number(raw) / powerOfTen(decimals);
}

/** Ten to an integer power as a correctly rounded double; a token's absurd decimals give Infinity. */
function powerOfTen(exponent: number): number {
  if (exponent > 400) return Infinity;
  return Number(10n ** BigInt(Math.trunc(exponent)));
}
