import { AppNotification, AppNotificationKind, newestFirst } from './app_notification';
import { Blockchain } from '../../../core/constants/blockchain';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { getPush, type PushPlatform } from '../../../platform/push';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';
import { ApiClient } from '../api/api_client';
import { errorKind } from '../api/log_text';
import { WalletAuthService } from '../api/wallet_auth_service';
import { ACTIVITY_CHANNEL_DESCRIPTION, defaultChannel, notificationIdOf } from '../push/notification_channel';

import type { WalletSource } from './wallet_source';
import type { Preferences } from '../../../platform/preferences';
import type { Wallet } from '../../models/wallet';

const TAG = '[notif] ';
export const NOTIFICATIONS_KEY_PREFIX = 'app_notifications_v2_';
export const MAX_NOTIFICATIONS = 200;

export interface NotificationsServiceDeps {
  preferences: Preferences;
  wallets: WalletSource;
  api?: () => ApiClient;
  platform?: () => PushPlatform;
  /** Settles once the wallet sign-in under way (if any) is done; the backend's list waits for it. */
  signInSettled?: () => Promise<void>;
}

export interface PushEntry {
  title: string;
  body: string;
  kind: AppNotificationKind;
  data?: JsonMap | null;
  showBanner?: boolean;
}

/** The preferences key of a wallet's list (its lowercase Ethereum address, or "anon"). */
export function notificationsStoreKey(address: string | null): string {
  return NOTIFICATIONS_KEY_PREFIX + (address ?? 'anon');
}

/**
 * The in-app notification list of the active wallet: the app's own send and swap entries
 * merged with the backend's list, newest first, at most 200, stored per wallet. It follows
 * the active wallet: another Ethereum address loads that wallet's list and refreshes it.
 */
export class NotificationsService {
  private list: readonly AppNotification[] = [];
  /** The wallet whose list is held (lowercase Ethereum address, null for "anon"). */
  private scope: string | null = null;
  /** Bumped on every change of scope, so a reply for an earlier wallet is dropped. */
  private scopeGeneration = 0;
  private hydrated = false;
  private lastLocalId = 0;
  private readonly listeners = new Set<(list: readonly AppNotification[]) => void>();

  constructor(private readonly deps: NotificationsServiceDeps) {
    deps.wallets.subscribe((wallet) => {
      const address = _addressOf(wallet);
      if (address !== this.scope) this._rescope(address);
    });
    this._hydrate();
  }

  get state(): readonly AppNotification[] {
    return this.list;
  }

  get unreadCount(): number {
    return this.list.filter((entry) => !entry.read).length;
  }

