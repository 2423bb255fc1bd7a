import { Blockchain } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { getImagePicker, type ImagePicker, type ImageSource } from '../../../platform/image_picker';
import { getSecureStore, type SecureStore } from '../../../platform/secure_store';
import { isJsonMap } from '../../models/json';
import { ApiClient } from '../api/api_client';
import { errorKind } from '../api/log_text';

import type { Preferences } from '../../../platform/preferences';
import type { Wallet } from '../../models/wallet';
import type { WalletSource } from '../notifications/wallet_source';

const TAG = '[profile] ';

export const PROFILE_KEYS = {
  displayName: 'profile_display_name',
  avatarData: 'profile_avatar_b64',
} as const;

/**
 * The edit that has not reached the backend yet: the wallet it belongs to and whether it carried
 * an avatar. Kept across restarts so a later fetch cannot bring the old copy back over it.
 */
export const PROFILE_PENDING_KEY = 'profile_pending_sync_v1';

/**
 * The wallet (lowercase Ethereum address) whose profile the two profile keys hold. Written with
 * them; a copy of another wallet is never shown. Absent on installs from before it, whose copy
 * is taken as the current wallet's.
 */
export const PROFILE_OWNER_KEY = 'profile_owner_v1';

export const AVATAR_PICK_OPTIONS = { maxWidth: 512, maxHeight: 512, quality: 0.78, preferRearCamera: true } as const;

/** The user's display name and avatar (base64 of the picture file, no prefix); none when unset. */
export class UserProfile {
  constructor(
    readonly displayName: string | null = null,
    readonly avatarData: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new UserProfile();

  copyWith(displayName: string | null, avatarData?: string | null): UserProfile {
    return new UserProfile(displayName, avatarData ?? this.avatarData);
  }
}

export interface ProfileServiceDeps {
  preferences: Preferences;
  wallets: WalletSource;
  api?: () => ApiClient;
  /** Where an earlier version kept the profile; read once, never written. */
  secureStore?: () => SecureStore;
  imagePicker?: () => ImagePicker;
}

interface PendingSync {
  address: string;
  withAvatar: boolean;
}

/**
 * The profile on the device and on the backend under the active wallet's Ethereum address. A
 * fetched copy replaces the local one, except while a local edit has not reached the backend:
 * then the edit is sent again first and the fetch waits for the next time. The profile belongs
 * to the active wallet: another wallet (or none) empties it and its stored copy at once, then
 * shows that wallet's backend copy once fetched.
 */
export class ProfileService {
  private profile: UserProfile = UserProfile.empty;
  private hydratedOnce = false;
  /** The wallet whose profile is held: the address `_walletAddress` gave when it was last taken. */
  private owner: string | null;
  private readonly listeners = new Set<(profile: UserProfile) => void>();

  constructor(private readonly deps: ProfileServiceDeps) {
    this.owner = this._walletAddress();
    deps.wallets.subscribe((wallet) => {
      const address = walletEthAddress(wallet);
      if (address !== this.owner) this._rescope(address);
    });
  }

  get state(): UserProfile {
    return this.profile;
  }

  /** Whether the first `hydrate` has started. */
  get hasHydrated(): boolean {
    return this.hydratedOnce;
  }

