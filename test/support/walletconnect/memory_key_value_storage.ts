import type { CoreTypes } from '@walletconnect/types';

type KeyValueStorage = NonNullable<CoreTypes.Options['storage']>;

/**
 * The SDK's key-value storage in memory, for tests that must leave nothing on disk. Values are
 * copied in and out, as a real store serialises them, so the SDK never shares an object with it.
 */
export function memoryKeyValueStorage(): KeyValueStorage & { readonly entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    getKeys: async () => [...entries.keys()],
    getEntries: async <T>() => [...entries].map(([key, value]) => [key, structuredClone(value) as T] as [string, T]),
    getItem: async <T>(key: string) => (entries.has(key) ? (structuredClone(entries.get(key)) as T) : undefined),
    setItem: async <T>(key: string, value: T) => void entries.set(key, structuredClone(value)),
    removeItem: async (key: string) => void entries.delete(key),
  };
}
