import { parseDecimal } from '../../../../core/util/number_text';

/** Base units to the nearest double in whole units. */
export function baseUnitsToDouble(units: bigint, decimals: number): number {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const text = decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return (negative ? -1 : 1) * (parseDecimal(text) ?? Number.POSITIVE_INFINITY);
}

/** The largest sun amount a transfer can carry (protobuf int64). */
export const INT64_LIMIT = 1n << 63n;
/** The largest token amount an ERC-20 style `transfer` can carry. */
export const UINT256_LIMIT = 1n << 256n;
