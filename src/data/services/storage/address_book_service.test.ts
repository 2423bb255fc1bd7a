import { createStore } from 'jotai/vanilla';

import { ADDRESS_BOOK_KEY, AddressBookService } from './address_book_service';
import { captureLog } from '../../../../test/support/service_test_env';
import { Blockchain } from '../../../core/constants/blockchain';
import { addressBookProvider, addressBookServiceProvider } from '../../../core/providers/address_book_provider';
import { installPreferencesBackend, MemoryPreferencesBackend, Preferences } from '../../../platform/preferences';

const ALICE = '0x52908400098527886E0F7030069857D2E4169EE7';
const BOB = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

function stored(backend: MemoryPreferencesBackend, entries: unknown): void {
  backend.values.set(ADDRESS_BOOK_KEY, JSON.stringify(JSON.stringify(entries)));
}

function storedText(backend: MemoryPreferencesBackend): string {
  return JSON.parse(backend.values.get(ADDRESS_BOOK_KEY) ?? '""') as string;
}

/** A service over its own store opened on the backend, as a fresh start of the app would build it. */
async function loadedBook(backend: MemoryPreferencesBackend): Promise<AddressBookService> {
  const book = new AddressBookService(() => Preferences.open(backend));
  await book.whenLoaded();
  return book;
}

function rows(book: AddressBookService): string[][] {
  return book.state.map((entry) => [entry.key, entry.name]);
}

