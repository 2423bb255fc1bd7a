import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { symbolPriceApplies } from '../../../../core/providers/token_pricing';

import type { Token } from '../../../../data/models/token';

/**
 * How the portfolio tab values, hides and folds its assets: the all-chains list (natives and
 * tokens in one list by value) and one chain's token section. Pure, so each rule is tested as a table.
 */

const STABLECOIN_SYMBOLS: ReadonlySet<string> = new Set(['USDT', 'USDC', 'DAI', 'BUSD', 'TUSD', 'USDP', 'FDUSD']);

/** Below this the all-chains list folds a token (a lower bar than one chain's, since more rows compete). */
export const ALL_CHAINS_FOLD_USD = 1.0;
/** Below this one chain's section folds a token. */
export const ONE_CHAIN_FOLD_USD = 5.0;
const ALL_CHAINS_DUST_USD = 0.001;
const ONE_CHAIN_DUST_USD = 0.01;

/**
 * Whether the token counts as a stablecoin (1 USD a unit when nothing prices it): its symbol,
 * upper-cased, is in the set, and it is the real token of that symbol. Anyone can deploy a token
 * called "USDT"; a look-alike is valued like any other unpriced token (nothing).
 */
export function isStablecoin(token: Token): boolean {
  return STABLECOIN_SYMBOLS.has(token.symbol.toUpperCase()) && symbolPriceApplies(token);
}

function hasOwnPriceField(token: Token): boolean {
  return token.price !== null;
}

/** The token's own price when above 0. */
function ownPrice(token: Token): number {
  return token.price !== null && token.price > 0 ? token.price : 0;
}

/** One entry of the all-chains list: a chain's native coin or a token, with its USD value (0 without a price). */
export interface AssetEntry {
  readonly chain: Blockchain | null;
  readonly token: Token | null;
  readonly usd: number;
  /**
   * A price was read for it (its own, the live or the stored one). Without one its value is
   * unknown, not 0: a stablecoin's dollar orders and folds the list but is no price read.
   */
  readonly priced: boolean;
}

export interface AllChainsInput {
  readonly balances: ReadonlyMap<Blockchain, number>;
  readonly livePrices: ReadonlyMap<string, number>;
  readonly cachedPrices: ReadonlyMap<string, number>;
  readonly tokens: readonly Token[];
}

/** The all-chains list split in the part always shown and the folded small part, each by value. */
export interface AllChainsParts {
  readonly main: readonly AssetEntry[];
  readonly small: readonly AssetEntry[];
}

export function allChainsParts({ balances, livePrices, cachedPrices, tokens }: AllChainsInput): AllChainsParts {
  // Both maps are looked up with the symbol as it is (no case folding).
  const _priceFor = (symbol: string): number => {
    const live = livePrices.get(symbol);
    if (live !== undefined && live > 0) return live;
    return cachedPrices.get(symbol) ?? 0;
  };
  const _readPrice = (token: Token): number => {
    const price = ownPrice(token);
    return price === 0 && symbolPriceApplies(token) ? _priceFor(token.symbol) : price;
  };

  const entries: AssetEntry[] = BLOCKCHAIN_VALUES.map((chain) => {
    const price = _priceFor(BlockchainExtension.symbol(chain));
    return { chain, token: null, usd: (balances.get(chain) ?? 0) * price, priced: price > 0 };
  });
  for (const token of tokens) {
    const read = _readPrice(token);
    const stable = isStablecoin(token);
    const price = read === 0 && stable ? 1.0 : read;
    const usd = price * token.balance;
    // Dust: worthless and unpriced. A token that carries a price of its own, even 0, stays; so
    // does the real token of a symbol whose market price could not be read (its value is unknown).
    const unreadPrice = price === 0 && symbolPriceApplies(token);
    if (!stable && usd < ALL_CHAINS_DUST_USD && !hasOwnPriceField(token) && !unreadPrice) continue;
    entries.push({ chain: null, token, usd, priced: read > 0 });
  }
  entries.sort((a, b) => b.usd - a.usd);

  const main: AssetEntry[] = [];
  const small: AssetEntry[] = [];
  for (const entry of entries) {
    const folded = entry.token !== null && !isStablecoin(entry.token) && entry.usd < ALL_CHAINS_FOLD_USD;
    (folded ? small : main).push(entry);
  }
  return { main, small };
}

