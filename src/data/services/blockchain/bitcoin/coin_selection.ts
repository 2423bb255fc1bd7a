import { satoshiOf } from './units';

/** An unspent output as the service reads it from the explorer; `value` in satoshi. */
export interface Utxo {
  readonly txid: string;
  readonly vout: number;
  readonly value: number;
}

export interface CoinSelection {
  /** The outputs to spend, largest first. */
  readonly selected: readonly Utxo[];
  readonly total: bigint;
  readonly fee: bigint;
  /** total − target − fee; the caller decides whether it is worth an output. */
  readonly change: bigint;
}

export type CoinSelectionResult =
  | ({ readonly ok: true } & CoinSelection)
  | { readonly ok: false; /** target + the fee of spending every output. */ readonly needed: bigint };

/** Below this a change output would be dust; the remainder goes to the fee instead. */
export const DUST_LIMIT_SAT = 546n;

/** Virtual-size model of a P2WPKH spend: 68 vB per input plus 72 vB of outputs and overhead. */
function feeFor(inputCount: number, rate: bigint): bigint {
  return rate * (68n * BigInt(inputCount) + 72n);
}

/** Largest-first selection that stops as soon as the outputs taken pay the target and their fee. */
export function selectCoins(utxos: readonly Utxo[], target: bigint, rate: bigint): CoinSelectionResult {
  const sorted = [...utxos].sort((a, b) => b.value - a.value);
  const selected: Utxo[] = [];
  let total = 0n;
  let fee = rate * 140n;
  for (const utxo of sorted) {
    selected.push(utxo);
    total += satoshiOf(utxo.value);
    fee = feeFor(selected.length, rate);
    if (total >= target + fee) return { ok: true, selected, total, fee, change: total - target - fee };
  }
  return { ok: false, needed: target + fee };
}
