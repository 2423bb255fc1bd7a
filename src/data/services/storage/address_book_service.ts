import {
  type Blockchain,
  BlockchainExtension,
  blockchainFromLabelOrEthereum,
} from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { openPreferences, type Preferences } from '../../../platform/preferences';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';

export const ADDRESS_BOOK_KEY = 'address_book_v1';

/** How many saved addresses the book keeps; the oldest fall off. */
export const ADDRESS_BOOK_LIMIT = 100;

const DEFAULT_NAME = 'Saved address';
const TAG = '[address-book] ';

/** One saved recipient. Entries with the same `key` are the same saved address, whatever their names. */
export class AddressBookEntry {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly chain: Blockchain,
    readonly addedAt: DateTime,
  ) {}

  /** The chain's label, ":" and the address in lower case. */
  get key(): string {
    return `${BlockchainExtension.label(this.chain)}:${this.address.toLowerCase()}`;
  }

  /** Lenient: missing texts read as "", an unknown chain as Ethereum, an unreadable time as now. */
  static fromJson(map: JsonMap): AddressBookEntry {
    return new AddressBookEntry(
      textOr(map.name, ''),
      textOr(map.address, ''),
      blockchainFromLabelOrEthereum(textOr(map.chain, '')),
      DateTime.tryParse(textOr(map.addedAt, '')) ?? DateTime.now(),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      address: this.address,
      chain: BlockchainExtension.label(this.chain),
      addedAt: this.addedAt.toIsoString(),
    };
  }
}

export type AddressBookListener = (entries: readonly AddressBookEntry[]) => void;

/**
 * The user's saved recipient addresses, newest first, as observable state. The stored list is
 * loaded once per instance; changes wait for that load, so a change made while it runs can
 * never overwrite the stored entries with an empty book. Nothing here fails towards the caller:
 * load and persist failures are logged and the state stays usable.
 */
export class AddressBookService {
  private entries: readonly AddressBookEntry[] = [];
  private readonly listeners = new Set<AddressBookListener>();
  private readonly store: Promise<Preferences>;
  private readonly loaded: Promise<void>;

  constructor(open: () => Promise<Preferences> = openPreferences) {
    this.store = open();
    // A failure to open is reported by the load; persisting reports its own.
    this.store.catch(() => undefined);
    this.loaded = this.load();
  }

  get state(): readonly AddressBookEntry[] {
    return this.entries;
  }

  /** Resolves once the stored list has been read (or failed to read). */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Calls `listener` with every new state; returns the function that stops it. */
  subscribe(listener: AddressBookListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Saves the address under the trimmed name ("Saved address" when blank), first in the book. */
  async upsert(address: string, chain: Blockchain, name: string): Promise<AddressBookEntry> {
    await this.loaded;
    const entry = new AddressBookEntry(name.trim() || DEFAULT_NAME, address.trim(), chain, DateTime.now());
    const others = this.entries.filter((existing) => existing.key !== entry.key);
    this.setState([entry, ...others].slice(0, ADDRESS_BOOK_LIMIT));
    await this.persist();
    return entry;
  }

  /** Removes every entry with the entry's key. */
  async remove(entry: AddressBookEntry): Promise<void> {
    await this.loaded;
    const key = entry.key;
    this.setState(this.entries.filter((existing) => existing.key !== key));
    await this.persist();
  }

  private async load(): Promise<void> {
    try {
      const store = await this.store;
      const text = store.getString(ADDRESS_BOOK_KEY);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('the stored address book is not a list');
      const read = decoded.filter(isJsonMap).map((map) => AddressBookEntry.fromJson(map));
      read.sort((a, b) => b.addedAt.epochMs - a.addedAt.epochMs);
      this.setState(read);
    } catch (error) {
      debugLog(TAG, `load failed: ${errorText(error)}`);
    }
  }

  private async persist(): Promise<void> {
    try {
      const store = await this.store;
      await store.setString(ADDRESS_BOOK_KEY, JSON.stringify(this.entries.map((entry) => entry.toJson())));
    } catch (error) {
      debugLog(TAG, `persist failed: ${errorText(error)}`);
    }
  }

  private setState(next: readonly AddressBookEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        debugLog(TAG, `listener failed: ${errorText(error)}`);
      }
    }
  }
}
