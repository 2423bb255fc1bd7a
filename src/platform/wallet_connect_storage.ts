import { getPreferencesBackend, type PreferencesBackend } from './preferences';

/** The storage shape the WalletConnect SDK takes (its `storage` option). */
export interface KeyValueStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Every SDK key begins so; other preference keys are never read or written here. */
const SDK_KEY_PREFIX = 'wc@';

/**
 * The SDK's pairings, sessions and keys kept in the plain preferences backend (AsyncStorage on
 * device and web, memory in tests), so they survive a restart. The backend's keys are read once;
 * reads are answered from memory afterwards and writes go through at once.
 */
export class PreferencesKeyValueStorage implements KeyValueStorage {
  private loaded: Promise<Map<string, string>> | null = null;

  constructor(private readonly backend: PreferencesBackend = getPreferencesBackend()) {}

  private values(): Promise<Map<string, string>> {
    this.loaded ??= this.backend.loadAll().then(
      (all) => new Map(Object.entries(all).filter(([key]) => key.startsWith(SDK_KEY_PREFIX))),
    );
    return this.loaded;
  }

  async getKeys(): Promise<string[]> {
    return [...(await this.values()).keys()];
  }

  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...(await this.values()).entries()].map(([key, encoded]) => [key, JSON.parse(encoded) as T]);
  }

  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const encoded = (await this.values()).get(key);
    return encoded === undefined ? undefined : (JSON.parse(encoded) as T);
  }

  async setItem<T = unknown>(key: string, value: T): Promise<void> {
    const encoded = JSON.stringify(value);
    (await this.values()).set(key, encoded);
    await this.backend.set(key, encoded);
  }

  async removeItem(key: string): Promise<void> {
    (await this.values()).delete(key);
    await this.backend.remove(key);
  }
}
