import { type ApiReply, type ApiRequest, type ApiServer, startApiServer } from './api_fixture_server';

/**
 * Local stand-ins for the exchange's spot market API (bulk 24-hour MINI tickers and klines)
 * and the coin-price API's simple price call, with the real replies' shapes.
 */

export interface FakeExchangeApi extends ApiServer {
  /** Sets the MINI ticker rows answered by "/api/v3/ticker/24hr?type=MINI". */
  setTickers(rows: unknown[]): void;
  /** Pair ("SOLUSDT") → kline rows answered by "/api/v3/klines". */
  readonly klines: Map<string, unknown[][]>;
}

export async function startFakeExchangeApi(): Promise<FakeExchangeApi> {
  const state: { tickers: unknown[] } = { tickers: [] };
  const klines = new Map<string, unknown[][]>();
  const handle = (request: ApiRequest): ApiReply => {
    if (request.method === 'GET' && request.path === '/api/v3/ticker/24hr') {
      if (request.query.get('type') !== 'MINI') return { status: 400, json: { code: -1100, msg: 'Illegal type.' } };
      return { json: state.tickers };
    }
    if (request.method === 'GET' && request.path === '/api/v3/klines') {
      const rows = klines.get(request.query.get('symbol') ?? '');
      if (!rows) return { status: 400, json: { code: -1121, msg: 'Invalid symbol.' } };
      if (request.query.get('interval') !== '1h') return { status: 400, json: { code: -1120, msg: 'Invalid interval.' } };
      return { json: rows.slice(-Number(request.query.get('limit') ?? '500')) };
    }
    return { status: 404, text: '' };
  };
  const server = await startApiServer(handle);
  return {
    ...server,
    setTickers(rows) {
      state.tickers = rows;
    },
    klines,
  };
}

/** A MINI 24-hour ticker: every field text except the times and counts, as the exchange sends it. */
export function miniTicker(symbol: string, openPrice: string, lastPrice: string): Record<string, unknown> {
  return {
    symbol,
    openPrice,
    highPrice: lastPrice,
    lowPrice: openPrice,
    lastPrice,
    volume: '1234.50000000',
    quoteVolume: '76543210.12345678',
    openTime: 1_705_000_000_000,
    closeTime: 1_705_086_399_999,
    firstId: 3_300_000_000,
    lastId: 3_300_900_000,
    count: 900_001,
  };
}

/** One hourly kline row with the given close (the fifth element), as the exchange sends it. */
export function klineRow(hour: number, close: unknown): unknown[] {
  const openTime = 1_705_000_000_000 + hour * 3_600_000;
  return [openTime, '100.0', '101.0', '99.0', close, '5000.0', openTime + 3_599_999, '500000.0', 1200, '2500.0', '250000.0', '0'];
}

export interface FakeCoinPriceApi extends ApiServer {
  /** Coin id → USD price. */
  readonly prices: Map<string, number>;
  /** The "/api/v3/global" figures; null answers 404. */
  global: { totalMarketCapUsd: number; btcDominance: number; totalVolumeUsd: number; marketCapChangePct24h: number } | null;
}

export async function startFakeCoinPriceApi(): Promise<FakeCoinPriceApi> {
  const prices = new Map<string, number>();
  const api: { global: FakeCoinPriceApi['global'] } = { global: null };
  const handle = (request: ApiRequest): ApiReply => {
    if (request.method === 'GET' && request.path === '/api/v3/global' && api.global) {
      const figures = api.global;
      return {
        json: {
          data: {
            active_cryptocurrencies: 15000,
            total_market_cap: { usd: figures.totalMarketCapUsd, btc: figures.totalMarketCapUsd / 64_000 },
            total_volume: { usd: figures.totalVolumeUsd },
            market_cap_percentage: { btc: figures.btcDominance, eth: 16.2 },
            market_cap_change_percentage_24h_usd: figures.marketCapChangePct24h,
            updated_at: 1_705_000_000,
          },
        },
      };
    }
    if (request.method !== 'GET' || request.path !== '/api/v3/simple/price') return { status: 404, json: { error: 'Not found' } };
    if (request.query.get('vs_currencies') !== 'usd') return { status: 400, json: { error: 'Missing parameter vs_currencies' } };
    const body: Record<string, { usd: number }> = {};
    for (const id of (request.query.get('ids') ?? '').split(',')) {
      const usd = prices.get(id);
      if (usd !== undefined) body[id] = { usd };
    }
    return { json: body };
  };
  const server = await startApiServer(handle);
  return Object.assign(api, server, { prices }) as FakeCoinPriceApi;
}