/**
 * The header's figure as the rows show it: the priced assets summed, and the symbols of held
 * assets left out because their price could not be read.
 */
export interface RowsTotal {
  readonly usd: number;
  readonly unpriced: readonly string[];
  /** Some held asset has a price (a total of the priced ones means something). */
  readonly anyPriced: boolean;
}

function entryBalance(entry: AssetEntry, balances: ReadonlyMap<Blockchain, number>): number {
  return entry.token !== null ? entry.token.balance : (balances.get(entry.chain as Blockchain) ?? 0);
}

export function rowsTotal(parts: AllChainsParts, balances: ReadonlyMap<Blockchain, number>): RowsTotal {
  let usd = 0;
  let anyPriced = false;
  const unpriced: string[] = [];
  for (const entry of [...parts.main, ...parts.small]) {
    if (!(entryBalance(entry, balances) > 0)) continue;
    if (entry.priced) {
      usd += entry.usd;
      anyPriced = true;
      continue;
    }
    const symbol = entry.token !== null ? entry.token.symbol : BlockchainExtension.symbol(entry.chain as Blockchain);
    if (!unpriced.includes(symbol)) unpriced.push(symbol);
  }
  return { usd, unpriced, anyPriced };
}

/** What the balance card shows as the total. */
export type TotalView =
  | { readonly kind: 'skeleton' }
  | { readonly kind: 'value'; readonly usd: number; readonly unpriced: readonly string[] }
  | { readonly kind: 'unavailable'; readonly unpriced: readonly string[] };

/**
 * The card's total follows the rows it sits over, so it moves only when a row does. Until the
 * rows stand on known balances and token lists (a first read) it is the stored total, else the
 * placeholder; an asset whose price is still on its first read keeps it there too. Held assets
 * without a price are left out and named; when nothing held has a price, there is no total.
 */
export function totalView(args: {
  readonly rows: RowsTotal;
  /** Balances (live or stored) and, for all chains, the token lists are known. */
  readonly rowsKnown: boolean;
  /** The prices' first read has finished (answered or failed), or stored prices stand in. */
  readonly pricesSettled: boolean;
  readonly cachedTotal: number | null;
}): TotalView {
  const { rows } = args;
  const waiting = !args.rowsKnown || (rows.unpriced.length > 0 && !args.pricesSettled);
  if (waiting) return args.cachedTotal !== null ? { kind: 'value', usd: args.cachedTotal, unpriced: [] } : { kind: 'skeleton' };
  if (rows.unpriced.length > 0 && !rows.anyPriced) return { kind: 'unavailable', unpriced: rows.unpriced };
  return { kind: 'value', usd: rows.usd, unpriced: rows.unpriced };
}

/** One chain's total: its native coin at its price (the live one, else the stored one). */
export function oneChainTotal(chain: Blockchain, balance: number, livePrices: ReadonlyMap<string, number>, cachedPrices: ReadonlyMap<string, number>): RowsTotal {
  const symbol = BlockchainExtension.symbol(chain);
  const live = livePrices.get(symbol);
  const price = live !== undefined && live > 0 ? live : (cachedPrices.get(symbol) ?? 0);
  if (!(balance > 0)) return { usd: 0, unpriced: [], anyPriced: false };
  return price > 0 ? { usd: balance * price, unpriced: [], anyPriced: true } : { usd: 0, unpriced: [symbol], anyPriced: false };
}

/** One chain's tokens split in the part always shown and the folded part, each by value. */
export interface ChainTokenParts {
  readonly main: readonly Token[];
  readonly folded: readonly Token[];
}

/** One chain's values come from the token's own price and the cached prices only (never the live map). */
export function chainTokenValue(token: Token, cachedPrices: ReadonlyMap<string, number>): number {
  let price = ownPrice(token);
  if (price === 0 && symbolPriceApplies(token)) price = cachedPrices.get(token.symbol) ?? 0;
  if (price === 0 && isStablecoin(token)) price = 1.0;
  return price * token.balance;
}

export function chainTokenParts(tokens: readonly Token[], cachedPrices: ReadonlyMap<string, number>): ChainTokenParts {
  const main: { token: Token; usd: number }[] = [];
  const folded: { token: Token; usd: number }[] = [];
  for (const token of tokens) {
    const usd = chainTokenValue(token, cachedPrices);
    const stable = isStablecoin(token);
    if (!stable && usd < ONE_CHAIN_DUST_USD && !hasOwnPriceField(token)) continue;
    (stable || usd >= ONE_CHAIN_FOLD_USD ? main : folded).push({ token, usd });
  }
  const byValue = (a: { usd: number }, b: { usd: number }) => b.usd - a.usd;
  return { main: main.sort(byValue).map((entry) => entry.token), folded: folded.sort(byValue).map((entry) => entry.token) };
}

