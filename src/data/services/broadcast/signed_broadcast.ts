/**
 * A signed transaction as it is offered to the network: its id (hash, txid or signature), known
 * before the broadcast, and its bytes in the chain service's own text form (hex, base64 or the
 * node's JSON), which only that service reads back.
 */
export interface SignedBroadcast {
  readonly id: string;
  readonly payload: string;
}

/**
 * Handed to a chain service's send: `keep` is awaited with the signed transaction before any
 * node is offered it, so the bytes are on the device before their outcome can be unknown. A
 * `keep` that fails stops the send with nothing broadcast.
 */
export interface BroadcastKeeper {
  keep(signed: SignedBroadcast): Promise<void>;
}

/**
 * What a chain says of a kept transaction when asked again: `landed` (the node holds it, in a
 * block or its pool), `dropped` (it can no longer land: its nonce, inputs or blockhash were used
 * or expired) or `unknown` (no answer, or none that settles it yet).
 */
export type BroadcastStatus = 'landed' | 'dropped' | 'unknown';

/** What a chain service offers for kept transactions. */
export interface KeptBroadcastChain {
  /**
   * Offers kept bytes again; resolves with the id once a node holds them. An unknown outcome
   * raises `UnconfirmedBroadcastException`; a transaction that can no longer land raises
   * `BroadcastDroppedException`.
   */
  rebroadcast(signed: SignedBroadcast, account: string): Promise<string>;
  /** Asks the chain about a kept transaction; never raises (a failed read is `unknown`). */
  broadcastStatus(signed: SignedBroadcast, account: string): Promise<BroadcastStatus>;
}
