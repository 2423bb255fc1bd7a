import {
  type BroadcastIntent,
  type BroadcastKind,
  type PendingBroadcast,
  pendingBroadcastFromJson,
  pendingBroadcastToJson,
  repeatsIntent,
} from './pending_broadcast';
import { type Blockchain } from '../../../core/constants/blockchain';
import { AppException, errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { openPreferences, type Preferences } from '../../../platform/preferences';
import { BroadcastDroppedException, UnconfirmedBroadcastException } from '../blockchain/unconfirmed_broadcast';
import { serviceInstance } from '../service_instances';

import type { BroadcastKeeper, BroadcastStatus, KeptBroadcastChain, SignedBroadcast } from './signed_broadcast';

const TAG = '[pending] ';
export const PENDING_BROADCAST_KEY_PREFIX = 'pending_broadcast_';

/** The chain service that reads and re-sends a chain's kept transactions; null when there is none. */
export type KeptChains = (chain: Blockchain) => Promise<KeptBroadcastChain | null>;

/** A money path's broadcast, made through `PendingBroadcasts.broadcastKept`. */
export interface KeptBroadcastRequest {
  readonly walletId: string;
  readonly chain: Blockchain;
  readonly account: string;
  readonly kind: BroadcastKind;
  readonly intent: BroadcastIntent;
  readonly reference?: string | null;
  /** Signs and broadcasts through the chain service, handing it the keeper (see `BroadcastKeeper`). */
  readonly send: (keeper: BroadcastKeeper) => Promise<string>;
  /**
   * Whether the signing wallet is still on the device. Checked before every write that follows
   * an await: after a logout nothing is written.
   */
  readonly stillOnDevice: () => boolean;
}

/** A kept transaction that the chain answered for when asked again. */
export interface SettledBroadcast {
  readonly record: PendingBroadcast;
  readonly status: Exclude<BroadcastStatus, 'unknown'>;
}

/** The chain of a stored record; null when it cannot be read. */
function chainOfStored(text: string | null): Blockchain | null {
  try {
    return pendingBroadcastFromJson(JSON.parse(text ?? 'null')).chain;
  } catch {
    return null;
  }
}

function recordKey(walletId: string, id: string): string {
  return `${walletPrefix(walletId)}${id}`;
}

function walletPrefix(walletId: string): string {
  return `${PENDING_BROADCAST_KEY_PREFIX}${encodeURIComponent(walletId)}/`;
}

/**
 * The signed transactions whose outcome is not yet known, kept per wallet on the device (one
 * preferences entry each, so an unreadable one is never written over). A record is written
 * before the broadcast and stays until a node answers for its id: accepted, refused, or found
 * landed or dropped when asked again. A retry offers the same bytes, never a new transaction.
 */
export class PendingBroadcasts {
  private readonly listeners = new Set<(chain: Blockchain | null) => void>();
  private readonly keptHooks = new Map<string, (signed: SignedBroadcast) => Promise<void>>();

  constructor(private readonly open: () => Promise<Preferences> = openPreferences) {}

  static get instance(): PendingBroadcasts {
    return serviceInstance(PendingBroadcasts, () => new PendingBroadcasts());
  }

  /** Calls the listener after every change of any wallet's records, with the chain (null: any); returns the unsubscribe. */
  subscribe(listener: (chain: Blockchain | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Runs `hook` with the signed transaction of the broadcast made for `reference`, once it is
   * kept and before any node sees it (the P2P order keeps its transfer's id with its terms so).
   * A failing hook stops the broadcast. Returns the function that removes the hook.
   */
  whenKept(reference: string, hook: (signed: SignedBroadcast) => Promise<void>): () => void {
    this.keptHooks.set(reference, hook);
    return () => {
      if (this.keptHooks.get(reference) === hook) this.keptHooks.delete(reference);
    };
  }

  /** The wallet's kept transactions, oldest first; unreadable entries are left out (and left alone). */
  async list(walletId: string): Promise<PendingBroadcast[]> {
    const preferences = await this.open();
    const records: PendingBroadcast[] = [];
    for (const key of preferences.getKeys()) {
      if (!key.startsWith(walletPrefix(walletId))) continue;
      try {
        const record = pendingBroadcastFromJson(JSON.parse(preferences.getString(key) ?? 'null'));
        if (record.walletId === walletId) records.push(record);
      } catch (error) {
        debugLog(TAG, `unreadable record ${key}: ${errorText(error)}`);
      }
    }
    return records.sort((a, b) => a.keptAt - b.keptAt);
  }

  /** The wallet's kept transaction that asks for the same payment on `chain`; null when none. */
  async repeating(walletId: string, chain: Blockchain, intent: BroadcastIntent): Promise<PendingBroadcast | null> {
    return (await this.list(walletId)).find((record) => repeatsIntent(record, chain, intent)) ?? null;
  }

  /** The wallet's kept transaction made for `reference`; null when none. */
  async withReference(walletId: string, reference: string): Promise<PendingBroadcast | null> {
    return (await this.list(walletId)).find((record) => record.reference === reference) ?? null;
  }

  /**
   * Signs, keeps and broadcasts. The record is written before any node sees the transaction; a
   * node's answer (accepted, or refused) removes it; an unknown outcome leaves it and raises the
   * chain's `UnconfirmedBroadcastException`.
   */
  async broadcastKept(request: KeptBroadcastRequest): Promise<string> {
    let kept: PendingBroadcast | null = null;
    const keeper: BroadcastKeeper = {
      keep: async (signed: SignedBroadcast) => {
        // Signed but not offered to any node: nothing was sent, and nothing is written.
        if (!request.stillOnDevice()) throw new AppException('The wallet left this device before the transaction was sent; nothing was sent.');
        kept = {
          walletId: request.walletId,
          chain: request.chain,
          account: request.account,
          kind: request.kind,
          signed,
          intent: request.intent,
          reference: request.reference ?? null,
          keptAt: Date.now(),
        };
        await this.write(kept);
        const hook = request.reference ? this.keptHooks.get(request.reference) : undefined;
        if (hook) await hook(signed);
      },
    };
    try {
      const id = await request.send(keeper);
      if (kept !== null) await this.forgetIfOnDevice(kept, request.stillOnDevice);
      return id;
    } catch (error) {
      if (kept !== null && !(error instanceof UnconfirmedBroadcastException)) await this.forgetIfOnDevice(kept, request.stillOnDevice);
      throw error;
    }
  }

  /**
   * Offers the kept bytes of `id` again. Resolves with the id once a node holds them (the record
   * goes); a transaction that can no longer land is forgotten and raises
   * `BroadcastDroppedException`; an unknown outcome keeps it and raises. One no longer kept (a
   * recheck settled it) raises an `AppException` that points to the history.
   */
  async retry(walletId: string, id: string, chains: KeptChains, stillOnDevice: () => boolean = () => true): Promise<string> {
    const record = (await this.list(walletId)).find((each) => each.signed.id === id);
    // Settled meanwhile (a recheck found it landed or dropped): the history says which.
    if (!record) throw new AppException(`The transaction ${id} is no longer waiting: its outcome is in the history.`);
    const chain = await chains(record.chain);
    if (!chain) throw new UnconfirmedBroadcastException(id, 'The chain service is not available.');
    try {
      const answered = await chain.rebroadcast(record.signed, record.account);
      await this.forgetIfOnDevice(record, stillOnDevice);
      return answered;
    } catch (error) {
      if (error instanceof BroadcastDroppedException) await this.forgetIfOnDevice(record, stillOnDevice);
      throw error;
    }
  }

  /**
   * Asks the chains about every kept transaction of the wallet; what they answered for is
   * forgotten and returned, the rest stays. Never raises.
   */
  async recheck(walletId: string, chains: KeptChains, stillOnDevice: () => boolean = () => true): Promise<SettledBroadcast[]> {
    const settled: SettledBroadcast[] = [];
    let records: PendingBroadcast[];
    try {
      records = await this.list(walletId);
    } catch (error) {
      debugLog(TAG, `recheck could not read the records: ${errorText(error)}`);
      return settled;
    }
    for (const record of records) {
      try {
        const chain = await chains(record.chain);
        const status = chain ? await chain.broadcastStatus(record.signed, record.account) : 'unknown';
        if (status === 'unknown') continue;
        if (!stillOnDevice()) return settled;
        await this.forget(record.walletId, record.signed.id);
        settled.push({ record, status });
      } catch (error) {
        debugLog(TAG, `recheck of ${record.signed.id} failed: ${errorText(error)}`);
      }
    }
    return settled;
  }

  /** Drops a record: the user or a chain settled it. */
  async forget(walletId: string, id: string): Promise<void> {
    const preferences = await this.open();
    const key = recordKey(walletId, id);
    const chain = chainOfStored(preferences.getString(key));
    await preferences.remove(key);
    this.changed(chain);
  }

  /** Drops every record of a wallet that left the device. */
  async removeWallet(walletId: string): Promise<void> {
    const preferences = await this.open();
    for (const key of preferences.getKeys()) if (key.startsWith(walletPrefix(walletId))) await preferences.remove(key);
    this.changed();
  }

  /** Drops every wallet's records (all wallets left the device). */
  async removeAll(): Promise<void> {
    const preferences = await this.open();
    for (const key of preferences.getKeys()) if (key.startsWith(PENDING_BROADCAST_KEY_PREFIX)) await preferences.remove(key);
    this.changed();
  }

  private async write(record: PendingBroadcast): Promise<void> {
    const preferences = await this.open();
    await preferences.setString(recordKey(record.walletId, record.signed.id), JSON.stringify(pendingBroadcastToJson(record)));
    this.changed(record.chain);
  }

  private async forgetIfOnDevice(record: PendingBroadcast, stillOnDevice: () => boolean): Promise<void> {
    if (!stillOnDevice()) return;
    await this.forget(record.walletId, record.signed.id);
  }

  private changed(chain: Blockchain | null = null): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(chain);
      } catch (error) {
        debugLog(TAG, `listener failed: ${errorText(error)}`);
      }
    }
  }
}
