import { BaseError, HttpRequestError, RpcRequestError, TimeoutError } from 'viem';

import { withSafeUrls } from './endpoint_for_log';
import { AppException, errorText } from '../../../../core/util/app_exception';
import { redact } from '../../../../core/util/debug_log';
import { BROADCAST_SERVER_ERROR, isServerErrorStatus, unknownOutcomeOf } from '../unconfirmed_broadcast';

/**
 * The readable text of a failure inside the EVM service. viem's own messages carry the endpoint
 * URL and the request body (a signed transaction, for a send), so only their short parts are
 * used; URLs left in any text are cut down to their safe form.
 */
export function rpcFailureText(error: unknown): string {
  return redact(withSafeUrls(describe(error)));
}

function describe(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof BaseError) {
    const rpc = findCause(error, RpcRequestError);
    if (rpc) return `RPC error ${rpc.code}: ${rpc.details}`;
    const http = findCause(error, HttpRequestError);
    if (http) {
      const status = http.status ? ` (HTTP ${http.status})` : '';
      return `Network request to the RPC endpoint failed${status}: ${rootCauseText(http)}`;
    }
    if (findCause(error, TimeoutError)) return 'RPC request timeout';
    return error.details ? `${error.shortMessage} ${error.details}` : error.shortMessage;
  }
  return errorText(error);
}

function findCause<T extends Error>(error: BaseError, type: abstract new (...args: never[]) => T): T | null {
  const found = error.walk((cause) => cause instanceof type);
  return found instanceof type ? found : null;
}

/** The innermost cause's message ("connect ECONNREFUSED 127.0.0.1:9"), or the error's details. */
function rootCauseText(error: BaseError): string {
  let text = error.details ?? error.shortMessage;
  // Errors of the HTTP stack may come from another realm, so causes are read by shape.
  let current: unknown = error.cause;
  for (let depth = 0; depth < 8 && typeof current === 'object' && current !== null; depth += 1) {
    const { message, code, cause } = current as { message?: unknown; code?: unknown; cause?: unknown };
    if (typeof message === 'string' && message !== '') text = message;
    else if (typeof code === 'string' && code !== '') text = code;
    current = cause;
  }
  return text;
}

const ALREADY_KNOWN = ['already known', 'known transaction', 'alreadyknown', 'already imported', 'already exists', 'already in mempool'];
const NONCE_TOO_LOW = ['nonce too low', 'nonce is too low', 'oldnonce'];

/** The node answered the request with an error of its own (not a transport failure). */
export function isNodeAnswer(error: unknown): boolean {
  return error instanceof BaseError && findCause(error, RpcRequestError) !== null;
}

/** The node already holds exactly these signed bytes (it names the same hash): the send happened. */
export function isAlreadyKnownAnswer(error: unknown): boolean {
  const text = describe(error).toLowerCase();
  return ALREADY_KNOWN.some((phrase) => text.includes(phrase));
}

/** The nonce was used; whether by these same bytes has to be asked of the node. */
export function isNonceTooLowAnswer(error: unknown): boolean {
  const text = describe(error).toLowerCase();
  return NONCE_TOO_LOW.some((phrase) => text.includes(phrase));
}

/**
 * Why a broadcast that failed this way has an unknown outcome, or null when it is settled: the
 * node answered with an error, or a server refused the request (4xx) before any node read it.
 * A time-out, a connection cut after the request left, a server error (5xx) or an unreadable
 * reply are unknown: the node may hold the transaction.
 */
export function unknownBroadcastOutcome(error: unknown): string | null {
  if (isNodeAnswer(error)) return null;
  const http = error instanceof BaseError ? findCause(error, HttpRequestError) : null;
  if (http?.status !== undefined) {
    if (isServerErrorStatus(http.status)) return BROADCAST_SERVER_ERROR;
    if (http.status >= 400) return null;
  }
  return unknownOutcomeOf(error);
}
