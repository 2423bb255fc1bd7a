import { type Blockchain, chainInfo } from '../constants/blockchain';

import type { ValueKey } from './provider_family';
import type { BroadcastKind } from '../../data/services/broadcast/pending_broadcast';

/**
 * The key of `estimatedFeeProvider`. Equal when chain, address, amount and token are equal
 * (amounts as doubles, so a NaN amount equals nothing), so a screen that builds a new key with
 * the same values on every render reaches the same estimate. A token send's key carries its
 * contract: the fee of a token transfer is not that of a native one.
 */
export class EstimateFeeParams implements ValueKey {
  constructor(
    readonly blockchain: Blockchain,
    readonly toAddress: string,
    /** Whole units of the coin or token. */
    readonly amount: number,
    /** The token contract (the mint on Solana); null for the native coin. */
    readonly tokenContract: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The estimate a confirmation shows for this send. */
  static forSend(params: SendTransactionParams): EstimateFeeParams {
    return new EstimateFeeParams(params.blockchain, params.toAddress, params.amount, params.tokenContract);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EstimateFeeParams &&
      other.blockchain === this.blockchain &&
      other.toAddress === this.toAddress &&
      other.amount === this.amount &&
      other.tokenContract === this.tokenContract
    );
  }

  /** Equal keys hash alike: 0 and -0 compare equal, so both hash as 0. */
  hashCode(): string {
    const amount = this.amount === 0 ? 0 : this.amount;
    return JSON.stringify([this.blockchain, this.toAddress, String(amount), this.tokenContract]);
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
  /** The asset's symbol as the user saw it; the native coin's when left out (the contract for a token). */
  readonly symbol: string;
  /** Which money path sends: it names the kept record ("send" when left out). */
  readonly kind: BroadcastKind;
  /** What the transfer pays for (an order id, a pool id), kept with its record; null when none. */
  readonly reference: string | null;

  constructor(fields: {
    blockchain: Blockchain;
    toAddress: string;
    amount: number;
    tokenContract?: string | null;
    decimals?: number | null;
    symbol?: string | null;
    kind?: BroadcastKind;
    reference?: string | null;
  }) {
    this.blockchain = fields.blockchain;
    this.toAddress = fields.toAddress;
    this.amount = fields.amount;
    this.tokenContract = fields.tokenContract ?? null;
    this.decimals = fields.decimals ?? null;
    this.symbol = fields.symbol ?? (this.tokenContract === null ? chainInfo(fields.blockchain).symbol : this.tokenContract);
    this.kind = fields.kind ?? 'send';
    this.reference = fields.reference ?? null;
    Object.freeze(this);
  }
}
