import { AppException } from '../../../../core/util/app_exception';
import { LAMPORTS_PER_SOL } from './solana_constants';

export const U64_MAX = (1n << 64n) - 1n;

const MAX_DECIMALS = 100; // the widest fixed-point text the platform writes

/** Amounts that a u64 cannot hold are refused rather than wrapped into another amount. */
function outOfRange(amount: number): AppException {
  return new AppException(`Amount out of range: ${String(amount)} does not fit in a 64-bit transfer amount`);
}

function checkedU64(value: bigint, amount: number): bigint {
  if (value < 0n || value > U64_MAX) throw outOfRange(amount);
  return value;
}

/** Whole SOL to lamports: amount × 1e9 rounded to the nearest integer. */
export function lamportsFromSol(amount: number): bigint {
  const lamports = Math.round(amount * LAMPORTS_PER_SOL);
  if (!Number.isFinite(lamports) || lamports < 0) throw outOfRange(amount);
  return checkedU64(BigInt(lamports), amount);
}

/**
 * Whole tokens to base units through the fixed-point text with `decimals` digits (nearest, a
 * tie upwards): 2.5 @ 2 → 250, 0.125 @ 2 → 13, 1.5 @ 0 → 2.
 */
export function toRawAmountBig(decimals: number, amount: number): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new AppException(`Invalid token decimals: ${decimals}`);
  }
  if (!Number.isFinite(amount) || amount < 0) throw outOfRange(amount);
  const fixed = amount.toFixed(decimals);
  // From 1e21 on the platform writes an exponent; such an amount is far beyond 64 bits anyway.
  if (!/^\d+(\.\d+)?$/.test(fixed)) throw outOfRange(amount);
  const [whole, fraction = ''] = fixed.split('.');
  const digits = whole + fraction.padEnd(decimals, '0');
  return checkedU64(BigInt(digits === '' ? '0' : digits), amount);
}

/** 4 bytes, least significant first. */
export function u32LE(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`u32 out of range: ${value}`);
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value, true);
  return out;
}

/** 8 bytes, least significant first; a value outside 0 … 2^64 − 1 is refused, never truncated. */
export function u64LE(value: bigint): Uint8Array {
  if (value < 0n || value > U64_MAX) throw new RangeError(`u64 out of range: ${value}`);
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, value, true);
  return out;
}