/** The fold divider's text: "3 small assets · under $5". */
export function lowValueDividerText(count: number, underUsd: number): string {
  return `${count} small asset${count === 1 ? '' : 's'} · under $${underUsd}`;
}

/** A row of the portfolio's asset list, as the virtualised list draws it. */
export type AssetRow =
  | { readonly kind: 'native'; readonly key: string; readonly chain: Blockchain }
  | { readonly kind: 'token'; readonly key: string; readonly token: Token }
  | { readonly kind: 'skeleton'; readonly key: string }
  | { readonly kind: 'divider'; readonly key: string; readonly count: number; readonly underUsd: number; readonly expanded: boolean }
  | { readonly kind: 'tokensHeader'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string; readonly message: string };

function tokenKey(token: Token, index: number): string {
  return `token:${token.blockchain}:${token.contract}:${token.symbol}:${index}`;
}

function entryRow(entry: AssetEntry, index: number): AssetRow {
  if (entry.chain !== null) return { kind: 'native', key: `native:${entry.chain}`, chain: entry.chain };
  const token = entry.token as Token;
  return { kind: 'token', key: tokenKey(token, index), token };
}

function skeletons(count: number): AssetRow[] {
  return Array.from({ length: count }, (_, index) => ({ kind: 'skeleton', key: `skeleton:${index}` }) as const);
}

/** The all-chains rows: main entries, two placeholders while tokens load, then the divider and (open) the small part. */
export function allChainsRows(parts: AllChainsParts, tokensLoading: boolean, showSmall: boolean): AssetRow[] {
  const rows: AssetRow[] = parts.main.map(entryRow);
  if (tokensLoading) rows.push(...skeletons(2));
  if (parts.small.length > 0) {
    rows.push({ kind: 'divider', key: 'divider', count: parts.small.length, underUsd: ALL_CHAINS_FOLD_USD, expanded: showSmall });
    if (showSmall) rows.push(...parts.small.map((entry, index) => entryRow(entry, parts.main.length + index)));
  }
  return rows;
}

/** The state of one chain's token list as the section sees it. */
export type ChainTokensState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'data'; readonly tokens: readonly Token[] };

export const NO_TOKEN_SUPPORT_TEXT = "This chain doesn't support tokens.";
export const NO_TOKENS_TEXT = 'No tokens found.\nTokens held by your address will appear here.';

/** One chain's rows: its native coin, the "Tokens" header, then the section by the list's state. */
export function oneChainRows(
  chain: Blockchain,
  tokens: ChainTokensState,
  cachedPrices: ReadonlyMap<string, number>,
  showSmall: boolean,
): AssetRow[] {
  const rows: AssetRow[] = [
    { kind: 'native', key: `native:${chain}`, chain },
    { kind: 'tokensHeader', key: 'tokens-header' },
  ];
  if (tokens.kind === 'loading') return [...rows, ...skeletons(4)];
  if (tokens.kind === 'error') return [...rows, { kind: 'empty', key: 'empty', message: `Couldn't load tokens.\n${tokens.message}` }];
  if (!BlockchainExtension.supportsTokens(chain)) return [...rows, { kind: 'empty', key: 'empty', message: NO_TOKEN_SUPPORT_TEXT }];
  if (tokens.tokens.length === 0) return [...rows, { kind: 'empty', key: 'empty', message: NO_TOKENS_TEXT }];
  const parts = chainTokenParts(tokens.tokens, cachedPrices);
  rows.push(...parts.main.map((token, index) => ({ kind: 'token', key: tokenKey(token, index), token }) as const));
  if (parts.folded.length > 0) {
    rows.push({ kind: 'divider', key: 'divider', count: parts.folded.length, underUsd: ONE_CHAIN_FOLD_USD, expanded: showSmall });
    if (showSmall) {
      rows.push(...parts.folded.map((token, index) => ({ kind: 'token', key: tokenKey(token, parts.main.length + index), token }) as const));
    }
  }
  return rows;
}
