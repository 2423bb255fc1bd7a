/**
 * JSON for the relay's wire: the SDK numbers its requests with integers above 2^53 (sent bare or
 * as text), and an answer must carry its request's id back digit for digit, which a plain
 * `JSON.parse` would round. Long bare integers are read as `bigint` and written back bare.
 */

const LONG_INTEGER = /([[:,]\s*)(-?\d{16,})(\s*[,}\]])/g;
const BIGINT_MARK = '\u2063bigint:';
const MARKED_BIGINT = new RegExp(`"${BIGINT_MARK}(-?\\d+)"`, 'g');

export type RelayJsonId = string | number | bigint;

export function parseRelayJson(text: string): unknown {
  // Twice: one pass cannot reuse the separator its neighbour matched ("[1…,2…]").
  const marked = text.replace(LONG_INTEGER, `$1"${BIGINT_MARK}$2"$3`).replace(LONG_INTEGER, `$1"${BIGINT_MARK}$2"$3`);
  return JSON.parse(marked, (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith(BIGINT_MARK) ? BigInt(value.slice(BIGINT_MARK.length)) : value,
  );
}

export function stringifyRelayJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? `${BIGINT_MARK}${item.toString()}` : item));
  return text.replace(MARKED_BIGINT, '$1');
}

/** One key for an id however it travelled: 17, "17", 17n and the SDK's "17n" text are the same request. */
export function relayIdKey(id: RelayJsonId): string {
  return String(id).replace(/n$/, '');
}