describe('AddressBookService', () => {
  test('an address saved again on the same chain in another case replaces the entry and moves it first; another chain is a second entry', async () => {
    const backend = new MemoryPreferencesBackend();
    const book = await loadedBook(backend);
    await book.upsert(ALICE, Blockchain.ethereum, 'Alice');
    await book.upsert(BOB, Blockchain.ethereum, 'Bob');
    await book.upsert(ALICE, Blockchain.polygon, 'Alice on Polygon');
    const renamed = await book.upsert(`  ${ALICE.toLowerCase()} `, Blockchain.ethereum, ' Alice (cold) ');

    expect(renamed.address).toBe(ALICE.toLowerCase());
    const expected = [
      [`Ethereum:${ALICE.toLowerCase()}`, 'Alice (cold)'],
      [`Polygon:${ALICE.toLowerCase()}`, 'Alice on Polygon'],
      [`Ethereum:${BOB.toLowerCase()}`, 'Bob'],
    ];
    expect(rows(book)).toEqual(expected);
    expect(rows(await loadedBook(backend))).toEqual(expected);
  });

  test('stores compact records with the keys in order and a blank name as "Saved address"', async () => {
    const backend = new MemoryPreferencesBackend();
    const book = await loadedBook(backend);
    const entry = await book.upsert(BOB, Blockchain.binanceSmartChain, '   ');
    expect(entry.name).toBe('Saved address');
    expect(storedText(backend)).toBe(
      `[{"name":"Saved address","address":"${BOB}","chain":"Binance Smart Chain","addedAt":"${entry.addedAt.toIsoString()}"}]`,
    );
  });

  describe('keeps at most 100 entries', () => {
    const backend = new MemoryPreferencesBackend();
    const base = Date.UTC(2024, 0, 1);
    // Stored oldest first, so the load has to sort them.
    const hundred = Array.from({ length: 100 }, (_, i) => ({
      name: `Friend ${i}`,
      address: `0x${i.toString(16).padStart(40, '0')}`,
      chain: 'Ethereum',
      addedAt: new Date(base + i * 60_000).toISOString(),
    }));

    beforeEach(() => stored(backend, hundred));

    test('a new address drops the oldest', async () => {
      const book = await loadedBook(backend);
      expect(book.state[0].name).toBe('Friend 99');
      await book.upsert(ALICE, Blockchain.ethereum, 'Alice');
      const reloaded = await loadedBook(backend);
      for (const reader of [book, reloaded]) {
        expect(reader.state).toHaveLength(100);
        expect(reader.state[0].name).toBe('Alice');
        expect(reader.state[1].name).toBe('Friend 99');
        expect(reader.state[99].name).toBe('Friend 1');
      }
    });

    test('an address already saved keeps all 100 and moves to the top', async () => {
      const book = await loadedBook(backend);
      await book.upsert(hundred[0].address, Blockchain.ethereum, 'Oldest, renamed');
      const reloaded = await loadedBook(backend);
      expect(reloaded.state).toHaveLength(100);
      expect(reloaded.state.map((entry) => entry.name).slice(0, 2)).toEqual(['Oldest, renamed', 'Friend 99']);
      expect(reloaded.state[99].name).toBe('Friend 1');
    });
  });

  test('reads stored entries leniently: unknown chain as Ethereum, non-objects skipped, newest first', async () => {
    const backend = new MemoryPreferencesBackend();
    stored(backend, [
      { name: 'Old', address: ALICE, chain: 'Dogechain', addedAt: '2023-05-01T00:00:00.000Z' },
      'not an entry',
      { name: 'New', address: BOB, chain: 'Tron', addedAt: '2024-05-01T00:00:00.000Z' },
      { address: BOB, chain: 'Solana', addedAt: 'soon' },
    ]);
    const before = Date.now();
    const book = await loadedBook(backend);
    expect(book.state.map((entry) => [entry.name, entry.chain])).toEqual([
      ['', Blockchain.solana],
      ['New', Blockchain.tron],
      ['Old', Blockchain.ethereum],
    ]);
    expect(book.state[0].addedAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  test('a stored value that is not a list leaves the book empty and logs the load failure', async () => {
    const log = captureLog();
    try {
      const backend = new MemoryPreferencesBackend();
      stored(backend, { name: 'Alice', address: ALICE });
      const book = await loadedBook(backend);
      expect(book.state).toEqual([]);
      expect(log.lines.some((line) => line.startsWith('[address-book] load failed: '))).toBe(true);
    } finally {
      log.restore();
    }
  });

  test('a change made while the stored list is still loading keeps the stored entries', async () => {
    const backend = new MemoryPreferencesBackend();
    stored(backend, [{ name: 'Bob', address: BOB, chain: 'Ethereum', addedAt: '2024-01-01T00:00:00.000Z' }]);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const book = new AddressBookService(async () => {
      await gate;
      return Preferences.open(backend);
    });
    const saving = book.upsert(ALICE, Blockchain.ethereum, 'Alice');
    open();
    await saving;
    const expected = [
      [`Ethereum:${ALICE.toLowerCase()}`, 'Alice'],
      [`Ethereum:${BOB.toLowerCase()}`, 'Bob'],
    ];
    expect(rows(book)).toEqual(expected);
    expect(rows(await loadedBook(backend))).toEqual(expected);
  });

  test('remove drops the entry of that key; a failing write is logged and the state keeps the change', async () => {
    const backend = new MemoryPreferencesBackend();
    const book = await loadedBook(backend);
    const alice = await book.upsert(ALICE, Blockchain.ethereum, 'Alice');
    await book.upsert(BOB, Blockchain.ethereum, 'Bob');

    const log = captureLog();
    try {
      backend.set = () => Promise.reject(new Error('disk full'));
      await book.remove(alice);
      expect(rows(book)).toEqual([[`Ethereum:${BOB.toLowerCase()}`, 'Bob']]);
      expect(log.lines).toEqual(['[address-book] persist failed: Error: disk full']);
    } finally {
      log.restore();
    }
  });

  test('addressBookProvider follows the service state', async () => {
    const backend = new MemoryPreferencesBackend();
    stored(backend, [{ name: 'Bob', address: BOB, chain: 'Ethereum', addedAt: '2024-01-01T00:00:00.000Z' }]);
    installPreferencesBackend(backend);
    const store = createStore();
    const seen: number[] = [];
    const unsubscribe = store.sub(addressBookProvider, () => seen.push(store.get(addressBookProvider).length));
    const service = store.get(addressBookServiceProvider);
    await service.whenLoaded();
    expect(store.get(addressBookProvider).map((entry) => entry.name)).toEqual(['Bob']);
    await service.upsert(ALICE, Blockchain.ethereum, 'Alice');
    expect(store.get(addressBookProvider).map((entry) => entry.name)).toEqual(['Alice', 'Bob']);
    expect(seen).toEqual([1, 2]);
    unsubscribe();
  });
});
