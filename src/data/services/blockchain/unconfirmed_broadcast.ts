import { AppException, TimeoutException } from '../../../core/util/app_exception';

/**
 * A broadcast whose outcome is unknown: the request left, but no answer for the transaction came
 * back (a time-out, a connection dropped after the request went out, a server error, a reply
 * that cannot be read). The node may have taken it, so it may still go through. Carries the
 * transaction's id, known before the broadcast, so the user can look it up before trying again.
 */
export class UnconfirmedBroadcastException extends AppException {
  constructor(
    readonly transactionId: string,
    /** What went wrong, for the log; the message is the same for every cause. */
    readonly why: string,
  ) {
    super(`This may still go through: check ${transactionId} before trying again.`);
    this.name = 'UnconfirmedBroadcastException';
  }
}

/** A kept transaction that can no longer land (its nonce, inputs or blockhash were used or expired). */
export class BroadcastDroppedException extends AppException {
  constructor(readonly transactionId: string) {
    super(`The transaction ${transactionId} did not go through and can no longer do so. Nothing was paid; you can send again.`);
    this.name = 'BroadcastDroppedException';
  }
}

export const BROADCAST_TIMED_OUT = 'The network did not answer the broadcast in time.';
export const BROADCAST_CUT_OFF = 'The connection was lost after the broadcast was sent.';
export const BROADCAST_SERVER_ERROR = 'The network answered the broadcast with a server error.';
export const BROADCAST_UNREADABLE = 'The network answered the broadcast with a reply that cannot be read.';

/**
 * Why a repeat of a kept transaction is refused by a chain whose transactions expire (Solana's
 * blockhash, Tron's expiration): past that, the node refuses it whether or not it went through
 * before, so the refusal is no answer either.
 */
export const REPEAT_REFUSED = 'The network refused the transaction when it was offered again.';

const TIMEOUT_TEXT = /time-?out|timed out/i;

/**
 * Failures that show the request never left the device: no route, no name, a refused
 * connection. Any other transport failure may have come after the node read the request.
 */
const NEVER_SENT_TEXT = /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|getaddrinfo|ERR_CONNECTION_REFUSED|ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED|ERR_ADDRESS_UNREACHABLE|ENETUNREACH|EHOSTUNREACH/;

function field(value: unknown, key: 'name' | 'message' | 'cause'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** Every error along the cause chain, the error first. */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current = error;
  for (let depth = 0; depth < 8 && current !== undefined && current !== null; depth += 1) {
    chain.push(current);
    current = field(current, 'cause');
  }
  return chain;
}

function textsOf(error: unknown): string[] {
  return causeChain(error).flatMap((each) => {
    if (typeof each === 'string') return [each];
    return [field(each, 'name'), field(each, 'message')].filter((text): text is string => typeof text === 'string');
  });
}

/**
 * Whether a failed request timed out, so that it may have reached the node: the HTTP layer's
 * `TimeoutException`, or any error along the cause chain whose name or text says so.
 */
export function isTimeoutFailure(error: unknown): boolean {
  if (causeChain(error).some((each) => each instanceof TimeoutException)) return true;
  return textsOf(error).some((text) => TIMEOUT_TEXT.test(text));
}

/** Whether a request that failed in transport was certainly never read by the server. */
export function isNeverSentFailure(error: unknown): boolean {
  return !isTimeoutFailure(error) && textsOf(error).some((text) => NEVER_SENT_TEXT.test(text));
}

/**
 * Why a broadcast request that raised (no reply at all) has an unknown outcome, or null when it
 * certainly never left. A time-out and a connection cut after the request went out are both
 * unknown: the node may have read the transaction.
 */
export function unknownOutcomeOf(error: unknown): string | null {
  if (error instanceof UnconfirmedBroadcastException) return error.why;
  if (error instanceof AppException) return null;
  if (isTimeoutFailure(error)) return BROADCAST_TIMED_OUT;
  if (isNeverSentFailure(error)) return null;
  return BROADCAST_CUT_OFF;
}

/** A reply status that is no answer for the transaction: a server or gateway error. */
export function isServerErrorStatus(status: number): boolean {
  return status >= 500 && status <= 599;
}
