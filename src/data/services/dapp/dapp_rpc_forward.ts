import { isJsonMap } from '../../models/json';
import { jsonBody } from '../http/http_request';
import { postJsonRpc } from '../http/json_rpc';

/** Forwarded calls give up after this long. */
export const FORWARD_TIMEOUT_MS = 15_000;

/** A JSON-RPC error to hand to the page: the node's own code and message, or ours. */
export class ForwardedRpcError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ForwardedRpcError';
  }
}

/** JSON-RPC's "internal error": what a page gets when the node could not be asked or answered badly. */
const INTERNAL_ERROR = -32603;

/**
 * Asks the chain's node `method` with `params` and gives its "result" (null when the reply has
 * none). An error reply rejects with the node's message and code, so a dApp sees why its read
 * failed instead of a bare null; so do a time-out, a network failure and an unreadable reply.
 */
export async function forwardRpcCall(rpcUrl: string, method: string, params: readonly unknown[]): Promise<unknown> {
  if (rpcUrl === '') throw new ForwardedRpcError('No BNB Smart Chain endpoint configured', INTERNAL_ERROR);
  let reply;
  try {
    reply = await postJsonRpc(rpcUrl, method, params, FORWARD_TIMEOUT_MS);
  } catch (error) {
    throw new ForwardedRpcError(error instanceof Error ? error.message : String(error), INTERNAL_ERROR);
  }
  let body: unknown;
  try {
    body = jsonBody(reply);
  } catch {
    body = undefined;
  }
  if (isJsonMap(body) && isJsonMap(body.error)) {
    const { code, message } = body.error;
    throw new ForwardedRpcError(
      typeof message === 'string' && message !== '' ? message : 'RPC error',
      typeof code === 'number' && Number.isSafeInteger(code) ? code : INTERNAL_ERROR,
    );
  }
  if (reply.status !== 200) throw new ForwardedRpcError(`RPC request failed (HTTP ${reply.status})`, INTERNAL_ERROR);
  if (!isJsonMap(body)) throw new ForwardedRpcError('RPC reply is not a JSON object', INTERNAL_ERROR);
  return body.result === undefined ? null : body.result;
}
