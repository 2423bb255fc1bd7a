import { LAMPORTS_DECIMALS } from './solana_constants';
import { toBaseUnits } from '../../../../core/util/base_units';

export const U64_MAX = (1n << 64n) - 1n;

/** Whole SOL to lamports; an amount a u64 cannot hold is refused rather than wrapped. */
export function lamportsFromSol(amount: number): bigint {
  return toBaseUnits(amount, LAMPORTS_DECIMALS, U64_MAX + 1n);
}

/**
 * Whole tokens to base units of the mint's `decimals`, digits beyond them dropped: 2.5 @ 2 →
 * 250, 0.125 @ 2 → 12, 1.5 @ 0 → 1. An amount a u64 cannot hold is refused.
 */
export function toRawAmountBig(decimals: number, amount: number): bigint {
  return toBaseUnits(amount, decimals, U64_MAX + 1n);
}

/** A token amount text (a u64 in decimal digits) as a big integer; an unparseable text counts as 0. */
export function parseRawAmount(text: string): bigint {
  return /^\d+$/.test(text.trim()) ? BigInt(text.trim()) : 0n;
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
