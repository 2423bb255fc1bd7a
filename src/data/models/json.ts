/** A decoded JSON object or a service map. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's text form, or the fallback when the key is absent (or null). */
export function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOr(value, '');
}

/** The strict readers of the app's own cache records raise this on the first mismatch. */
export class RecordTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'RecordTypeError';
  }
}

export const strict = {
  text(map: JsonMap, key: string): string {
    const value = map[key];
    if (typeof value !== 'string') throw new RecordTypeError(key, 'a text', value);
    return value;
  },
  textOrNull(map: JsonMap, key: string): string | null {
    const value = map[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new RecordTypeError(key, 'a text or null', value);
    return value;
  },
  number(map: JsonMap, key: string): number {
    const value = map[key];
    if (typeof value !== 'number') throw new RecordTypeError(key, 'a number', value);
    return value;
  },
  numberOrNull(map: JsonMap, key: string): number | null {
    const value = map[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number') throw new RecordTypeError(key, 'a number or null', value);
    return value;
  },
  integer(map: JsonMap, key: string): number {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordTypeError(key, 'an integer', value);
    return value;
  },
  integerOrNull(map: JsonMap, key: string): number | null {
    const value = map[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordTypeError(key, 'an integer or null', value);
    return value;
  },
};
