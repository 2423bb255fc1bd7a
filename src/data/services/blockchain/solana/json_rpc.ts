import { AppException } from '../../../../core/util/app_exception';
import { isJsonMap, type JsonMap } from '../../../models/json';
import { scrubEndpointSecret } from './endpoint';

/** A JSON-RPC reply as received: the HTTP status, the raw body and its decoded JSON (when it decodes). */
export interface RpcReply {
  readonly status: number;
  readonly body: string;
  readonly json: unknown;
}

const NOT_JSON = Symbol('not json');

function field(value: unknown, key: 'name' | 'message' | 'cause'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** The platform's fetch failure, named as it was, with its cause and without the endpoint's key. */
function transportError(error: unknown, url: string): Error {
  const message = typeof field(error, 'message') === 'string' ? String(field(error, 'message')) : String(error);
  const cause = field(field(error, 'cause'), 'message');
  const text = typeof cause === 'string' && cause !== '' ? `${message} (${cause})` : message;
  const wrapped = new Error(scrubEndpointSecret(text, url));
  wrapped.name = typeof field(error, 'name') === 'string' ? String(field(error, 'name')) : 'Error';
  return wrapped;
}

/**
 * POSTs one JSON-RPC 2.0 request (id 1) to `url`, without a time-out of its own. Transport
 * failures are raised with the endpoint's key scrubbed from their text.
 */
export async function postJsonRpc(url: string, method: string, params: readonly unknown[]): Promise<RpcReply> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    body = await response.text();
  } catch (error) {
    throw transportError(error, url);
  }
  let json: unknown = NOT_JSON;
  try {
    json = JSON.parse(body);
  } catch {
    // Left as NOT_JSON; `decodedReply` raises when a caller needs the JSON.
  }
  return { status: response.status, body, json };
}

/** The reply's JSON object; a body that is not a JSON object fails with a readable error. */
export function decodedReply(reply: RpcReply): JsonMap {
  if (reply.json === NOT_JSON || !isJsonMap(reply.json)) {
    throw new AppException(`Solana RPC reply is not a JSON object (HTTP ${reply.status})`);
  }
  return reply.json;
}
