import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { getPreferencesBackend, openPreferences, type Preferences, type PreferencesBackend } from '../../../platform/preferences';
import { isJsonMap, type JsonMap } from '../../models/json';
import { ApiClient } from '../api/api_client';
import { WITHDRAW_NO_REPLY } from '../api/endpoints/staking';
import { serviceInstance } from '../service_instances';

const TAG = '[outbox] ';

export const OUTBOX_KEY_PREFIX = 'outbox_';

/** A staking deposit that went out on chain and is not yet on the backend's books. */
export interface StakingDepositEntry {
  readonly kind: 'stakingDeposit';
  /** The depositing wallet's BNB Smart Chain address. */
  readonly owner: string;
  readonly txHash: string;
  readonly poolId: string;
  readonly amount: number;
  /** The chain text the record carries (the chain's label). */
  readonly chain: string;
  readonly symbol: string;
  /** When the deposit was sent, ISO-8601 in UTC: a retry records the deposit's time, not its own. */
  readonly depositDate: string;
}

/** The hash of a P2P sell's transfer, for the desk. */
export interface P2pHashReportEntry {
  readonly kind: 'p2pHashReport';
  /** The wallet address that placed the order. */
  readonly owner: string;
  readonly orderId: string;
  readonly txHash: string;
}

/** A P2P buyer's notice that the mobile-money payment was made. */
export interface P2pPaidNoticeEntry {
  readonly kind: 'p2pPaidNotice';
  readonly owner: string;
  readonly orderId: string;
}

/** A withdrawal request of a staking position's earnings that got no answer. */
export interface StakingWithdrawEntry {
  readonly kind: 'stakingWithdraw';
  /** The wallet address the request is filed for (and pays to). */
  readonly owner: string;
  readonly depositId: string;
  readonly chain: string;
  readonly symbol: string;
}

/** What the device owes the backend: kept until the backend has recorded it. */
export type OutboxEntry = StakingDepositEntry | StakingWithdrawEntry | P2pHashReportEntry | P2pPaidNoticeEntry;

export type OutboxKind = OutboxEntry['kind'];

function keyOf(kind: OutboxKind, id: string): string {
  return `${OUTBOX_KEY_PREFIX}${kind}_${kind === 'stakingDeposit' ? id.toLowerCase() : id}`;
}

/** The id an entry is kept under: a deposit's hash, a position's deposit id, an order's id. */
function idOf(entry: OutboxEntry): string {
  switch (entry.kind) {
    case 'stakingDeposit':
      return entry.txHash;
    case 'stakingWithdraw':
      return entry.depositId;
    case 'p2pHashReport':
    case 'p2pPaidNotice':
      return entry.orderId;
  }
}

/** The one entry of each kind per deposit, position or order. */
export function outboxKey(entry: OutboxEntry): string {
  return keyOf(entry.kind, idOf(entry));
}

