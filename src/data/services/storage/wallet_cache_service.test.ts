/*
 * Checks that the wallet cache returns exactly what was saved, or an empty value when the stored
 * text cannot be read whole. The tests run the real cache and the real preferences over an
 * in-memory backend, so they can plant raw texts underneath and inspect the keys afterwards. A
 * save goes from the cache through the preferences into `backend.values`, and opening a second
 * cache over the same backend stands for a restart of the app. Further cases cover which keys
 * survive a wallet clear and how a failed write surfaces.
 */
import { WalletCacheService } from './wallet_cache_service';
import { DateTime } from '../../../core/util/date_time';
import { MemoryPreferencesBackend, Preferences, type PreferencesBackend } from '../../../platform/preferences';
import { Token } from '../../models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../models/transaction';

/**
 * The two tokens have their nulls in opposite places: this one lacks an icon but has price
 * figures, the next has an icon but null price figures. Saving both makes the round trip cover a
 * null and a real value in each of those fields.
 */
const usdt = new Token('0xdac17f958d2ee523a2206206994597c13d831ec7', 'Tether USD', 'USDT', 6, null, 12.5, 1, 0.01, 'Binance Smart Chain');
const cake = new Token('0x0e09fabb73bd3ade0a17ecc321fd13a19e81ce82', 'PancakeSwap', 'CAKE', 18, 'https://x/cake.png', 3, null, null, 'Binance Smart Chain');
const transfer = new CryptoTransaction({
  id: '0xabc',
  hash: '0xabc',
  fromAddress: '0x1111111111111111111111111111111111111111',
  toAddress: '0x2222222222222222222222222222222222222222',
  amount: 0.25,
  symbol: 'ETH',
  timestamp: DateTime.parse('2024-03-01T10:00:00.000Z'),
  status: TransactionStatus.confirmed,
  type: TransactionType.send,
  fee: 0.0001,
  blockchainName: 'Ethereum',
});

/** A backend holding the given texts, as the app's own writes would have stored them. */
function backendWith(texts: Record<string, string>): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend();
  // Values in the backend are JSON themselves, so a string preference that holds JSON is encoded
  // twice: the text `[1,2]` is stored as `"[1,2]"` with its quotes. Without this outer encoding
  // the preferences would not find a string here.
  for (const [key, text] of Object.entries(texts)) backend.values.set(key, JSON.stringify(text));
  return backend;
}

async function cacheOver(backend: PreferencesBackend): Promise<WalletCacheService> {
  return new WalletCacheService(await Preferences.open(backend));
}

