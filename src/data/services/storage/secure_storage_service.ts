import { AppException } from '../../../core/util/app_exception';
import { getSecureStore, type SecureStore } from '../../../platform/secure_store';
import { isJsonMap } from '../../models/json';
import { serviceInstance } from '../service_instances';

/** Every key this service writes (secrets first): logout deletes exactly these. */
export const SecureKeys = {
  wallets: 'wallets_v1',
  mnemonic: 'wallet_mnemonic',
  activeWalletId: 'active_wallet_id',
  walletId: 'wallet_id',
  walletName: 'wallet_name',
  passwordHash: 'wallet_password_hash',
  passwordSalt: 'wallet_password_salt',
  biometricEnabled: 'biometric_enabled',
} as const;

/**
 * The stored wallet list is there but cannot be decoded. It holds the secrets of wallets other
 * than the active one, so it is never replaced: every list operation fails and leaves it as it is.
 */
export class UnreadableWalletListException extends AppException {
  constructor() {
    super('The stored wallet list cannot be read; it was left unchanged.');
  }
}

/** One listed wallet: "id", "name", "mnemonic" and any further keys it was read with. */
export type WalletRecord = Record<string, string>;

export interface PasswordHashRecord {
  hash: string | null;
  salt: string | null;
}

/**
 * Wallet secrets, the active wallet with its single-wallet mirror, the password hash and the
 * biometric flag, in the platform's secure store. No cache: every call reads the store afresh.
 * List operations are read-modify-write: callers run them one at a time.
 */
export class SecureStorageService {
  static get instance(): SecureStorageService {
    return serviceInstance(SecureStorageService, () => new SecureStorageService());
  }

  /** Tests build a fresh instance over a given store to show what persists. */
  constructor(private readonly storeOverride?: SecureStore) {}

  private get store(): SecureStore {
    return this.storeOverride ?? getSecureStore();
  }

  hasWallet(): Promise<boolean> {
    return this.store.containsKey(SecureKeys.mnemonic);
  }

  getMnemonic(): Promise<string | null> {
    return this.store.read(SecureKeys.mnemonic);
  }

  saveMnemonic(secret: string): Promise<void> {
    return this.store.write(SecureKeys.mnemonic, secret);
  }

  async saveWalletInfo(id: string, name: string): Promise<void> {
    await this.store.write(SecureKeys.walletId, id);
    await this.store.write(SecureKeys.walletName, name);
  }

  hasPassword(): Promise<boolean> {
    return this.store.containsKey(SecureKeys.passwordHash);
  }

  async getPasswordHash(): Promise<PasswordHashRecord> {
    const hash = await this.store.read(SecureKeys.passwordHash);
    const salt = await this.store.read(SecureKeys.passwordSalt);
    return { hash, salt };
  }

