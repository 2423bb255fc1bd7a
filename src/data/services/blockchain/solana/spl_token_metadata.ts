import { Settings } from '../../../../core/config/settings';
import { isJsonMap, textOrNull } from '../../../models/json';
import { httpGet, jsonBody } from '../../http/http_request';

/** Name, symbol, decimals and logo of a mint, as the metadata sources give them. */
export interface SplTokenMetadata {
  readonly name: string | null;
  readonly symbol: string | null;
  readonly decimals: number;
  readonly logo: string | null;
}

/** Answered when no source knows the mint; never cached, so the next lookup asks again. */
export const DEFAULT_TOKEN_METADATA: SplTokenMetadata = { name: 'Unknown Token', symbol: 'SPL', decimals: 9, logo: null };

interface KnownToken {
  readonly name: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly logo: () => string;
}

/** Well-known mints answered without a request; each logo address is a build setting. */
export const KNOWN_SPL_TOKENS: ReadonlyMap<string, KnownToken> = new Map([
  ['Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB', { name: 'Tether USD', symbol: 'USDT', decimals: 6, logo: Settings.solanaLogoUsdt }],
  ['EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', { name: 'USD Coin', symbol: 'USDC', decimals: 6, logo: Settings.solanaLogoUsdc }],
  ['So11111111111111111111111111111111111111112', { name: 'Wrapped SOL', symbol: 'wSOL', decimals: 9, logo: Settings.solanaLogoWsol }],
  ['DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263', { name: 'Bonk', symbol: 'BONK', decimals: 5, logo: Settings.solanaLogoBonk }],
  ['JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN', { name: 'Jupiter', symbol: 'JUP', decimals: 6, logo: Settings.solanaLogoJup }],
  ['mSoLzYCxHdYgdzU16g5QSh3i5K3z3KZK7ytfqcJm7So', { name: 'Marinade staked SOL', symbol: 'mSOL', decimals: 9, logo: Settings.solanaLogoMsol }],
  ['7vfCXTUXx5WJV5JADk17DUJ4ksgau7utNKj4b963voxs', { name: 'Ether (Wormhole)', symbol: 'wETH', decimals: 8, logo: Settings.solanaLogoWeth }],
  ['A9mUU4qviSctJVPJdBJWkb28deg915LYJKrzQ19ji3FM', { name: 'USD Coin (Wormhole)', symbol: 'USDCet', decimals: 6, logo: Settings.solanaLogoUsdcet }],
]);

/** Where the two metadata APIs live, and how long each request may take. */
export interface TokenMetadataSources {
  readonly jupiterTokenApiUrl: string;
  readonly solanaFmApiUrl: string;
  readonly timeoutMs: number;
}

const ACCEPT_JSON = { Accept: 'application/json' };

function decimalsOr9(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 9;
}

function requireBase(base: string, what: string): string {
  if (!base) throw new Error(`${what} address is not set`);
  return base;
}

async function fromJupiter(mint: string, sources: TokenMetadataSources): Promise<SplTokenMetadata | null> {
  const base = requireBase(sources.jupiterTokenApiUrl, 'Jupiter token API');
  const reply = await httpGet(`${base}/token/${encodeURIComponent(mint)}`, ACCEPT_JSON, sources.timeoutMs);
  if (reply.status !== 200) return null;
  const json = jsonBody(reply);
  if (!isJsonMap(json) || json.symbol === null || json.symbol === undefined) return null;
  return {
    name: textOrNull(json.name ?? json.symbol),
    symbol: textOrNull(json.symbol),
    decimals: decimalsOr9(json.decimals),
    logo: textOrNull(json.logoURI),
  };
}

async function fromSolanaFm(mint: string, sources: TokenMetadataSources): Promise<SplTokenMetadata | null> {
  const base = requireBase(sources.solanaFmApiUrl, 'SolanaFM token API');
  const reply = await httpGet(`${base}/v0/tokens/${encodeURIComponent(mint)}`, ACCEPT_JSON, sources.timeoutMs);
  if (reply.status !== 200) return null;
  const json = jsonBody(reply);
  if (!isJsonMap(json)) return null;
  const hasSymbol = json.symbol !== null && json.symbol !== undefined;
  const hasName = json.name !== null && json.name !== undefined;
  if (!hasSymbol && !hasName) return null;
  return {
    name: textOrNull(json.name ?? json.symbol ?? 'Unknown'),
    symbol: textOrNull(json.symbol ?? 'SPL'),
    decimals: decimalsOr9(json.decimals),
    logo: textOrNull(json.logo),
  };
}

/**
 * The mint's metadata, first answer wins: the cache, the built-in table, the Jupiter token API,
 * then SolanaFM. A failed Jupiter request (time-out, network, undecodable body) ends the search
 * with the default record; only a Jupiter reply without a usable record moves on to SolanaFM.
 * Never fails.
 */
export async function fetchTokenMetadata(
  mint: string,
  cache: Map<string, SplTokenMetadata>,
  sources: TokenMetadataSources,
): Promise<SplTokenMetadata> {
  const cached = cache.get(mint);
  if (cached) return cached;
  const known = KNOWN_SPL_TOKENS.get(mint);
  if (known) {
    const record: SplTokenMetadata = { name: known.name, symbol: known.symbol, decimals: known.decimals, logo: known.logo() || null };
    cache.set(mint, record);
    return record;
  }
  try {
    const record = (await fromJupiter(mint, sources)) ?? (await fromSolanaFm(mint, sources));
    if (!record) return DEFAULT_TOKEN_METADATA;
    cache.set(mint, record);
    return record;
  } catch {
    return DEFAULT_TOKEN_METADATA;
  }
}
