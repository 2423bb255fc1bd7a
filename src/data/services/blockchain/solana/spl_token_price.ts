import { parseDecimal } from '../../../../core/util/number_text';
import { isJsonMap, textOr } from '../../../models/json';
import { httpGet, jsonBody } from '../../http/http_request';

/** Where the two price APIs live, and how long each request may take. */
export interface TokenPriceSources {
  readonly jupiterPriceApiUrl: string;
  readonly coinPriceApiUrl: string;
  readonly timeoutMs: number;
}

/** What the Jupiter step decided: a price, "no price and stop", or "ask the next source". */
type JupiterAnswer = { price: number | null } | 'next';

async function fromJupiter(mint: string, sources: TokenPriceSources): Promise<JupiterAnswer> {
  if (!sources.jupiterPriceApiUrl) return 'next';
  const url = `${sources.jupiterPriceApiUrl}/price/v2?ids=${encodeURIComponent(mint)}`;
  const reply = await httpGet(url, { Accept: 'application/json' }, sources.timeoutMs);
  if (reply.status !== 200) return 'next';
  const json = jsonBody(reply);
  if (!isJsonMap(json) || !isJsonMap(json.data)) return 'next';
  const entry = json.data[mint];
  if (!isJsonMap(entry) || entry.price === null || entry.price === undefined) return 'next';
  return { price: parseDecimal(textOr(entry.price, '')) };
}

async function fromCoinPriceApi(mint: string, sources: TokenPriceSources): Promise<number | null> {
  if (!sources.coinPriceApiUrl) return null;
  const contract = encodeURIComponent(mint);
  const url = `${sources.coinPriceApiUrl}/api/v3/simple/token_price/solana?contract_addresses=${contract}&vs_currencies=usd`;
  const reply = await httpGet(url, { Accept: 'application/json', 'User-Agent': 'OmbrixWallet/1.0' }, sources.timeoutMs);
  if (reply.status !== 200) return null;
  const json = jsonBody(reply);
  if (!isJsonMap(json)) return null;
  const entry = json[mint.toLowerCase()] ?? json[mint];
  return isJsonMap(entry) && typeof entry.usd === 'number' ? entry.usd : null;
}

/**
 * The mint's USD price: the Jupiter price API, else the coin-price API; each source guarded on
 * its own. A Jupiter price text that does not parse is an answer (no price), not a miss.
 * Never fails.
 */
export async function getTokenPrice(mint: string, sources: TokenPriceSources): Promise<number | null> {
  try {
    const answer = await fromJupiter(mint, sources);
    if (answer !== 'next') return answer.price;
  } catch {
    // Falls through to the coin-price API.
  }
  try {
    return await fromCoinPriceApi(mint, sources);
  } catch {
    return null;
  }
}
