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

let installed: SecureStore = new MemorySecureStore();

export function installSecureStore(store: SecureStore): void {
  installed = store;
}

export function getSecureStore(): SecureStore {
  return installed;
}
