import { AppException, errorMessage } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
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

/**
 * A change of the stored wallets failed part-way. `restored` tells whether the entries it had
 * written were put back as they were.
 */
export class WalletSaveException extends AppException {
  constructor(
    readonly cause: unknown,
    readonly restored: boolean,
  ) {
    super(
      restored
        ? `The wallet could not be saved (${errorMessage(cause)}). Nothing was changed.`
        : `The wallet could not be saved (${errorMessage(cause)}), and the previous state could not be put back. The wallet list is kept; restart the app before trying again.`,
    );
  }
}

/** What the secure store still holds in readable form, for an unlock that cannot go on. */
export interface StoredWalletHealth {
  /** No wallet secret can be read: neither the list nor the active wallet's mirror. */
  readonly secretsLost: boolean;
  /** The wallet list is there but cannot be read (other wallets' secrets may be in it). */
  readonly listLost: boolean;
  /** The password hash or its salt is there but cannot be read. */
  readonly passwordLost: boolean;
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

  /**
   * The password hash and salt, each null when it is missing or cannot be read: unlock then
   * goes by the backend's copy, as for a missing one, and stores a readable copy again.
   */
  async getReadablePasswordHash(): Promise<PasswordHashRecord> {
    const hash = await this.store.read(SecureKeys.passwordHash).catch(() => null);
    const salt = await this.store.read(SecureKeys.passwordSalt).catch(() => null);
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
    const active = await this.readActiveId();
    if (active.id) return active.id;
    const wallets = await this.listWallets();
    if (wallets.length === 0) return null;
    const first = wallets[0].id ?? '';
    await this.store.write(SecureKeys.activeWalletId, first);
    return first;
  }

  async setActiveWalletId(id: string): Promise<void> {
    const wallets = await this.listWallets();
    const entry = wallets.find((wallet) => wallet.id === id);
    if (!entry) return;
    await this.changeWallets(wallets, async () => {
      await this.store.write(SecureKeys.activeWalletId, id);
      await this.writeMirror(entry);
    });
  }

