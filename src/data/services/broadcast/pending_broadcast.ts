import { BLOCKCHAIN_VALUES, type Blockchain } from '../../../core/constants/blockchain';
import { isJsonMap, type JsonMap } from '../../models/json';

import type { SignedBroadcast } from './signed_broadcast';

/** Which money path made a kept transaction. */
export type BroadcastKind = 'send' | 'swap' | 'approval' | 'dapp' | 'stake' | 'p2p';

const KINDS: readonly BroadcastKind[] = ['send', 'swap', 'approval', 'dapp', 'stake', 'p2p'];

/**
 * What the user asked for, as a repeat of it is recognised: the asset and amount shown, and the
 * recipient (a send) or the pair (a swap: "USDT→USDC").
 */
export interface BroadcastIntent {
  readonly symbol: string;
  /** Whole units of `symbol`, as the user confirmed them. */
  readonly amount: number;
  /** The recipient's address; for a swap, the pair. */
  readonly counterpart: string;
  /** The token's contract or mint; null for the native coin. */
  readonly tokenContract: string | null;
}

/**
 * A signed transaction kept on the device from before its broadcast until the chain answers for
 * its id. `walletId` is the wallet that signed it; `account` its address on `chain`.
 * `reference` ties it to what it pays for (an order id, a pool id), for the paths that need to
 * find it again.
 */
export interface PendingBroadcast {
  readonly walletId: string;
  readonly chain: Blockchain;
  readonly account: string;
  readonly kind: BroadcastKind;
  readonly signed: SignedBroadcast;
  readonly intent: BroadcastIntent;
  readonly reference: string | null;
  /** Milliseconds since the epoch, when it was signed. */
  readonly keptAt: number;
}

export function pendingBroadcastToJson(record: PendingBroadcast): JsonMap {
  return {
    walletId: record.walletId,
    chain: record.chain,
    account: record.account,
    kind: record.kind,
    id: record.signed.id,
    payload: record.signed.payload,
    symbol: record.intent.symbol,
    amount: record.intent.amount,
    counterpart: record.intent.counterpart,
    tokenContract: record.intent.tokenContract,
    reference: record.reference,
    keptAt: record.keptAt,
  };
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function finiteNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** Strict: a record missing any field is unreadable (raises a `TypeError`). */
export function pendingBroadcastFromJson(value: unknown): PendingBroadcast {
  if (!isJsonMap(value)) throw new TypeError('not an object');
  const chain = text(value, 'chain') as Blockchain;
  if (!BLOCKCHAIN_VALUES.includes(chain)) throw new TypeError('"chain" is not a chain');
  const kind = text(value, 'kind') as BroadcastKind;
  if (!KINDS.includes(kind)) throw new TypeError('"kind" is not a broadcast kind');
  return {
    walletId: text(value, 'walletId'),
    chain,
    account: text(value, 'account'),
    kind,
    signed: { id: text(value, 'id'), payload: text(value, 'payload') },
    intent: {
      symbol: text(value, 'symbol'),
      amount: finiteNumber(value, 'amount'),
      counterpart: text(value, 'counterpart'),
      tokenContract: optionalText(value, 'tokenContract'),
    },
    reference: optionalText(value, 'reference'),
    keptAt: finiteNumber(value, 'keptAt'),
  };
}

/** Whether `intent` asks for the same payment as `record` (case aside in addresses). */
export function repeatsIntent(record: PendingBroadcast, chain: Blockchain, intent: BroadcastIntent): boolean {
  const same = (a: string | null, b: string | null) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
  return (
    record.chain === chain &&
    record.intent.symbol === intent.symbol &&
    record.intent.amount === intent.amount &&
    same(record.intent.counterpart, intent.counterpart) &&
    same(record.intent.tokenContract, intent.tokenContract)
  );
}
