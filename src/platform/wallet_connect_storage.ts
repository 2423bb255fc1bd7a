import { ChunkedSecureText } from './chunked_secure_text';
import { getPreferencesBackend, type PreferencesBackend } from './preferences';
import { getSecureStore, type SecureStore } from './secure_store';

/** The storage shape the WalletConnect SDK takes (its `storage` option). */
export interface KeyValueStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The SDK's keys begin so; other preference keys are never read or written here. */
const SDK_KEY_PREFIXES = ['wc@', 'WALLETCONNECT_'];

function isSdkKey(key: string): boolean {
  return SDK_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/**
 * The SDK's keychain ("wc@2:core:0.3//keychain", or with a custom prefix before the "//") holds
 * every private key and symmetric key the SDK has: the relay identity seed
 * ("client_ed25519_seed"), the X25519 private keys by public key and the pairing and session
 * symKeys by topic. No other record holds a key; the relay messages it keeps are ciphertext.
 */
export function isSecretSdkKey(key: string): boolean {
  return key.startsWith('wc@2:core:') && key.endsWith('//keychain');
}

/** Secure store entry listing the secret records kept there (the store itself cannot list). */
const SECRET_RECORDS_ENTRY = 'records';

/**
 * The SDK's records, so pairings and sessions survive a restart: its keychain in the secure store
 * (in chunks, as the keychain grows with every session), everything else in the plain preferences
 * backend. A keychain still found in preferences from before is moved on the first read. Both
 * stores are read once; reads are answered from memory afterwards and writes go through at once,
 * the secret ones one after another in the order the SDK made them.
 */
export class WalletConnectKeyValueStorage implements KeyValueStorage {
  private loaded: Promise<Map<string, string>> | null = null;
  private secretWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend = getPreferencesBackend(),
    private readonly secure: SecureStore = getSecureStore('walletconnect'),
  ) {}

  private values(): Promise<Map<string, string>> {
    if (!this.loaded) {
      this.loaded = this.load();
      // A store that failed to open is tried again by the next call (the SDK's next start).
      this.loaded.catch(() => {
        this.loaded = null;
      });
    }
    return this.loaded;
  }

  private async load(): Promise<Map<string, string>> {
    const all = await this.backend.loadAll();
    const values = new Map<string, string>();
    const secretNames = new Set(await this.secretRecordNames());
    for (const [key, encoded] of Object.entries(all)) {
      if (!isSdkKey(key)) continue;
      if (!isSecretSdkKey(key)) {
        values.set(key, encoded);
        continue;
      }
      // Written in the clear before the keychain moved: a readable copy already in the secure
      // store is the newer or the same (an earlier move that stopped before this delete).
      const record = new ChunkedSecureText(this.secure, key);
      if (!secretNames.has(key) || (await record.read()) === null) {
        await record.write(encoded);
        secretNames.add(key);
        await this.writeSecretRecordNames(secretNames);
      }
      await this.backend.remove(key);
    }
    for (const key of secretNames) {
      const encoded = await new ChunkedSecureText(this.secure, key).read();
      if (encoded !== null) values.set(key, encoded);
    }
    return values;
  }

  private async secretRecordNames(): Promise<string[]> {
    const raw = await this.secure.read(SECRET_RECORDS_ENTRY);
    if (raw === null) return [];
    try {
      const names: unknown = JSON.parse(raw);
      return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
    } catch {
      return [];
    }
  }

  private writeSecretRecordNames(names: Set<string>): Promise<void> {
    return this.secure.write(SECRET_RECORDS_ENTRY, JSON.stringify([...names]));
  }

  private changeSecret(key: string, encoded: string | null): Promise<void> {
    const change = async () => {
      const names = new Set(await this.secretRecordNames());
      const record = new ChunkedSecureText(this.secure, key);
      if (encoded === null) {
        await record.delete();
        if (names.delete(key)) await this.writeSecretRecordNames(names);
        return;
      }
      await record.write(encoded);
      if (!names.has(key)) await this.writeSecretRecordNames(names.add(key));
    };
    const run = this.secretWrites.then(change, change);
    this.secretWrites = run.catch(() => undefined);
    return run;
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
    if (isSecretSdkKey(key)) await this.changeSecret(key, encoded);
    else await this.backend.set(key, encoded);
  }

  async removeItem(key: string): Promise<void> {
    (await this.values()).delete(key);
    if (isSecretSdkKey(key)) await this.changeSecret(key, null);
    else await this.backend.remove(key);
  }
}
