import type { Blockchain } from '../constants/blockchain';
import type { ValueKey } from './provider_family';

/**
 * The key of `estimatedFeeProvider`. Equal when chain, address and amount are equal (amounts as
 * doubles, so a NaN amount equals nothing), so a screen that builds a new key with the same
 * values on every render reaches the same estimate.
 */
export class EstimateFeeParams implements ValueKey {
  constructor(
    readonly blockchain: Blockchain,
    readonly toAddress: string,
    /** Whole units of the chain's native coin. */
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EstimateFeeParams &&
      other.blockchain === this.blockchain &&
      other.toAddress === this.toAddress &&
      other.amount === this.amount
    );
  }

  /** Equal keys hash alike: 0 and -0 compare equal, so both hash as 0. */
  hashCode(): string {
    const amount = this.amount === 0 ? 0 : this.amount;
    return JSON.stringify([this.blockchain, this.toAddress, String(amount)]);
  }
}

/**
 * The key of `sendTransactionProvider`, compared by identity: every key object is one send.
 * `tokenContract` null sends the native coin; any other value (the mint on Solana) a token.
 */
export class SendTransactionParams {
  readonly blockchain: Blockchain;
  readonly toAddress: string;
  /** Whole units of the coin or token. */
  readonly amount: number;
  readonly tokenContract: string | null;
  /** The token's decimals; a token send without them is refused. Not read for the native coin. */
  readonly decimals: number | null;

  constructor(fields: {
    blockchain: Blockchain;
    toAddress: string;
    amount: number;
    tokenContract?: string | null;
    decimals?: number | null;
  }) {
    this.blockchain = fields.blockchain;
    this.toAddress = fields.toAddress;
    this.amount = fields.amount;
    this.tokenContract = fields.tokenContract ?? null;
    this.decimals = fields.decimals ?? null;
    Object.freeze(this);
  }
}
