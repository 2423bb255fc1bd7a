import { atom, type Atom, type Getter } from 'jotai/vanilla';

import {
  allBalancesProvider,
  allPricesProvider,
  cachedBalancesProvider,
  cachedChangesProvider,
  cachedPricesProvider,
  currentWalletProvider,
  priceServiceProvider,
} from './core_portfolio_providers';
import { valueFamily } from './provider_family';
import { invalidatable, refreshCounter, storeOf, withPrevious } from './provider_store';
import { allTokensProvider } from './token_list_providers';
import { symbolPriceApplies } from './token_pricing';
import { isJsonMap, type JsonMap } from '../../data/models/json';
import { httpGet } from '../../data/services/http/http_request';
import { Settings } from '../config/settings';
import { BLOCKCHAIN_VALUES, BlockchainExtension } from '../constants/blockchain';
import { parseDecimal } from '../util/number_text';

const GLOBAL_TIMEOUT_MS = 12_000;
const TVL_TIMEOUT_MS = 8_000;
const JSON_ACCEPT = { Accept: 'application/json' };

/** The whole crypto market, as the explore tab's banner shows it; 0 where not available. */
export class GlobalMarketData {
  constructor(
    readonly totalMarketCapUsd: number,
    readonly btcDominance: number,
    readonly totalVolumeUsd: number,
    readonly marketCapChangePct24h: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new GlobalMarketData(0, 0, 0, 0);
}

/** Display name → protocol slug of the TVL API, in display order. */
export const DEFI_PROTOCOLS: readonly (readonly [string, string])[] = [
  ['Uniswap', 'uniswap'],
  ['Aave', 'aave'],
  ['Lido', 'lido'],
  ['Jupiter', 'jupiter-exchange-solana'],
  ['Curve Finance', 'curve-dex'],
  ['PancakeSwap', 'pancakeswap'],
];

function numberAt(map: JsonMap, ...path: string[]): number | null {
  let value: unknown = map;
  for (const key of path) {
    if (!isJsonMap(value)) return null;
    value = value[key];
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

async function fetchGlobalMarket(): Promise<GlobalMarketData> {
  try {
    const response = await httpGet(`${Settings.coinGeckoApiUrl()}/api/v3/global`, JSON_ACCEPT, GLOBAL_TIMEOUT_MS);
    if (response.status !== 200) return GlobalMarketData.empty;
    const body: unknown = JSON.parse(response.body);
    if (!isJsonMap(body) || !isJsonMap(body.data)) return GlobalMarketData.empty;
    const data = body.data;
    const values = [
      numberAt(data, 'total_market_cap', 'usd'),
      numberAt(data, 'market_cap_percentage', 'btc'),
      numberAt(data, 'total_volume', 'usd'),
      numberAt(data, 'market_cap_change_percentage_24h_usd'),
    ];
    if (values.some((value) => value === null)) return GlobalMarketData.empty;
    const [cap, dominance, volume, change] = values as number[];
    return new GlobalMarketData(cap, dominance, volume, change);
  } catch {
    return GlobalMarketData.empty;
  }
}

const globalMarketRefresh = refreshCounter();

/** Capitalisation, bitcoin dominance, volume and 24-hour change; all 0 on any failure. */
export const globalMarketProvider = invalidatable(
  atom(async (get): Promise<GlobalMarketData> => {
    get(globalMarketRefresh);
    return fetchGlobalMarket();
  }),
  globalMarketRefresh,
);

/** "$23.4B", "$540M", "$12346"; the empty text for 0 or less. */
export function _fmtTvl(value: number): string {
  if (value >= 1e9) return `$${(value / 1e9).toFixed(1)}B`;
  if (value >= 1e6) return `$${(value / 1e6).toFixed(0)}M`;
  if (!(value > 0)) return '';
  return `$${value.toFixed(0)}`;
}

async function fetchTvl(slug: string): Promise<string> {
  try {
    const url = `${Settings.defiLlamaApiUrl()}/tvl/${encodeURIComponent(slug)}`;
    const response = await httpGet(url, JSON_ACCEPT, TVL_TIMEOUT_MS);
    if (response.status !== 200) return '';
    return _fmtTvl(parseDecimal(response.body.trim()) ?? 0);
  } catch {
    return '';
  }
}

const defiTvlRefresh = refreshCounter();

/** The TVL text of each protocol, in table order; the empty text for one that could not be read. */
export const defiTvlProvider = invalidatable(
  atom(async (get): Promise<ReadonlyMap<string, string>> => {
    get(defiTvlRefresh);
    const texts = await Promise.all(DEFI_PROTOCOLS.map(([, slug]) => fetchTvl(slug)));
    return new Map(DEFI_PROTOCOLS.map(([name], index) => [name, texts[index]] as const));
  }),
  defiTvlRefresh,
);

/** Up to 24 hourly closes of a coin, oldest first; fetched once per symbol unless invalidated. */
export const sparklineProvider = valueFamily((symbol: string) => {
  const refresh = refreshCounter();
  return invalidatable(
    atom(async (get): Promise<number[]> => {
      get(refresh);
      return storeOf(get).get(priceServiceProvider).getKlines(symbol);
    }),
    refresh,
  );
});

/** The provider's settled value (also its previous one while it reloads); undefined while loading or failed. */
function settledValue<T>(get: Getter, provider: Atom<Promise<T>>): T | undefined {
  try {
    return get(withPrevious(provider));
  } catch {
    return undefined;
  }
}

const changePctDisposal = refreshCounter();

/**
 * The value-weighted 24-hour change of the wallet's holdings in percent, or none when nothing
 * held has a price and a change. Loading or failed inputs fall back to the cached maps. Its
 * value is dropped when no screen watches it, and computed afresh on the next read.
 */
export const portfolioChangePctProvider = invalidatable(
  atom(
    (get): number | null => {
      get(changePctDisposal);
      if (!get(currentWalletProvider)) return null;
      const changes = get(cachedChangesProvider);
      if (changes.size === 0) return null;
      const store = storeOf(get);
      const cachedPrices = store.get(cachedPricesProvider);
      const livePrices = settledValue(get, allPricesProvider);
      const prices = livePrices && livePrices.size > 0 ? livePrices : cachedPrices;

      let weight = 0;
      let weightedSum = 0;
      const add = (symbol: string, amount: number) => {
        if (!(amount > 0)) return;
        const price = prices.get(symbol) ?? cachedPrices.get(symbol) ?? 0;
        const value = amount * price;
        if (!(value > 0)) return;
        const change = changes.get(symbol);
        if (change === undefined) return;
        weight += value;
        weightedSum += value * change;
      };

      const liveBalances = settledValue(get, allBalancesProvider);
      const cachedBalances = store.get(cachedBalancesProvider);
      for (const chain of BLOCKCHAIN_VALUES) {
        const balance = liveBalances
          ? (liveBalances.get(chain) ?? 0)
          : (cachedBalances.get(BlockchainExtension.label(chain)) ?? 0);
        add(BlockchainExtension.symbol(chain), balance);
      }
      // A symbol's price and change speak only for the real token, not for one that copies its name.
      for (const token of settledValue(get, allTokensProvider) ?? []) {
        if (token.balance > 0 && symbolPriceApplies(token)) add(token.symbol, token.balance);
      }
      return weight > 0 ? weightedSum / weight : null;
    },
    (_get, set) => set(changePctDisposal, (count) => count + 1),
  ),
  changePctDisposal,
);

portfolioChangePctProvider.onMount = (dispose) => () => dispose();
