import { toBaseUnits } from '../../../../core/util/base_units';

export const SATOSHI_PER_BTC = 100_000_000;
export const SATOSHI_DECIMALS = 8;
/** Far above the 21 million BTC there are, and where a double still counts every satoshi. */
const SAFE_SATOSHI_LIMIT = 1n << 53n;

/** Half away from zero, as satoshi amounts and fee rates are rounded throughout. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A satoshi amount the explorer gave as a JSON number. */
export function satoshiOf(value: number): bigint {
  return BigInt(roundHalfAwayFromZero(value));
}

/** Whole BTC to satoshi, digits beyond the eighth dropped; null for an amount that is not one. */
export function btcToSatoshi(amount: number): bigint | null {
  try {
    return toBaseUnits(amount, SATOSHI_DECIMALS, SAFE_SATOSHI_LIMIT);
  } catch {
    return null;
  }
}
