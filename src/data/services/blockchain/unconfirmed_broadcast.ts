import { AppException, TimeoutException } from '../../../core/util/app_exception';

/**
 * A broadcast whose outcome is unknown: the node may have taken the transaction, so it may still
 * go through. Carries the transaction's id (hash, txid or signature), known before the
 * broadcast, so the user can look it up before sending again.
 */
export class UnconfirmedBroadcastException extends AppException {
  constructor(
    readonly transactionId: string,
    why: string,
  ) {
    super(`${why} The transaction may still go through: check ${transactionId} before sending again.`);
    this.name = 'UnconfirmedBroadcastException';
  }
}

export const BROADCAST_TIMED_OUT = 'The network did not answer the broadcast in time.';

/**
 * Why a repeat of a kept transaction is refused by a chain whose transactions expire (Solana's
 * blockhash, Tron's expiration): past that, the node refuses it whether or not it went through
 * before, so the refusal is no answer either.
 */
export const REPEAT_REFUSED = 'The network refused the transaction when it was offered again.';

const TIMEOUT_TEXT = /time-?out|timed out/i;

function field(value: unknown, key: 'name' | 'message' | 'cause'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Whether a failed request timed out, so that it may have reached the node: the HTTP layer's
 * `TimeoutException`, or any error along the cause chain whose name or text says so.
 */
export function isTimeoutFailure(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < 8 && current !== undefined && current !== null; depth += 1) {
    if (current instanceof TimeoutException) return true;
    const name = field(current, 'name');
    const message = field(current, 'message');
    if (typeof name === 'string' && TIMEOUT_TEXT.test(name)) return true;
    if (typeof message === 'string' && TIMEOUT_TEXT.test(message)) return true;
    if (typeof current === 'string') return TIMEOUT_TEXT.test(current);
    current = field(current, 'cause');
  }
  return false;
}

/** How long a send whose broadcast went unanswered is taken for the same send when repeated. */
const KEPT_FOR_MS = 10 * 60_000;

/**
 * The signed transactions of sends whose broadcast went unanswered, by what the send asked for
 * (from, to, amount, token). Repeating such a send offers the same signed bytes again instead of
 * a new transaction (a new nonce, other inputs), which could pay a second time if the first
 * one lands. An entry stays until a node answers a broadcast of it, accepting or refusing it
 * (a repeat that reaches no node leaves it), and only for a while: after that an equal send is
 * a new payment.
 */
export class UnconfirmedSends<T> {
  private readonly entries = new Map<string, { readonly signed: T; readonly at: number }>();

  keep(key: string, signed: T): void {
    this.entries.set(key, { signed, at: Date.now() });
  }

  /** The kept transaction of an equal send; null when there is none. */
  get(key: string): T | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (Date.now() - entry.at > KEPT_FOR_MS) {
      this.entries.delete(key);
      return null;
    }
    return entry.signed;
  }

  /** A node answered: the send is settled, for better or worse. */
  forget(key: string): void {
    this.entries.delete(key);
  }
}

/** The key of a send in `UnconfirmedSends`: its parts, in order, as text. */
export function sendKey(...parts: readonly (string | bigint | number | null)[]): string {
  return JSON.stringify(parts.map((part) => (part === null ? null : String(part))));
}
