export const SATOSHI_PER_BTC = 100_000_000;

/** Half away from zero, as satoshi amounts and fee rates are rounded throughout. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A satoshi amount the explorer gave as a JSON number. */
export function satoshiOf(value: number): bigint {
  return BigInt(roundHalfAwayFromZero(value));
}

export function satoshiToBtc(value: bigint): number {
  return Number(value) / SATOSHI_PER_BTC;
}

/** Whole BTC to satoshi, rounded; null for an amount that is not a finite number. */
export function btcToSatoshi(amount: number): bigint | null {
  if (!Number.isFinite(amount)) return null;
  const satoshi = roundHalfAwayFromZero(amount * SATOSHI_PER_BTC);
  return Number.isSafeInteger(satoshi) ? BigInt(satoshi) : null;
}
