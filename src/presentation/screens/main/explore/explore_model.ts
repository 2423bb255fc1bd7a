import { _categories, type _TokenInfo, _tokens } from './explore_catalogue';
import { Settings } from '../../../../core/config/settings';

type NumberMap = ReadonlyMap<string, number>;

/** The trending strip: the first eight coins of the catalogue, whatever the prices. */
export const _trending: readonly _TokenInfo[] = _tokens.slice(0, 8);

const priceOf = (prices: NumberMap, symbol: string) => prices.get(symbol) ?? 0;

/** Up to five coins with a price and a change above 0, largest change first (ties in catalogue order). */
export function _topGainers(changes: NumberMap, prices: NumberMap): { info: _TokenInfo; change: number }[] {
  const pairs: { info: _TokenInfo; change: number }[] = [];
  for (const info of _tokens) {
    const change = changes.get(info.symbol);
    if (change !== undefined && change > 0 && priceOf(prices, info.symbol) > 0) pairs.push({ info, change });
  }
  // Array.prototype.sort is stable, so equal changes keep catalogue order.
  return pairs.sort((a, b) => b.change - a.change).slice(0, 5);
}

/** The token list: the category (unless "All"), then the query on symbol or name, by price highest first. */
export function _filtered(prices: NumberMap, categoryIndex: number, query: string): _TokenInfo[] {
  let list = [..._tokens];
  if (categoryIndex > 0) list = list.filter((info) => info.category === _categories[categoryIndex]);
  if (query !== '') {
    const q = query.toLowerCase();
    list = list.filter((info) => info.symbol.toLowerCase().includes(q) || info.name.toLowerCase().includes(q));
  }
  return list.sort((a, b) => priceOf(prices, b.symbol) - priceOf(prices, a.symbol));
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** The host a lenient URI parse finds (empty without "//"); null when the text does not parse. */
function lenientHost(text: string): string | null {
  if (BAD_ESCAPE.test(text)) return null;
  const rest = text.replace(SCHEME, '');
  if (!rest.startsWith('//')) return '';
  const authority = rest.slice(2).split(/[/?#]/, 1)[0];
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (/[\s<>"{}|\\^`]/.test(host)) return null;
  return host;
}

/** A query value as a form encodes it: spaces as "+", all but letters, digits and "-._~" percent-encoded. */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * What the "Search the web" row opens for the typed text: an address (given with http or https,
 * or with a "//" host and a dot) as typed, with "https:" put in front when it has no http scheme;
 * any other text, a bare domain name such as "uniswap.org" included, as a web search.
 */
export function webAddressFor(query: string, searchUrl: string = Settings.webSearchUrl()): string {
  const t = query.trim();
  const host = lenientHost(t);
  const isAddress = host !== null && (t.startsWith('http://') || t.startsWith('https://') || (host !== '' && t.includes('.')));
  if (!isAddress) return `${searchUrl}${encodeQueryComponent(t)}`;
  if (t.startsWith('http')) return t;
  // A scheme-relative "//host/…" only lacks its scheme; "https://" in front would double the slashes.
  return t.startsWith('//') ? `https:${t}` : `https://${t}`;
}

/** "$2.50T", "$846B"; "$—" below a billion, "—" for nothing. */
export function _fmtMcap(x: number): string {
  if (x >= 1e12) return `$${(x / 1e12).toFixed(2)}T`;
  if (x >= 1e9) return `$${(x / 1e9).toFixed(0)}B`;
  return x > 0 ? '$—' : '—';
}

/** "$26B", "$34M"; "$—" below a million, "—" for nothing. */
export function _fmtVol(x: number): string {
  if (x >= 1e9) return `$${(x / 1e9).toFixed(0)}B`;
  if (x >= 1e6) return `$${(x / 1e6).toFixed(0)}M`;
  return x > 0 ? '$—' : '—';
}

/** A change chip: "+1.2%", "-2.4%"; a small fall keeps its sign ("-0.0%"). */
export function changeText(change: number, positive: boolean): string {
  return `${positive ? '+' : ''}${change.toFixed(1)}%`;
}

/** The banner's pill: "+1.23% 24h" or "-0.87% 24h". */
export function marketChangeText(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}% 24h`;
}

/** The banner's dominance cell: one decimal and "%". */
export function dominanceText(value: number): string {
  return `${value.toFixed(1)}%`;
}

/**
 * The sparkline's points in a w × h box: spread evenly across, the lowest 2 units above the
 * bottom and the highest 2 below the top (a flat series lies on the low line). Fewer than two
 * points draw nothing.
 */
export function sparkPoints(points: readonly number[], w: number, h: number): { x: number; y: number }[] {
  const n = points.length;
  if (n < 2) return [];
  const lo = Math.min(...points);
  const hi = Math.max(...points);
  const range = Math.max(hi - lo, 0.01);
  return points.map((point, i) => ({ x: (i / (n - 1)) * w, y: h - ((point - lo) / range) * (h - 4) - 2 }));
}

/** The line through the points and the closed fill below it, as SVG path data. */
export function sparkPaths(points: readonly number[], w: number, h: number): { line: string; fill: string } | null {
  const at = sparkPoints(points, w, h);
  if (at.length === 0) return null;
  const line = at.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
  return { line, fill: `${line} L${w} ${h} L0 ${h} Z` };
}

/** What the rows read: live values once there are any, else the cached ones. */
export function effectiveMarketMaps(input: {
  livePrices: NumberMap | undefined;
  cachedPrices: NumberMap;
  liveChanges: NumberMap | undefined;
  cachedChanges: NumberMap;
}): { prices: NumberMap; changes: NumberMap; changesReady: boolean } {
  const prices = input.livePrices && input.livePrices.size > 0 ? input.livePrices : input.cachedPrices;
  const changes = input.liveChanges && input.liveChanges.size > 0 ? input.liveChanges : input.cachedChanges;
  const changesReady = input.liveChanges !== undefined || input.cachedChanges.size > 0;
  return { prices, changes, changesReady };
}
