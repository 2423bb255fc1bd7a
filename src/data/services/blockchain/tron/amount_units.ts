import { AppException } from '../../../../core/util/app_exception';
import { parseDecimal } from '../../../../core/util/number_text';

/**
 * Conversions between whole-unit doubles and integer base units. The double is read through its
 * shortest decimal text (what the user typed and saw), never multiplied as a float, so 0.1 TRX
 * is exactly 100000 sun and 1.5 USDT exactly 1500000 base units.
 */
const PLAIN = /^(\d+)(?:\.(\d+))?$/;
const EXPONENT = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/** The digits of a non-negative finite double as [integer part, fraction part] without exponent. */
function decimalDigits(value: number): [string, string] {
  const text = String(value);
  const plain = PLAIN.exec(text);
  if (plain) return [plain[1], plain[2] ?? ''];
  const scientific = EXPONENT.exec(text);
  if (!scientific) throw new AppException(`Invalid amount: ${text}`);
  const digits = scientific[1] + (scientific[2] ?? '');
  const point = scientific[1].length + Number(scientific[3]);
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/**
 * Whole units to base units, rounded to the nearest base unit (a tie upwards). Refuses a value
 * that is not a finite number, is negative, or does not fit below `limit`.
 */
export function toBaseUnits(amount: number, decimals: number, limit: bigint): bigint {
  if (!Number.isFinite(amount) || amount < 0) throw new AppException(`Invalid amount: ${String(amount)}`);
  const [whole, fraction] = decimalDigits(amount);
  const kept = fraction.slice(0, decimals).padEnd(decimals, '0');
  const roundUp = fraction.length > decimals && fraction.charCodeAt(decimals) >= '5'.charCodeAt(0);
  const units = BigInt(whole + kept) + (roundUp ? 1n : 0n);
  if (units >= limit) throw new AppException(`Amount is too large: ${String(amount)}`);
  return units;
}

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