  async savePasswordHash(hash: string, salt: string): Promise<void> {
    await this.store.write(SecureKeys.passwordHash, hash);
    await this.store.write(SecureKeys.passwordSalt, salt);
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.store.read(SecureKeys.biometricEnabled)) === 'true';
  }

  setBiometricEnabled(enabled: boolean): Promise<void> {
    return this.store.write(SecureKeys.biometricEnabled, enabled ? 'true' : 'false');
  }

  /**
   * Logout: deletes this service's keys by name. Not the store's delete-all: other services
   * keep their own entries in the same store, and a device store only finds the entries its
   * index lists. Every key is tried; the first failure is raised afterwards.
   */
  async clearAll(): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (const key of Object.values(SecureKeys)) {
      try {
        await this.store.delete(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  async listWallets(): Promise<WalletRecord[]> {
    const wallets = await this.readWallets();
    if (wallets.length > 0) return wallets;
    const secret = await this.store.read(SecureKeys.mnemonic);
    if (!secret) return wallets;
    const id = (await this.store.read(SecureKeys.walletId)) ?? String(Date.now());
    const name = (await this.store.read(SecureKeys.walletName)) ?? 'Main Wallet';
    const migrated = [{ id, name, mnemonic: secret }];
    await this.writeWallets(migrated);
    await this.store.write(SecureKeys.activeWalletId, id);
    return migrated;
  }

  async getActiveWalletId(): Promise<string | null> {
    const active = await this.store.read(SecureKeys.activeWalletId);
    if (active) return active;
    const wallets = await this.listWallets();
    if (wallets.length === 0) return null;
    const first = wallets[0].id ?? '';
    await this.store.write(SecureKeys.activeWalletId, first);
    return first;
  }

  async setActiveWalletId(id: string): Promise<void> {
    const entry = (await this.listWallets()).find((wallet) => wallet.id === id);
    if (!entry) return;
    await this.store.write(SecureKeys.activeWalletId, id);
    await this.store.write(SecureKeys.mnemonic, entry.mnemonic ?? '');
    await this.store.write(SecureKeys.walletId, entry.id ?? '');
    await this.store.write(SecureKeys.walletName, entry.name ?? '');
  }

  async addWallet(secret: string, name: string): Promise<string> {
    const wallets = await this.listWallets();
    const trimmed = secret.trim();
    const existing = wallets.find((wallet) => (wallet.mnemonic ?? '').trim() === trimmed);
    if (existing) {
      const existingId = existing.id ?? '';
      await this.setActiveWalletId(existingId);
      return existingId;
    }
    const id = microsecondsNow();
    const trimmedName = name.trim();
    const entry = { id, name: trimmedName || `Wallet ${wallets.length + 1}`, mnemonic: trimmed };
    await this.writeWallets([...wallets, entry]);
    await this.setActiveWalletId(id);
    return id;
  }

  async renameWallet(id: string, name: string): Promise<void> {
    const wallets = await this.listWallets();
    const index = wallets.findIndex((wallet) => wallet.id === id);
    if (index < 0) return;
    const trimmed = name.trim();
    const renamed = wallets.map((wallet, i) => (i === index ? { ...wallet, name: trimmed } : wallet));
    await this.writeWallets(renamed);
    if ((await this.getActiveWalletId()) === id) await this.store.write(SecureKeys.walletName, trimmed);
  }

  async removeWallet(id: string): Promise<string | null> {
    const remaining = (await this.listWallets()).filter((wallet) => wallet.id !== id);
    await this.writeWallets(remaining);
    const active = await this.store.read(SecureKeys.activeWalletId);
    if (active !== id) return active;
    if (remaining.length > 0) {
      const next = remaining[0].id ?? '';
      await this.setActiveWalletId(next);
      return next;
    }
    await this.store.delete(SecureKeys.activeWalletId);
    await this.store.delete(SecureKeys.mnemonic);
    await this.store.delete(SecureKeys.walletId);
    await this.store.delete(SecureKeys.walletName);
    return null;
  }

  async getMnemonicForWallet(id: string): Promise<string | null> {
    const entry = (await this.listWallets()).find((wallet) => wallet.id === id);
    return entry ? (entry.mnemonic ?? null) : null;
  }

  private async readWallets(): Promise<WalletRecord[]> {
    const raw = await this.store.read(SecureKeys.wallets);
    if (!raw) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      throw new UnreadableWalletListException();
    }
    // A value that decodes but is no list holds no entries and may be replaced.
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonMap).map((entry) => {
      const record: WalletRecord = {};
      for (const [key, value] of Object.entries(entry)) {
        record[key] = value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
      }
      return record;
    });
  }

  private writeWallets(wallets: WalletRecord[]): Promise<void> {
    return this.store.write(SecureKeys.wallets, JSON.stringify(wallets));
  }
}

// Two wallets added within one millisecond still get distinct identifiers.
let lastMicros = 0;
function microsecondsNow(): string {
  const now = Date.now() * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return String(lastMicros);
}
