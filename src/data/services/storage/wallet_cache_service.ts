import { isJsonMap, type JsonMap } from '../../models/json';
import { Token } from '../../models/token';
import { CryptoTransaction } from '../../models/transaction';

import type { Preferences } from '../../../platform/preferences';

/** Preference keys of the wallet cache; token lists and histories append the chain label. */
export const WalletCacheKeys = {
  balances: 'wc_balances',
  prices: 'wc_prices',
  changes: 'wc_changes',
  total: 'wc_total',
  tokensPrefix: 'wc_tokens_',
  transactionsPrefix: 'wc_txs_',
} as const;

/**
 * The last known portfolio state, so the app can show it at once on start and while fresh data
 * loads. Nothing here is authoritative. Reads are synchronous and never fail: anything that
 * does not read back exactly (bad JSON, a wrong kind of value, one bad record) gives the empty
 * value, never a partial one. Writes pass a failure of the store on to the caller.
 */
export class WalletCacheService {
  constructor(private readonly preferences: Preferences) {}

  getBalances(): ReadonlyMap<string, number> {
    return this.readNumberMap(WalletCacheKeys.balances);
  }

  saveBalances(balances: ReadonlyMap<string, number>): Promise<void> {
    return this.writeNumberMap(WalletCacheKeys.balances, balances);
  }

  getPrices(): ReadonlyMap<string, number> {
    return this.readNumberMap(WalletCacheKeys.prices);
  }

  savePrices(prices: ReadonlyMap<string, number>): Promise<void> {
    return this.writeNumberMap(WalletCacheKeys.prices, prices);
  }

  getChanges(): ReadonlyMap<string, number> {
    return this.readNumberMap(WalletCacheKeys.changes);
  }

  saveChanges(changes: ReadonlyMap<string, number>): Promise<void> {
    return this.writeNumberMap(WalletCacheKeys.changes, changes);
  }

  getTotal(): number {
    return this.preferences.getNumber(WalletCacheKeys.total) ?? 0;
  }

  saveTotal(total: number): Promise<void> {
    return this.preferences.setNumber(WalletCacheKeys.total, total);
  }

  getTokens(chainLabel: string): Token[] {
    return this.readRecords(WalletCacheKeys.tokensPrefix + chainLabel, Token.fromJson);
  }

  saveTokens(chainLabel: string, tokens: readonly Token[]): Promise<void> {
    return this.writeRecords(WalletCacheKeys.tokensPrefix + chainLabel, tokens);
  }

  getTransactions(chainLabel: string): CryptoTransaction[] {
    return this.readRecords(WalletCacheKeys.transactionsPrefix + chainLabel, CryptoTransaction.fromJson);
  }

  saveTransactions(chainLabel: string, transactions: readonly CryptoTransaction[]): Promise<void> {
    return this.writeRecords(WalletCacheKeys.transactionsPrefix + chainLabel, transactions);
  }

  /** Drops what belongs to the active wallet (balances, total, token lists, histories); prices and changes stay. */
  async clearWalletScopedCaches(): Promise<void> {
    for (const key of this.preferences.getKeys()) {
      if (isWalletScoped(key)) await this.preferences.remove(key);
    }
  }

  private readNumberMap(key: string): ReadonlyMap<string, number> {
    try {
      const text = this.preferences.getString(key);
      if (text === null) return new Map();
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return new Map();
      const result = new Map<string, number>();
      for (const [name, value] of Object.entries(decoded)) {
        if (typeof value !== 'number') return new Map();
        result.set(name, value);
      }
      return result;
    } catch {
      return new Map();
    }
  }

  private writeNumberMap(key: string, values: ReadonlyMap<string, number>): Promise<void> {
    return this.preferences.setString(key, JSON.stringify(Object.fromEntries(values)));
  }

  private readRecords<T>(key: string, read: (map: JsonMap) => T): T[] {
    try {
      const text = this.preferences.getString(key);
      if (text === null) return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((element: unknown) => {
        if (!isJsonMap(element)) throw new TypeError('a cached record is not an object');
        return read(element);
      });
    } catch {
      return [];
    }
  }

  private writeRecords(key: string, records: readonly { toJson(): JsonMap }[]): Promise<void> {
    return this.preferences.setString(key, JSON.stringify(records.map((record) => record.toJson())));
  }
}

function isWalletScoped(key: string): boolean {
  return (
    key === WalletCacheKeys.balances ||
    key === WalletCacheKeys.total ||
    key.startsWith(WalletCacheKeys.tokensPrefix) ||
    key.startsWith(WalletCacheKeys.transactionsPrefix)
  );
}