  subscribe(listener: (profile: UserProfile) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private get api(): ApiClient {
    return this.deps.api?.() ?? ApiClient.instance;
  }

  /** Loads the stored profile (first call only), then the backend's copy; never raises. */
  async hydrate(): Promise<void> {
    const first = !this.hydratedOnce;
    this.hydratedOnce = true;
    if (first) await this._loadLocal();
    const address = this._walletAddress();
    if (!address || address !== this.owner) return;
    try {
      if (!(await this._flushPending(address))) return;
      const reply = await this.api.getProfile(address);
      if (!reply) return;
      // A save made while the fetch was out is newer than the reply.
      if (this._pending() !== null || this._walletAddress() !== address || this.owner !== address) return;
      this.setState(new UserProfile(reply.displayName, reply.avatarData));
      await this._persistLocal();
    } catch (error) {
      debugLog(TAG, `remote hydrate failed: ${errorKind(error)}`);
    }
  }

  /**
   * Stores the profile here and, with a wallet, on the backend. A backend that did not take it
   * raises (the local value stays, and is sent again before the next fetch replaces anything).
   * Without new avatar data the current picture is kept and the backend is sent none.
   */
  async save(avatarData: string | null, displayName: string): Promise<void> {
    this.setState(new UserProfile(displayName, avatarData ?? this.profile.avatarData));
    await this._persistLocal();
    const address = this._walletAddress();
    if (!address) return;
    const pending = await this._setPending({ address, withAvatar: avatarData !== null });
    // A picture from an earlier save that did not get through goes with this one.
    const sent = await this.api.updateProfile({ address, displayName, avatarData: pending.withAvatar ? (avatarData ?? this.profile.avatarData ?? '') : null });
    if (!sent) throw new AppException('The profile could not be saved on the server.');
    await this._clearPending(address);
  }

  /** The base64 of a picture from the camera or the gallery, or null when the user cancelled. */
  pickAvatar(source: ImageSource): Promise<string | null> {
    return (this.deps.imagePicker?.() ?? getImagePicker()).pick(source, AVATAR_PICK_OPTIONS);
  }

  _walletAddress(): string | null {
    return walletEthAddress(this.deps.wallets.current());
  }

  /** Writes each field to its key, or removes the key for a field that is none, and names the wallet they belong to. */
  async _persistLocal(): Promise<void> {
    const { preferences } = this.deps;
    const { displayName, avatarData } = this.profile;
    if (displayName === null) await preferences.remove(PROFILE_KEYS.displayName);
    else await preferences.setString(PROFILE_KEYS.displayName, displayName);
    if (avatarData === null) await preferences.remove(PROFILE_KEYS.avatarData);
    else await preferences.setString(PROFILE_KEYS.avatarData, avatarData);
    await this._storeOwner(this.owner);
  }

  /**
   * Forgets the profile on this device (a logout): the state, the stored name and photo, the
   * unsent edit and the owner mark. The backend keeps its copy.
   */
  async clear(): Promise<void> {
    this.setState(UserProfile.empty);
    const { preferences } = this.deps;
    for (const key of [PROFILE_KEYS.displayName, PROFILE_KEYS.avatarData, PROFILE_PENDING_KEY, PROFILE_OWNER_KEY]) await preferences.remove(key);
  }

  /** Another wallet (or none) is active: nothing of the previous one's profile stays shown or stored. */
  private _rescope(address: string | null): void {
    this.owner = address;
    this.setState(UserProfile.empty);
    const { preferences } = this.deps;
    const forget = async () => {
      await preferences.remove(PROFILE_KEYS.displayName);
      await preferences.remove(PROFILE_KEYS.avatarData);
      await this._storeOwner(address);
      // A profile already shown once is fetched for the new wallet at once, not at the next screen's hydrate.
      if (this.hydratedOnce && address !== null && this.owner === address) await this.hydrate();
    };
    forget().catch((error: unknown) => debugLog(TAG, `profile reset failed: ${errorKind(error)}`));
  }

  private async _storeOwner(address: string | null): Promise<void> {
    if (address === null) await this.deps.preferences.remove(PROFILE_OWNER_KEY);
    else await this.deps.preferences.setString(PROFILE_OWNER_KEY, address);
  }

  private async _loadLocal(): Promise<void> {
    const { preferences } = this.deps;
    const storedOwner = preferences.getString(PROFILE_OWNER_KEY);
    if (storedOwner !== null && storedOwner !== this.owner) {
      // The stored copy is another wallet's: it is not this wallet's to show.
      await preferences.remove(PROFILE_KEYS.displayName);
      await preferences.remove(PROFILE_KEYS.avatarData);
      await this._storeOwner(this.owner);
      return;
    }
    const values = [preferences.getString(PROFILE_KEYS.displayName), preferences.getString(PROFILE_KEYS.avatarData)];
    const keys = [PROFILE_KEYS.displayName, PROFILE_KEYS.avatarData];
    const secure = this.deps.secureStore?.() ?? getSecureStore();
    // Only an install from before the owner mark can still hold its profile in the secure store.
    for (let index = 0; index < keys.length && storedOwner === null; index += 1) {
      if (values[index] !== null) continue;
      try {
        const stored = await secure.read(keys[index]);
        if (stored === null) continue;
        values[index] = stored;
        await preferences.setString(keys[index], stored);
      } catch {
        // An unreadable old copy is only a missed migration; a value read before a failed write is still used.
      }
    }
    if (values[0] !== null || values[1] !== null) this.setState(new UserProfile(values[0], values[1]));
    if (storedOwner === null && this.owner !== null) await this._storeOwner(this.owner);
  }

  /** Sends the unsent edit of this wallet again; true when nothing is left pending for it. */
  private async _flushPending(address: string): Promise<boolean> {
    const pending = this._pending();
    if (!pending) return true;
    if (pending.address !== address) {
      // The edit belonged to another wallet, whose profile is no longer the one held here.
      await this.deps.preferences.remove(PROFILE_PENDING_KEY);
      return true;
    }
    const { displayName, avatarData } = this.profile;
    if (displayName === null) return true;
    const sent = await this.api.updateProfile({ address, displayName, avatarData: pending.withAvatar ? (avatarData ?? '') : null });
    if (!sent) return false;
    await this._clearPending(address);
    return true;
  }

  private _pending(): PendingSync | null {
    const stored = this.deps.preferences.getString(PROFILE_PENDING_KEY);
    if (!stored) return null;
    try {
      const value: unknown = JSON.parse(stored);
      if (isJsonMap(value) && typeof value.address === 'string' && typeof value.withAvatar === 'boolean') {
        return { address: value.address, withAvatar: value.withAvatar };
      }
    } catch {
      // An unreadable marker counts as none.
    }
    return null;
  }

  /** Marks the edit unsent and gives the marker: an earlier unsent avatar stays part of it. */
  private async _setPending(pending: PendingSync): Promise<PendingSync> {
    const held = this._pending();
    const merged = { address: pending.address, withAvatar: pending.withAvatar || (held?.address === pending.address && held.withAvatar) };
    await this.deps.preferences.setString(PROFILE_PENDING_KEY, JSON.stringify(merged));
    return merged;
  }

  private async _clearPending(address: string): Promise<void> {
    if (this._pending()?.address === address) await this.deps.preferences.remove(PROFILE_PENDING_KEY);
  }

  private setState(profile: UserProfile): void {
    this.profile = profile;
    for (const listener of [...this.listeners]) listener(profile);
  }
}

/** The wallet's Ethereum address in lowercase; null without a wallet or such an address. */
export function walletEthAddress(wallet: Wallet | null): string | null {
  if (!wallet) return null;
  const address = wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
  return address === '' ? null : address;
}