  /**
   * Stores a wallet and makes it active, all or nothing: when a write fails part-way, the list,
   * the active id and the mirror are put back as they were and a `WalletSaveException` says so.
   */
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
    // The list first: once it holds the new entry, the active id and the mirror follow from it.
    await this.changeWallets(wallets, async () => {
      await this.writeWallets([...wallets, entry]);
      await this.store.write(SecureKeys.activeWalletId, id);
      await this.writeMirror(entry);
    });
    return id;
  }

  /**
   * The active wallet's secret as the list holds it, with the active id and the mirror brought
   * back in line with the list where they differ or cannot be read. Without a readable list,
   * the mirror's secret. Raises only when no secret can be read at all.
   */
  async getActiveSecret(): Promise<string | null> {
    let wallets: WalletRecord[];
    try {
      wallets = await this.listWallets();
    } catch (listError) {
      debugLog('[storage] ', `wallet list unreadable: ${errorName(listError)}`);
      return this.store.read(SecureKeys.mnemonic);
    }
    if (wallets.length === 0) return null;
    const active = await this.readActiveId();
    const entry = wallets.find((wallet) => wallet.id === active.id) ?? wallets[0];
    await this.repairMirror(entry, active.stored).catch((error: unknown) =>
      debugLog('[storage] ', `mirror not repaired: ${errorName(error)}`),
    );
    return entry.mnemonic ?? '';
  }

  /** Which stored entries are there but cannot be read; reads nothing it need not. */
  async health(): Promise<StoredWalletHealth> {
    const readable = async (key: string) => this.store.read(key).then(() => true, () => false);
    const listLost = !(await readable(SecureKeys.wallets));
    const passwordLost = !(await readable(SecureKeys.passwordHash)) || !(await readable(SecureKeys.passwordSalt));
    const secretsLost = await this.getActiveSecret().then((secret) => secret === null && listLost, () => true);
    return { secretsLost, listLost, passwordLost };
  }

  async renameWallet(id: string, name: string): Promise<void> {
    const wallets = await this.listWallets();
    const index = wallets.findIndex((wallet) => wallet.id === id);
    if (index < 0) return;
    const trimmed = name.trim();
    const renamed = wallets.map((wallet, i) => (i === index ? { ...wallet, name: trimmed } : wallet));
    const active = await this.getActiveWalletId();
    await this.changeWallets(wallets, async () => {
      await this.writeWallets(renamed);
      if (active === id) await this.store.write(SecureKeys.walletName, trimmed);
    });
  }

  async removeWallet(id: string): Promise<string | null> {
    const wallets = await this.listWallets();
    const remaining = wallets.filter((wallet) => wallet.id !== id);
    const active = await this.store.read(SecureKeys.activeWalletId);
    const next = active === id ? (remaining[0] ?? null) : null;
    await this.changeWallets(wallets, async () => {
      await this.writeWallets(remaining);
      if (active !== id) return;
      if (next) {
        await this.store.write(SecureKeys.activeWalletId, next.id ?? '');
        await this.writeMirror(next);
        return;
      }
      await this.store.delete(SecureKeys.activeWalletId);
      await this.store.delete(SecureKeys.mnemonic);
      await this.store.delete(SecureKeys.walletId);
      await this.store.delete(SecureKeys.walletName);
    });
    if (active !== id) return active;
    return next ? (next.id ?? '') : null;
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
    // A value that decodes but is no list is as unreadable as one that does not decode: what it
    // holds is unknown, so nothing may be rebuilt over it.
    if (!Array.isArray(decoded)) throw new UnreadableWalletListException();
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

  /**
   * The active id as stored (`stored`), and the id to go by (`id`): the stored one, or, when it
   * cannot be read, the mirror's id of the same wallet.
   */
  private async readActiveId(): Promise<{ id: string | null; stored: string | null }> {
    try {
      const stored = await this.store.read(SecureKeys.activeWalletId);
      return { id: stored, stored };
    } catch {
      const mirrored = await this.store.read(SecureKeys.walletId).catch(() => null);
      return { id: mirrored, stored: null };
    }
  }

  private async writeMirror(entry: WalletRecord): Promise<void> {
    await this.store.write(SecureKeys.mnemonic, entry.mnemonic ?? '');
    await this.store.write(SecureKeys.walletId, entry.id ?? '');
    await this.store.write(SecureKeys.walletName, entry.name ?? '');
  }

  /** Writes the active id and the mirror of `entry` where what is stored differs or cannot be read. */
  private async repairMirror(entry: WalletRecord, storedActive: string | null): Promise<void> {
    const id = entry.id ?? '';
    if (storedActive !== id) await this.store.write(SecureKeys.activeWalletId, id);
    const expected: [string, string][] = [
      [SecureKeys.mnemonic, entry.mnemonic ?? ''],
      [SecureKeys.walletId, id],
      [SecureKeys.walletName, entry.name ?? ''],
    ];
    for (const [key, value] of expected) {
      const stored = await this.store.read(key).catch(() => null);
      if (stored !== value) await this.store.write(key, value);
    }
  }

  /**
   * Runs the writes of one change of the wallets. When one fails, the list, the active id and
   * the mirror are put back to `before` (the list as it was read) and the active wallet it had,
   * and the failure is raised as a `WalletSaveException` that says whether that worked.
   */
  private async changeWallets(before: WalletRecord[], writes: () => Promise<void>): Promise<void> {
    const snapshot = await this.snapshot(before);
    try {
      await writes();
    } catch (failure) {
      const restored = await this.restore(snapshot).then(
        () => true,
        (error: unknown) => {
          debugLog('[storage] ', `wallet change not rolled back: ${errorName(error)}`);
          return false;
        },
      );
      throw new WalletSaveException(failure, restored);
    }
  }

  private async snapshot(wallets: WalletRecord[]): Promise<WalletSnapshot> {
    const raw = await this.store.read(SecureKeys.wallets);
    const keep = async (key: string): Promise<KeptValue> => {
      try {
        return { value: await this.store.read(key) };
      } catch {
        return 'unreadable';
      }
    };
    return {
      wallets,
      raw,
      activeId: await keep(SecureKeys.activeWalletId),
      mirror: [
        [SecureKeys.mnemonic, await keep(SecureKeys.mnemonic)],
        [SecureKeys.walletId, await keep(SecureKeys.walletId)],
        [SecureKeys.walletName, await keep(SecureKeys.walletName)],
      ],
    };
  }

  /**
   * Puts back what a snapshot kept. A value that could not be read then is rebuilt from the list
   * where the list holds the active wallet; otherwise it is left as the failed change left it.
   */
  private async restore(snapshot: WalletSnapshot): Promise<void> {
    const put = async (key: string, kept: KeptValue) => {
      if (kept === 'unreadable') return;
      // Only what the change wrote is put back: a full store still allows the rest.
      const now = await this.store.read(key).catch(() => undefined);
      if (now === kept.value) return;
      if (kept.value === null) await this.store.delete(key);
      else await this.store.write(key, kept.value);
    };
    await put(SecureKeys.wallets, { value: snapshot.raw });
    await put(SecureKeys.activeWalletId, snapshot.activeId);
    for (const [key, kept] of snapshot.mirror) await put(key, kept);
    const activeId = snapshot.activeId === 'unreadable' ? null : snapshot.activeId.value;
    const active = snapshot.wallets.find((wallet) => wallet.id === activeId);
    const lost = snapshot.activeId === 'unreadable' || snapshot.mirror.some(([, kept]) => kept === 'unreadable');
    if (lost && (active ?? snapshot.wallets[0])) await this.repairMirror(active ?? snapshot.wallets[0], null);
  }
}

type KeptValue = { value: string | null } | 'unreadable';

interface WalletSnapshot {
  wallets: WalletRecord[];
  raw: string | null;
  activeId: KeptValue;
  mirror: [string, KeptValue][];
}

/** An error's kind for the log: never its message, which may quote stored text. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

// Two wallets added within one millisecond still get distinct identifiers.
let lastMicros = 0;
function microsecondsNow(): string {
  const now = Date.now() * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return String(lastMicros);
}