  /** Calls the listener with the list after every change; returns the unsubscribe. */
  subscribe(listener: (list: readonly AppNotification[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private get api(): ApiClient {
    return this.deps.api?.() ?? ApiClient.instance;
  }

  /** Adds an entry at the head; the write and the banner run on without being awaited. */
  async push(entry: PushEntry): Promise<void> {
    const added = this._entryOf(entry);
    this.setList([added, ...this.list].slice(0, MAX_NOTIFICATIONS));
    void this._persist(this.scope, this.list);
    if (entry.showBanner ?? true) void this._showBanner(added);
  }

  /**
   * Adds an entry to the list of the wallet `owner` (see `notificationOwnerOf`), whichever is
   * active: the active wallet's shows at once; another's is written to its stored list only, so
   * a result that arrives after a switch lands with the wallet that started the work.
   */
  async pushFor(owner: string | null, entry: PushEntry): Promise<void> {
    if (owner === this.scope) return this.push(entry);
    const added = this._entryOf(entry);
    let stored: AppNotification[];
    try {
      stored = this._decodeStored(owner);
    } catch (error) {
      // An unreadable list is not written over; the banner still tells.
      debugLog(TAG, `stored list unreadable: ${errorKind(error)}`);
      if (entry.showBanner ?? true) void this._showBanner(added);
      return;
    }
    await this._persist(owner, [added, ...stored]);
    if (entry.showBanner ?? true) void this._showBanner(added);
  }

  private _entryOf(entry: PushEntry): AppNotification {
    return new AppNotification(this.nextLocalId(), entry.kind, entry.title, entry.body, DateTime.now(), false, entry.data ? { ...entry.data } : {});
  }

  /**
   * Merges the backend's list for this wallet into the held one; never raises. The request waits
   * for a sign-in under way, so after a change of wallet it carries the new wallet's token.
   */
  async refreshFromServer(): Promise<void> {
    const scope = this.scope;
    const generation = this.scopeGeneration;
    try {
      await (this.deps.signInSettled ?? (() => WalletAuthService.instance.settled()))();
      if (generation !== this.scopeGeneration) return;
      const items = await this.api.getNotifications(scope);
      if (generation !== this.scopeGeneration) return;
      debugLog(TAG, `server returned ${items.length} notifications`);
      if (items.length === 0) return;
      const merged = new Map(this.list.map((local) => [local.id, local] as const));
      for (const item of items) {
        const server = fromServerItem(item);
        merged.set(server.id, server);
      }
      this.setList(newestFirst([...merged.values()]).slice(0, MAX_NOTIFICATIONS));
      await this._persist(scope, this.list);
    } catch (error) {
      debugLog(TAG, `refreshFromServer failed: ${errorKind(error)}`);
    }
  }

  async markRead(id: string): Promise<void> {
    this.setList(this.list.map((entry) => (entry.id === id ? entry.copyWith() : entry)));
    await this._persist(this.scope, this.list);
  }

  /** Marks everything read here and on the backend, so it stays read after a refresh. */
  async markAllRead(): Promise<void> {
    const scope = this.scope;
    this.setList(this.list.map((entry) => entry.copyWith()));
    await this._persist(scope, this.list);
    try {
      await this.api.markNotificationsRead(scope);
    } catch (error) {
      debugLog(TAG, `server mark read failed: ${errorKind(error)}`);
    }
  }

  private _hydrate(): void {
    if (this.hydrated) return;
    this.hydrated = true;
    this.scope = _addressOf(this.deps.wallets.current());
    this._loadFromDisk(this.scope);
  }

  private _rescope(address: string | null): void {
    this.scope = address;
    this.scopeGeneration += 1;
    this.setList([]);
    this._loadFromDisk(address);
    this.refreshFromServer().catch((error: unknown) =>
      debugLog(TAG, `refreshFromServer failed: ${errorKind(error)}`),
    );
  }

  private _loadFromDisk(scope: string | null): void {
    try {
      this.setList(this._decodeStored(scope));
    } catch (error) {
      debugLog(TAG, `hydrate failed: ${errorKind(error)}`);
    }
  }

  /** A wallet's stored list, newest first; raises when it cannot be read. */
  private _decodeStored(scope: string | null): AppNotification[] {
    const stored = this.deps.preferences.getString(notificationsStoreKey(scope));
    if (!stored) return [];
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError('stored list is not an array');
    return newestFirst(decoded.filter(isJsonMap).map((record) => AppNotification.fromJson(record)));
  }

  /** Writes the list under the key of the wallet it belongs to, fixed when the list changed. */
  private async _persist(scope: string | null, list: readonly AppNotification[]): Promise<void> {
    try {
      const records = list.slice(0, MAX_NOTIFICATIONS).map((entry) => entry.toJson());
      await this.deps.preferences.setString(notificationsStoreKey(scope), JSON.stringify(records));
    } catch (error) {
      debugLog(TAG, `persist failed: ${errorKind(error)}`);
    }
  }

  private async _showBanner(entry: AppNotification): Promise<void> {
    try {
      await (this.deps.platform ?? getPush)().showLocalNotification({
        id: notificationIdOf(entry.id),
        title: entry.title,
        body: entry.body,
        channel: defaultChannel(ACTIVITY_CHANNEL_DESCRIPTION),
        priority: 'high',
        payload: null,
      });
    } catch (error) {
      debugLog(TAG, `banner failed: ${errorKind(error)}`);
    }
  }

  /** Microseconds since the epoch, kept strictly increasing so two entries never share an id. */
  private nextLocalId(): string {
    this.lastLocalId = Math.max(Date.now() * 1000, this.lastLocalId + 1);
    return String(this.lastLocalId);
  }

  private setList(list: readonly AppNotification[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener(list);
  }
}

/** Whose notification list a wallet's entries go to (its key in `pushFor`). */
export function notificationOwnerOf(wallet: Wallet | null): string | null {
  return _addressOf(wallet);
}

/** The wallet's Ethereum address in lowercase; null without a wallet or such an address. */
function _addressOf(wallet: Wallet | null): string | null {
  if (!wallet) return null;
  try {
    const address = wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
    return address === '' ? null : address;
  } catch {
    return null;
  }
}

export function _kindFromServerType(type: string): AppNotificationKind {
  if (type === 'tx:in') return AppNotificationKind.txIn;
  if (type === 'tx:out') return AppNotificationKind.txOut;
  return AppNotificationKind.info;
}

function fromServerItem(item: JsonMap): AppNotification {
  const payload = item.payload;
  if (payload !== undefined && payload !== null && !isJsonMap(payload)) throw new TypeError('"payload" is not an object');
  return new AppNotification(
    textOr(item.id, ''),
    _kindFromServerType(textOr(item.type, '')),
    textOr(item.title, ''),
    textOr(item.body, ''),
    DateTime.tryParse(textOr(item.sentAt, '')) ?? DateTime.now(),
    item.readAt !== undefined && item.readAt !== null,
    isJsonMap(payload) ? { ...payload } : {},
  );
}
