import { isJsonMap, type JsonMap, textOr, textOrNull } from '../../models/json';

/** Whether the backend holds a password backup for this installation, and its salt. */
export interface PasswordInfo {
  hasPassword: boolean;
  salt: string | null;
}

export interface ProfileRecord {
  displayName: string | null;
  avatarData: string | null;
}

export interface P2pOrderPage {
  nextCursor: string | null;
  orders: JsonMap[];
}

export interface ChatChallenge {
  issuedAt: string;
  message: string;
  nonce: string;
}

/**
 * A reply body as the client reads it: empty gives null, a JSON object gives the object, any
 * other JSON value gives null; text that is not JSON raises (the caller logs and gives up).
 */
export function decodeBody(body: string): JsonMap | null {
  if (body === '') return null;
  const value: unknown = JSON.parse(body);
  return isJsonMap(value) ? value : null;
}

/** The object items of a reply's list under `key`, in order; empty when it is not a list. */
export function objectItems(reply: JsonMap | null, key: string): JsonMap[] {
  const value = reply?.[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function passwordInfoFrom(reply: JsonMap | null): PasswordInfo {
  return { hasPassword: reply?.hasPassword === true, salt: textOrNull(reply?.salt) };
}

export function profileFrom(reply: JsonMap | null): ProfileRecord | null {
  if (!reply) return null;
  return { displayName: textOrNull(reply.displayName), avatarData: textOrNull(reply.avatarData) };
}

export function orderPageFrom(reply: JsonMap | null): P2pOrderPage {
  const cursor = reply?.nextCursor;
  return {
    nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
    orders: objectItems(reply, 'orders'),
  };
}

export function chatChallengeFrom(reply: JsonMap | null): ChatChallenge | null {
  if (!reply) return null;
  return {
    issuedAt: textOr(reply.issuedAt, ''),
    message: textOr(reply.message, ''),
    nonce: textOr(reply.nonce, ''),
  };
}

/** An integer id from a reply: integers as they are, other numbers cut toward zero. */
export function integerFrom(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** "k1=v1&k2=v2" with every value encoded as a query component; null values are left out. */
export function queryOf(pairs: readonly (readonly [string, string | null])[]): string {
  return pairs
    .filter((pair): pair is readonly [string, string] => pair[1] !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}
