import { COIN_IDS, PAR_STABLECOINS } from './coin_ids';
import { Settings } from '../../../core/config/settings';
import { parseDecimal } from '../../../core/util/number_text';
import { isJsonMap, textOr } from '../../models/json';
import { httpGet } from '../http/http_request';

const FRESH_FOR_MS = 60_000;
const TICKER_TIMEOUT_MS = 10_000;
const COIN_PRICE_TIMEOUT_MS = 10_000;
const KLINES_TIMEOUT_MS = 8_000;
const QUOTE = 'USDT';

export interface PriceServiceOptions {
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now?: () => number;
}

/**
 * USD prices and 24-hour changes per upper-case symbol, from the exchange's bulk 24-hour
 * tickers with the coin-price API as the fallback. A successful refresh stays fresh for 60 s,
 * so readers may call `refresh` and `getPrice` freely. Entries are only added or overwritten.
 * Nothing here throws or logs.
 */
export class PriceService {
  private readonly _prices = new Map<string, number>();
  private readonly _changes = new Map<string, number>();
  private _lastFetch: number | null = null;
  private readonly now: () => number;

  constructor(options: PriceServiceOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  get hasPrices(): boolean {
    return this._prices.size > 0;
  }

  /** Whether a refresh answered within the last 60 s: after a refresh, false means the sources failed. */
  get isFresh(): boolean {
    return !this._cacheStale;
  }

  /** Fetches only when stale; every stale caller starts its own requests. */
  async refresh(): Promise<void> {
    try {
      if (!this._cacheStale) return;
      if (await this._refreshFromBinance()) return;
      await this._refreshFromCoinGecko();
    } catch {
      // Never towards the caller: the previous values and freshness stay.
    }
  }

  async getPrice(symbol: string): Promise<number> {
    await this.refresh();
    return this.getCachedPrice(symbol);
  }

  getCachedPrice(symbol: string): number {
    return this._prices.get(symbol.toUpperCase()) ?? 0;
  }

  getCachedPrices(): ReadonlyMap<string, number> {
    return new Map(this._prices);
  }

  getCachedChanges(): ReadonlyMap<string, number> {
    return new Map(this._changes);
  }

  /** The hourly closes of the last 24 hours, oldest first; only positive ones, empty on any failure. */
  async getKlines(symbol: string): Promise<number[]> {
    try {
      const pair = encodeURIComponent(symbol.toUpperCase() + QUOTE);
      const url = `${Settings.binanceApiUrl()}/api/v3/klines?symbol=${pair}&interval=1h&limit=24`;
      const response = await httpGet(url, {}, KLINES_TIMEOUT_MS);
      if (response.status !== 200) return [];
      const rows: unknown = JSON.parse(response.body);
      if (!Array.isArray(rows)) return [];
      const closes: number[] = [];
      for (const row of rows) {
        if (!Array.isArray(row) || row.length < 5) return [];
        const close = parseDecimal(textOr(row[4], '')) ?? 0;
        if (close > 0) closes.push(close);
      }
      return closes;
    } catch {
      return [];
    }
  }

  /** Stale before the first success and more than 60 s after the last one (60 s exactly is fresh). */
  private get _cacheStale(): boolean {
    return this._lastFetch === null || this.now() - this._lastFetch > FRESH_FOR_MS;
  }

  /** True when at least one ticker gave a price. */
  private async _refreshFromBinance(): Promise<boolean> {
    try {
      const url = `${Settings.binanceApiUrl()}/api/v3/ticker/24hr?type=MINI`;
      const response = await httpGet(url, {}, TICKER_TIMEOUT_MS);
      if (response.status !== 200) return false;
      const tickers: unknown = JSON.parse(response.body);
      if (!Array.isArray(tickers)) return false;
      let priced = 0;
      for (const ticker of tickers) {
        if (this.takeTicker(ticker)) priced += 1;
      }
      for (const symbol of PAR_STABLECOINS) {
        this._prices.set(symbol, 1);
        this._changes.set(symbol, 0);
      }
      const pol = this._prices.get('POL');
      if (!this._prices.has('MATIC') && pol !== undefined) {
        this._prices.set('MATIC', pol);
        this._changes.set('MATIC', this._changes.get('POL') ?? 0);
      }
      this._lastFetch = this.now();
      return priced > 0;
    } catch {
      // Tickers read before the failure stay; freshness does not change.
      return false;
    }
  }

  /** Reads one ticker into the maps; true when it gave a price. Raises on a malformed row. */
  private takeTicker(ticker: unknown): boolean {
    if (!isJsonMap(ticker) || typeof ticker.symbol !== 'string') {
      throw new TypeError('a ticker has no text "symbol"');
    }
    const pair = ticker.symbol;
    if (!pair.endsWith(QUOTE)) return false;
    const base = pair.slice(0, -QUOTE.length);
    const last = parseDecimal(textOr(ticker.lastPrice ?? ticker.price, ''));
    if (last === null || !(last > 0)) return false;
    this._prices.set(base, last);
    const open = parseDecimal(textOr(ticker.openPrice, ''));
    if (open !== null && open > 0) this._changes.set(base, ((last - open) / open) * 100);
    return true;
  }

  /** Prices only: this source gives no 24-hour change, so a symbol without one gets 0. */
  private async _refreshFromCoinGecko(): Promise<void> {
    try {
      const ids = [...new Set(COIN_IDS.map(([, id]) => id))].map(encodeURIComponent).join(',');
      const url = `${Settings.coinGeckoApiUrl()}/api/v3/simple/price?ids=${ids}&vs_currencies=usd`;
      const response = await httpGet(
        url,
        { Accept: 'application/json', 'User-Agent': 'OmbrixWallet/1.0' },
        COIN_PRICE_TIMEOUT_MS,
      );
      if (response.status !== 200) return;
      const body: unknown = JSON.parse(response.body);
      if (!isJsonMap(body)) return;
      for (const [symbol, id] of COIN_IDS) {
        const quote = body[id];
        if (!isJsonMap(quote) || typeof quote.usd !== 'number') continue;
        this._prices.set(symbol, quote.usd);
        if (!this._changes.has(symbol)) this._changes.set(symbol, 0);
      }
      this._lastFetch = this.now();
    } catch {
      // The previous values and freshness stay.
    }
  }
}
