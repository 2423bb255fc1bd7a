/** A family of providers: one provider per key, created on first use and kept. */
export interface ProviderFamily<K, P> {
  (key: K): P;
}

/** Keys that are equal as values (strings, enum members) share one provider. */
export function valueFamily<K extends string, P>(create: (key: K) => P): ProviderFamily<K, P> {
  const members = new Map<K, P>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = create(key);
      members.set(key, member);
    }
    return member;
  };
}

/** A key with its own value equality and a hash that agrees with it. */
export interface ValueKey {
  equals(other: unknown): boolean;
  hashCode(): string;
}

/** Keys that `equals` each other share one provider; a key equal to nothing (NaN) gets its own. */
export function equalityFamily<K extends ValueKey, P>(create: (key: K) => P): ProviderFamily<K, P> {
  const buckets = new Map<string, { key: K; member: P }[]>();
  return (key) => {
    const hash = key.hashCode();
    const bucket = buckets.get(hash) ?? [];
    const found = bucket.find((entry) => entry.key.equals(key));
    if (found) return found.member;
    const member = create(key);
    bucket.push({ key, member });
    buckets.set(hash, bucket);
    return member;
  };
}

/**
 * Every key object is its own member, however equal its fields: reading a member again never
 * repeats what it did. A member lives as long as its key object is held.
 */
export function identityFamily<K extends object, P>(create: (key: K) => P): ProviderFamily<K, P> {
  const members = new WeakMap<K, P>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = create(key);
      members.set(key, member);
    }
    return member;
  };
}
