import type { Blockchain } from '../../core/constants/blockchain';

/**
 * What a transfer sends: one native coin (no contract) or one token on one chain, with the
 * figures the send steps show. Whether it is a token is decided by `contractAddress` alone.
 * `balance` is a snapshot taken when the record was made; steps that need the current balance
 * read the live providers and fall back to it. Never stored; identity only.
 */
export class SendAsset {
  constructor(
    readonly chain: Blockchain,
    readonly symbol: string,
    readonly name: string,
    /** The token contract (EVM, Tron) or mint (Solana); null for the chain's native coin. */
    readonly contractAddress: string | null,
    readonly decimals: number,
    /** Whole units, at the moment the record was made. */
    readonly balance: number,
    /** US dollars per unit; null while no price is known. */
    readonly priceUsd: number | null,
    readonly logoUrl: string | null,
  ) {
    Object.freeze(this);
  }
}

/** A finished order: made by the amount step for an amount it accepted, sent by the confirmation. */
export class SendDraft {
  constructor(
    readonly asset: SendAsset,
    /** Already trimmed. */
    readonly recipient: string,
    /** Whole units of the asset. */
    readonly amount: number,
  ) {
    Object.freeze(this);
  }
}
