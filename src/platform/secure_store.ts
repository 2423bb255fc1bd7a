/** The platform's secure key-value store of texts (device keystore, encrypted web store, or memory). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.values.clear();
  }
  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}

/**
 * The separate stores of the app: "wallet" keeps the wallets, the password hash and the
 * biometric flag (logout clears it whole); "backend" keeps the backend client's device identity
 * and tokens, which outlive a logout; "walletconnect" keeps the WalletConnect SDK's keychain, whose
 * sessions live on in the plain preferences. Entries of one never appear in another, and
 * `deleteAll` clears only its own.
 */
export type SecureStoreNamespace = 'wallet' | 'backend' | 'walletconnect';

const installed = new Map<SecureStoreNamespace, SecureStore>();

export function installSecureStore(store: SecureStore, namespace: SecureStoreNamespace = 'wallet'): void {
  installed.set(namespace, store);
}

export function getSecureStore(namespace: SecureStoreNamespace = 'wallet'): SecureStore {
  let store = installed.get(namespace);
  if (!store) {
    store = new MemorySecureStore();
    installed.set(namespace, store);
  }
  return store;
}
