import { type ApiServer, startApiServer } from './api_fixture_server';

/**
 * Local stand-ins for the Solana token metadata and price APIs, speaking their wire formats:
 * the Jupiter token API ("/token/<mint>"), SolanaFM ("/v0/tokens/<mint>"), the Jupiter price
 * API v2 ("/price/v2?ids=") and the coin-price API's Solana token prices
 * ("/api/v3/simple/token_price/solana"). Each serves the fixtures a test puts in its map.
 */

export interface FixtureApi<T> extends ApiServer {
  /** What the API knows, by mint (for the coin-price API: by the key it answers under). */
  readonly fixtures: Map<string, T>;
}

const notFound = { status: 404, json: { error: 'Not found' } } as const;

async function startFixtureApi<T>(route: (path: string, query: URLSearchParams, fixtures: Map<string, T>) => ReturnType<Parameters<typeof startApiServer>[0]>): Promise<FixtureApi<T>> {
  const fixtures = new Map<string, T>();
  const server = await startApiServer((request) => (request.method === 'GET' ? route(request.path, request.query, fixtures) : notFound));
  return Object.assign(server, { fixtures });
}

/** A Jupiter token API record, as "/token/<mint>" answers it. */
export function jupiterToken(mint: string, fields: { name?: string | null; symbol?: string | null; decimals?: number; logoURI?: string | null }) {
  return {
    address: mint,
    name: fields.name,
    symbol: fields.symbol,
    decimals: fields.decimals,
    logoURI: fields.logoURI ?? null,
    tags: ['verified'],
    daily_volume: 1234567.89,
    created_at: '2024-04-26T10:56:58.893768Z',
    freeze_authority: null,
    mint_authority: null,
    permanent_delegate: null,
    minted_at: null,
    extensions: {},
  };
}

export function startFakeJupiterTokenApi(): Promise<FixtureApi<Record<string, unknown>>> {
  return startFixtureApi((path, _query, fixtures) => {
    const match = /^\/token\/([^/]+)$/.exec(path);
    const token = match ? fixtures.get(decodeURIComponent(match[1])) : undefined;
    return token ? { json: token } : notFound;
  });
}

export function startFakeSolanaFmApi(): Promise<FixtureApi<Record<string, unknown>>> {
  return startFixtureApi((path, _query, fixtures) => {
    const match = /^\/v0\/tokens\/([^/]+)$/.exec(path);
    const token = match ? fixtures.get(decodeURIComponent(match[1])) : undefined;
    return token ? { json: token } : { status: 404, json: { status: 'error', message: 'Token not found' } };
  });
}

/** Prices by mint, as texts (the API writes them as strings). */
export function startFakeJupiterPriceApi(): Promise<FixtureApi<unknown>> {
  return startFixtureApi((path, query, fixtures) => {
    if (path !== '/price/v2') return notFound;
    const data: Record<string, unknown> = {};
    for (const id of (query.get('ids') ?? '').split(',').filter(Boolean)) {
      const price = fixtures.get(id);
      data[id] = price === undefined ? null : { id, type: 'derivedPrice', price };
    }
    return { json: { data, timeTaken: 0.0021 } };
  });
}

/** Entries keyed as the API answers them (a test decides the key's case); matched case-insensitively. */
export function startFakeCoinPriceTokenApi(): Promise<FixtureApi<Record<string, unknown>>> {
  return startFixtureApi((path, query, fixtures) => {
    if (path !== '/api/v3/simple/token_price/solana') return notFound;
    if (query.get('vs_currencies') !== 'usd') return { status: 400, json: { error: 'Missing parameter vs_currencies' } };
    const wanted = (query.get('contract_addresses') ?? '').toLowerCase().split(',');
    const answer = Object.fromEntries([...fixtures].filter(([key]) => wanted.includes(key.toLowerCase())));
    return { json: answer };
  });
}
