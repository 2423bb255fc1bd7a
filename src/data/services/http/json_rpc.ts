import { httpPostJson, type HttpReply, jsonObjectBody } from './http_request';

import type { JsonMap } from '../../models/json';

/**
 * POSTs one JSON-RPC 2.0 request, {"jsonrpc": "2.0", "id": 1, "method": …, "params": …}, with the
 * header Content-Type "application/json". Any status is answered; transport failures and the
 * time-out raise as `httpRequest` raises them.
 */
export function postJsonRpc(
  url: string,
  method: string,
  params: unknown,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpReply> {
  return httpPostJson(
    url,
    { jsonrpc: '2.0', id: 1, method, params },
    { 'Content-Type': 'application/json' },
    timeoutMs,
    signal,
  );
}

/** The reply object of a 200 answer; null for any other status. A 200 without a JSON object raises. */
export function okRpcReply(reply: HttpReply, what = 'JSON-RPC'): JsonMap | null {
  return reply.status === 200 ? jsonObjectBody(reply, what) : null;
}

/** The reply's "result" as text, or null when it is missing, empty, "0x" or "null". */
export function resultText(reply: JsonMap): string | null {
  const result = reply.result;
  if (result === undefined || result === null) return null;
  const text = typeof result === 'string' ? result : JSON.stringify(result);
  return text === '' || text === '0x' || text === 'null' ? null : text;
}