describe('WalletCacheService', () => {
  test('what is saved reads back at once and from a fresh store over the same backend, under its keys', async () => {
    const backend = new MemoryPreferencesBackend();
    const cache = await cacheOver(backend);
    // All six saves are started without awaiting any, so the balance check that follows runs while
    // they are still pending. It passes only if a save updates what the getters read
    // synchronously, before its promise settles.
    const writes = [
      cache.saveBalances(new Map([['Bitcoin', 1], ['Ethereum', 0.5]])),
      cache.savePrices(new Map([['BTC', 65000.5], ['ETH', 3100]])),
      cache.saveChanges(new Map([['BTC', -1.25]])),
      cache.saveTotal(66550.5),
      cache.saveTokens('Binance Smart Chain', [usdt, cake]),
      cache.saveTransactions('Ethereum', [transfer]),
    ];
    // Visible before the writes have finished.
    expect(cache.getBalances()).toEqual(new Map([['Bitcoin', 1], ['Ethereum', 0.5]]));
    await Promise.all(writes);

    expect([...backend.values.keys()].sort()).toEqual(
      ['wc_balances', 'wc_changes', 'wc_prices', 'wc_tokens_Binance Smart Chain', 'wc_total', 'wc_txs_Ethereum'].sort(),
    );
    // The total is a number preference, the rest are JSON texts.
    expect(JSON.parse(backend.values.get('wc_total')!)).toBe(66550.5);
    // One parse yields a string rather than an object, which shows the double encoding that
    // `backendWith` imitates.
    expect(JSON.parse(backend.values.get('wc_balances')!)).toBe('{"Bitcoin":1,"Ethereum":0.5}');

    const fresh = await cacheOver(backend);
    expect(fresh.getBalances()).toEqual(new Map([['Bitcoin', 1], ['Ethereum', 0.5]]));
    expect(fresh.getPrices()).toEqual(new Map([['BTC', 65000.5], ['ETH', 3100]]));
    expect(fresh.getChanges()).toEqual(new Map([['BTC', -1.25]]));
    expect(fresh.getTotal()).toBe(66550.5);
    expect(fresh.getTokens('Binance Smart Chain')).toEqual([usdt, cake]);
    // Transactions are compared by their JSON form, so the check covers the serialised fields,
    // including the timestamp, rather than the instances.
    expect(fresh.getTransactions('Ethereum').map((tx) => tx.toJson())).toEqual([transfer.toJson()]);
    expect(fresh.getTokens('Polygon')).toEqual([]);
  });

  // The row with `null` guards against partial results: Bitcoin is read successfully as 1 before
  // Ethereum fails, and the expected map is still empty. The array row is valid JSON of the wrong
  // shape, and the cut-off text makes the parser itself throw.
  test.each([
    ['numbers, integer or not', '{"Bitcoin":1,"Ethereum":0.5}', new Map([['Bitcoin', 1], ['Ethereum', 0.5]])],
    ['a value that is a text', '{"Bitcoin":"1"}', new Map()],
    ['one bad value among good ones', '{"Bitcoin":1,"Ethereum":null}', new Map()],
    ['an array', '[1,2]', new Map()],
    ['text that is not JSON', '{"Bitcoin":', new Map()],
  ])('a stored map holding %s', async (_, text, expected) => {
    // The same text goes under all three keys because balances, prices and changes share one
    // reader and must treat bad data alike.
    const cache = await cacheOver(backendWith({ wc_balances: text, wc_prices: text, wc_changes: text }));
    expect(cache.getBalances()).toEqual(expected);
    expect(cache.getPrices()).toEqual(expected);
    expect(cache.getChanges()).toEqual(expected);
  });

  test('nothing stored reads as empty values and a zero total', async () => {
    const cache = await cacheOver(new MemoryPreferencesBackend());
    expect(cache.getBalances()).toEqual(new Map());
    expect(cache.getTotal()).toBe(0);
    expect(cache.getTokens('Ethereum')).toEqual([]);
    expect(cache.getTransactions('Ethereum')).toEqual([]);
  });

  describe('a list with one bad record reads as the empty list', () => {
    const goodToken = usdt.toJson();
    // The rest pattern copies every field of the token except `decimals`, giving a record that is
    // complete but for one required field.
    const { decimals: _dropped, ...tokenWithoutDecimals } = cake.toJson();
    const goodTx = transfer.toJson();

    const readTokens = (cache: WalletCacheService) => cache.getTokens('Ethereum');
    const readTransactions = (cache: WalletCacheService) => cache.getTransactions('Ethereum');

    // Each row stores one list and reads that same list back, so a partial read fails the row.
    test.each<[string, string, (cache: WalletCacheService) => unknown[], unknown[]]>([
      ['a token without "decimals"', 'wc_tokens_Ethereum', readTokens, [goodToken, tokenWithoutDecimals]],
      ['a token whose balance is a text', 'wc_tokens_Ethereum', readTokens, [goodToken, { ...goodToken, balance: '12.5' }]],
      ['an element that is not an object', 'wc_tokens_Ethereum', readTokens, [goodToken, 'USDT']],
      ['a transaction with an unknown status', 'wc_txs_Ethereum', readTransactions, [goodTx, { ...goodTx, status: 'done' }]],
      ['a transaction with an unreadable time', 'wc_txs_Ethereum', readTransactions, [{ ...goodTx, timestamp: 'yesterday' }, goodTx]],
    ])('%s', async (_, key, read, records) => {
      // The records are encoded here as the cache would write them, and `backendWith` adds the
      // outer encoding, so the bad record is the sole reason for an empty result.
      const cache = await cacheOver(backendWith({ [key]: JSON.stringify(records) }));
      expect(read(cache)).toEqual([]);
    });

    // Without this counterpart, the rows above would also pass if the good records were unreadable
    // or the keys were misspelled.
    test('while the same list without the bad record reads whole', async () => {
      const cache = await cacheOver(
        backendWith({ wc_tokens_Ethereum: JSON.stringify([goodToken]), wc_txs_Ethereum: JSON.stringify([goodTx]) }),
      );
      expect(cache.getTokens('Ethereum')).toHaveLength(1);
      expect(cache.getTransactions('Ethereum')).toHaveLength(1);
    });
  });

  test('clearing the wallet-scoped caches keeps prices, changes and every other preference', async () => {
    const backend = new MemoryPreferencesBackend();
    const preferences = await Preferences.open(backend);
    const cache = new WalletCacheService(preferences);
    await cache.saveBalances(new Map([['Bitcoin', 1]]));
    await cache.saveTotal(120);
    await cache.savePrices(new Map([['BTC', 65000]]));
    await cache.saveChanges(new Map([['BTC', 2]]));
    // Two chain labels are filled because token lists and histories are cleared by key prefix, not
    // by a fixed list of chains.
    for (const label of ['Ethereum', 'Polygon']) {
      await cache.saveTokens(label, [usdt]);
      await cache.saveTransactions(label, [transfer]);
    }
    await preferences.setString('address_book_v1', '[]');
    await preferences.setString('pref_theme_mode_v1', 'dark');

    await cache.clearWalletScopedCaches();

    // The cache that did the clearing and a freshly opened one are both read, so a removal that
    // reached only the in-memory values or only the backend would fail.
    for (const reader of [cache, await cacheOver(backend)]) {
      expect(reader.getBalances()).toEqual(new Map());
      expect(reader.getTotal()).toBe(0);
      expect(reader.getTokens('Ethereum')).toEqual([]);
      expect(reader.getTransactions('Polygon')).toEqual([]);
      expect(reader.getPrices()).toEqual(new Map([['BTC', 65000]]));
      expect(reader.getChanges()).toEqual(new Map([['BTC', 2]]));
    }
    // The exact key list proves that cleared entries are removed rather than overwritten with
    // empty values, and that unrelated preferences stay.
    expect([...backend.values.keys()].sort()).toEqual(['address_book_v1', 'pref_theme_mode_v1', 'wc_changes', 'wc_prices']);
  });

  test('a failing store write reaches the caller', async () => {
    const backend = new MemoryPreferencesBackend();
    // Replacing `set` on this one instance makes its writes reject, while opening and reading
    // still work.
    backend.set = () => Promise.reject(new Error('disk full'));
    const cache = await cacheOver(backend);
    await expect(cache.saveTokens('Ethereum', [usdt])).rejects.toThrow('disk full');
  });
});
