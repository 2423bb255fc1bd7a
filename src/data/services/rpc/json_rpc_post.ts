import { isJsonMap, type JsonMap } from '../../models/json';
import { httpPostJson } from '../explorer/http_request';

/** One JSON-RPC exchange: the HTTP status and, for a 200, the decoded reply object. */
export interface JsonRpcAnswer {
  status: number;
  reply: JsonMap | null;
}

/**
 * Posts one JSON-RPC request. Only a 200 reply is decoded; a 200 whose body is not a JSON object
 * raises, like a network failure or the time-out does.
 */
export async function postJsonRpc(
  endpoint: string,
  method: string,
  params: unknown[],
  timeoutMs: number,
): Promise<JsonRpcAnswer> {
  const response = await httpPostJson(
    endpoint,
    { jsonrpc: '2.0', method, params, id: 1 },
    { 'Content-Type': 'application/json' },
    timeoutMs,
  );
  if (response.status !== 200) return { status: response.status, reply: null };
  const decoded: unknown = JSON.parse(response.body);
  if (!isJsonMap(decoded)) throw new SyntaxError('JSON-RPC reply is not an object');
  return { status: 200, reply: decoded };
}

/** The reply's "result" as text, or null when it is missing, empty, "0x" or "null". */
export function resultText(reply: JsonMap): string | null {
  const result = reply.result;
  if (result === undefined || result === null) return null;
  const text = typeof result === 'string' ? result : JSON.stringify(result);
  return text === '' || text === '0x' || text === 'null' ? null : text;
}