function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** A stored entry; null when it is unreadable (it is then left alone, never sent). */
function decodeEntry(raw: string | null): OutboxEntry | null {
  if (raw === null) return null;
  try {
    const map: unknown = JSON.parse(raw);
    if (!isJsonMap(map)) return null;
    const owner = text(map, 'owner');
    if (owner === null) return null;
    switch (map.kind) {
      case 'stakingDeposit': {
        const [txHash, poolId, chain, symbol, depositDate] = ['txHash', 'poolId', 'chain', 'symbol', 'depositDate'].map((key) => text(map, key));
        const amount = map.amount;
        if (txHash === null || poolId === null || chain === null || symbol === null || depositDate === null) return null;
        if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
        return { kind: 'stakingDeposit', owner, txHash, poolId, amount, chain, symbol, depositDate };
      }
      case 'stakingWithdraw': {
        const [depositId, chain, symbol] = ['depositId', 'chain', 'symbol'].map((key) => text(map, key));
        if (depositId === null || chain === null || symbol === null) return null;
        return { kind: 'stakingWithdraw', owner, depositId, chain, symbol };
      }
      case 'p2pHashReport': {
        const orderId = text(map, 'orderId');
        const txHash = text(map, 'txHash');
        return orderId === null || txHash === null ? null : { kind: 'p2pHashReport', owner, orderId, txHash };
      }
      case 'p2pPaidNotice': {
        const orderId = text(map, 'orderId');
        return orderId === null ? null : { kind: 'p2pPaidNotice', owner, orderId };
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** Whether the backend recorded the entry; false for no reply, a refusal or an error status. */
export type OutboxSender = (entry: OutboxEntry) => Promise<boolean>;

/** Sends each entry through the backend client: every call is idempotent on the backend's side. */
export const apiOutboxSender: OutboxSender = async (entry) => {
  const api = ApiClient.instance;
  switch (entry.kind) {
    case 'stakingDeposit':
      return api.recordStakingDeposit({
        walletAddress: entry.owner,
        poolId: entry.poolId,
        amount: entry.amount,
        txHash: entry.txHash,
        chain: entry.chain,
        symbol: entry.symbol,
        depositDate: entry.depositDate,
      });
    case 'stakingWithdraw':
      try {
        await api.requestStakingWithdraw({ walletAddress: entry.owner, depositId: entry.depositId, toAddress: entry.owner, chain: entry.chain, symbol: entry.symbol });
        return true;
      } catch (error) {
        // A refusal is the backend's answer: the request is settled, only a missing reply is tried again.
        if (errorText(error).includes(WITHDRAW_NO_REPLY)) return false;
        debugLog(TAG, `withdrawal refused: ${errorText(error)}`);
        return true;
      }
    case 'p2pHashReport':
      return (await api.p2pSentCrypto(entry.orderId, entry.txHash)) !== null;
    case 'p2pPaidNotice':
      return (await api.p2pMarkPaid(entry.orderId)) !== null;
  }
};

/** The wait before the next try after `failures` failed rounds in a row: 2 s doubling, at most 60 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(60_000, 2000 * 2 ** Math.max(0, failures - 1));
}

export interface OutboxTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const systemTimer: OutboxTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * What the device has done and the backend has not yet recorded (a staking deposit's record, a
 * P2P transfer's hash, a P2P payment notice), kept in the preferences store one key per entry
 * until the backend records it. `flush` sends the entries of the wallets the app is signed in as
 * (the backend takes an order's calls only from its owner); a failed round tries again after a
 * back-off, and every caller (a new entry, start-up, a return to the app, a page's refresh) may
 * flush at once. The backend takes each entry once whatever the number of tries.
 */
export class BackendOutbox {
  static get instance(): BackendOutbox {
    return serviceInstance(BackendOutbox, () => new BackendOutbox());
  }

  private prefs: Preferences | null = null;
  private prefsOf: PreferencesBackend | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly recordedListeners = new Set<(entry: OutboxEntry) => void>();
  private running: Promise<void> | null = null;
  /** Something to send came up while a round ran (a new entry, an owner change): one more round. */
  private dirty = false;
  /** Entries just kept: sent at once, whatever wallet is current (the one that made them, a moment ago). */
  private readonly fresh = new Set<string>();
  private failures = 0;
  private retryHandle: unknown = null;
  /** Whose entries are sent; null while nothing runs the outbox (no retries are scheduled then). */
  private ownerTest: ((owner: string) => boolean) | null = null;
  private _version = 0;

  constructor(
    private readonly send: OutboxSender = apiOutboxSender,
    private readonly open: () => Promise<Preferences> = openPreferences,
    private readonly timer: OutboxTimer = systemTimer,
  ) {}

  /** The preferences store, opened once for each installed store (a test installs its own). */
  private async store(): Promise<Preferences> {
    const installed = getPreferencesBackend();
    if (this.prefs === null || this.prefsOf !== installed) {
      this.prefs = await this.open();
      this.prefsOf = installed;
    }
    return this.prefs;
  }

  /** Loads the kept entries (the preferences store opens once); later reads are synchronous. */
  async load(): Promise<readonly OutboxEntry[]> {
    await this.store();
    this.changed();
    return this.entries();
  }

  /** The kept entries, as of the last load or change; none before the first load. */
  entries(): OutboxEntry[] {
    const store = this.prefs;
    if (!store) return [];
    return store
      .getKeys()
      .filter((key) => key.startsWith(OUTBOX_KEY_PREFIX))
      .sort()
      .flatMap((key) => decodeEntry(store.getString(key)) ?? []);
  }

  /** Grows by one at each change of the kept entries (for the views that show them). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears each entry the backend recorded, once it left the outbox. */
  onRecorded(listener: (entry: OutboxEntry) => void): () => void {
    this.recordedListeners.add(listener);
    return () => this.recordedListeners.delete(listener);
  }

  private changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Which owners' entries are sent: the current wallet's addresses. A change flushes at once. */
  sendFor(ownerTest: (owner: string) => boolean): void {
    this.ownerTest = ownerTest;
    this.dirty = true;
    this.flushSoon('owner change');
  }

  /** Nothing is sent again until `sendFor` (the app left its wallet); entries stay kept. */
  stop(): void {
    this.ownerTest = null;
    this.clearRetry();
  }

  private clearRetry(): void {
    if (this.retryHandle === null) return;
    this.timer.clear(this.retryHandle);
    this.retryHandle = null;
  }

  /**
   * Keeps the entry (replacing an equal one); resolves once it is stored. It is sent at once,
   * unless `send` is false: the caller sends it itself, then `forget`s it or asks `retryLater`.
   */
  async keep(entry: OutboxEntry, options: { send?: boolean } = {}): Promise<void> {
    const store = await this.store();
    await store.setString(outboxKey(entry), JSON.stringify(entry));
    this.changed();
    if (options.send === false) return;
    this.fresh.add(outboxKey(entry));
    this.dirty = true;
    this.flushSoon('new entry');
  }

  /** The backend recorded the entry through its caller: it is no longer kept. */
  async forget(entry: OutboxEntry): Promise<void> {
    const store = await this.store();
    if (store.getString(outboxKey(entry)) === null) return;
    await store.remove(outboxKey(entry));
    this.changed();
  }

  /** The caller's own try failed: the kept entries go again after the back-off. */
  retryLater(): void {
    if (this.running || this.retryHandle !== null || this.ownerTest === null) return;
    this.failures += 1;
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.retryHandle = this.timer.set(() => {
      this.retryHandle = null;
      this.flushSoon('retry');
    }, retryDelayMs(this.failures));
  }

  /** Sends the kept entry of this kind for the order (or deposit hash) at once, if there is one. */
  sendNow(kind: OutboxKind, id: string): void {
    if (!this.isWaiting(kind, id)) return;
    this.fresh.add(keyOf(kind, id));
    this.dirty = true;
    this.flushSoon('asked');
  }

  /** The kept entry of this kind for the order (or deposit hash); null when there is none. */
  waiting(kind: OutboxKind, id: string): OutboxEntry | null {
    return decodeEntry(this.prefs?.getString(keyOf(kind, id)) ?? null);
  }

  /** Whether an entry of this kind for the order (or deposit hash) is still waiting for the backend. */
  isWaiting(kind: OutboxKind, id: string): boolean {
    return this.prefs?.getString(keyOf(kind, id)) != null;
  }

  private flushSoon(why: string): void {
    this.flush().catch((error: unknown) => debugLog(TAG, `${why}: flush failed: ${errorText(error)}`));
  }

  /**
   * Sends every kept entry of the current owners, one at a time; a flush asked for while one
   * runs joins it (which goes round again for what came up meanwhile). Resolves once no entry is
   * being sent.
   */
  flush(): Promise<void> {
    if (this.running) return this.running;
    this.clearRetry();
    this.running = (async () => {
      try {
        let failed: boolean;
        do {
          this.dirty = false;
          failed = await this.round();
        } while (this.dirty);
        this.failures = failed ? this.failures + 1 : 0;
        if (failed && this.ownerTest !== null) this.scheduleRetry();
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** One pass over the entries; true when one of them is still unrecorded. */
  private async round(): Promise<boolean> {
    const store = await this.store();
    let failed = false;
    const fresh = new Set(this.fresh);
    this.fresh.clear();
    for (const entry of this.entries()) {
      if (!fresh.has(outboxKey(entry)) && !(this.ownerTest?.(entry.owner) ?? false)) continue;
      let recorded = false;
      try {
        recorded = await this.send(entry);
      } catch (error) {
        debugLog(TAG, `${entry.kind} not sent: ${errorText(error)}`);
      }
      if (!recorded) {
        failed = true;
        continue;
      }
      // A newer entry under the same key (kept while this one was out) stays.
      if (JSON.stringify(decodeEntry(store.getString(outboxKey(entry)))) === JSON.stringify(entry)) {
        await store.remove(outboxKey(entry));
        this.changed();
      }
      for (const listener of [...this.recordedListeners]) listener(entry);
    }
    return failed;
  }
}
