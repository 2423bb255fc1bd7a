import { Fmt } from './fmt';
import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../core/constants/blockchain';
import { symbolPriceApplies } from '../../core/providers/token_pricing';

import type { PortfolioFreshness } from '../../core/providers/portfolio_freshness';
import type { Token } from '../../data/models/token';
import type { AsyncValue } from '../hooks/async_value';
import type { TotalView } from '../screens/main/home/portfolio_lists_model';

/** What the portfolio's rows and balance card show, worked out from their inputs; nothing here draws. */

/** Masks a total. */
export const HIDDEN_TOTAL = '• • • • • •';
/** Masks an amount or a row's value. */
export const HIDDEN_AMOUNT = '• • • •';
/** Masks a token row's value line. */
export const HIDDEN_VALUE = '• • •';

/** "+1.25%", "-0.40%", "+0.00%": a 24-hour change with two decimals; 0 counts as up. */
export function changeText(pct: number): string {
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(2)}%`;
}

export function changeIsUp(pct: number): boolean {
  return pct >= 0;
}

/** Where a total or a dollar line would stand when the price behind it could not be read. */
export const PRICE_UNAVAILABLE = 'Price unavailable';

/** The balance card's amount: a text (muted when it is no figure), or the loading placeholder. */
export type BalanceCardAmount = { readonly kind: 'text'; readonly text: string; readonly figure: boolean } | { readonly kind: 'skeleton' };

/** The card's total: the rows' figure, "Price unavailable" when nothing held has a price, or the placeholder. */
export function balanceCardAmount(total: TotalView, hidden: boolean): BalanceCardAmount {
  if (total.kind === 'skeleton') return { kind: 'skeleton' };
  if (hidden) return { kind: 'text', text: HIDDEN_TOTAL, figure: true };
  if (total.kind === 'unavailable') return { kind: 'text', text: PRICE_UNAVAILABLE, figure: false };
  return { kind: 'text', text: `$${Fmt.num(total.usd)}`, figure: true };
}

/** Under a total that leaves assets out: which, and why. */
export function unpricedNote(total: TotalView): string | null {
  if (total.kind !== 'value' || total.unpriced.length === 0) return null;
  return `Not counted: ${total.unpriced.join(', ')} (price unavailable)`;
}

function clockText(epochMs: number): string {
  const at = new Date(epochMs);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** The line that says the figures shown may be out of date: since when, or that they are the saved ones. */
export function outdatedText(freshness: PortfolioFreshness): string | null {
  if (freshness.kind === 'current') return null;
  return freshness.since !== null
    ? `Couldn't refresh · last updated ${clockText(freshness.since)}`
    : "Couldn't refresh · some figures may be out of date";
}

/** "+1.84%  24h" (two spaces before 24h). */
export function changeBadgeText(pct: number): string {
  return `${changeText(pct)}  24h`;
}

export interface AssetItemInput {
  readonly chain: Blockchain;
  readonly hasWallet: boolean;
  readonly balance: AsyncValue<number>;
  readonly livePrice: number | undefined;
  readonly cachedBalances: ReadonlyMap<string, number>;
  readonly cachedPrices: ReadonlyMap<string, number>;
  readonly cachedChanges: ReadonlyMap<string, number>;
}

/** One line of a row: a text, a loading placeholder, or nothing. */
export type RowLine = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'skeleton' } | { readonly kind: 'none' };

export interface AssetItemView {
  readonly label: string;
  /** The unit price when known, else the bare symbol. */
  readonly priceLine: { readonly known: boolean; readonly text: string };
  /** Shown only with a known price. */
  readonly change: number | null;
  readonly amountLine: RowLine;
  readonly valueLine: RowLine;
}

/** The native-coin row: live values when a wallet is loaded, the cached ones otherwise; no error view. */
export function assetItemView(input: AssetItemInput, hidden: boolean): AssetItemView {
  const symbol = BlockchainExtension.symbol(input.chain);
  const label = BlockchainExtension.label(input.chain);
  const live = input.hasWallet && input.balance.hasValue ? input.balance.value : undefined;
  const balance = live ?? input.cachedBalances.get(label);
  let price: number | undefined;
  if (input.hasWallet && input.livePrice !== undefined && input.livePrice > 0) price = input.livePrice;
  else {
    const cached = input.cachedPrices.get(symbol);
    if (cached !== undefined && cached > 0) price = cached;
  }
  const change = input.cachedChanges.get(symbol);
  const loading = input.balance.isLoading;

  let amountLine: RowLine;
  if (balance !== undefined) amountLine = { kind: 'text', text: hidden ? HIDDEN_AMOUNT : `${Fmt.coin(balance)} ${symbol}` };
  else amountLine = loading ? { kind: 'skeleton' } : { kind: 'text', text: '—' };

  let valueLine: RowLine;
  if (balance !== undefined && price !== undefined) valueLine = { kind: 'text', text: hidden ? HIDDEN_AMOUNT : Fmt.usd(balance * price) };
  else if (loading) valueLine = { kind: 'skeleton' };
  // A balance whose price could not be read has an unknown value, not none.
  else valueLine = balance !== undefined && balance > 0 ? { kind: 'text', text: hidden ? HIDDEN_AMOUNT : '—' } : { kind: 'none' };

  return {
    label,
    priceLine: price !== undefined ? { known: true, text: Fmt.price(price) } : { known: false, text: symbol },
    change: price !== undefined && change !== undefined ? change : null,
    amountLine,
    valueLine,
  };
}

/** The token row's unit price: two decimals from 1 USD, six below. */
export function _fmtPrice(price: number): string {
  return Fmt.num(price, { decimals: price >= 1.0 ? 2 : 6 });
}

export interface TokenRowInput {
  readonly token: Token;
  /** `priceProvider`'s value for the symbol, when it has one. */
  readonly livePrice: number | undefined;
  readonly cachedPrices: ReadonlyMap<string, number>;
  readonly cachedChanges: ReadonlyMap<string, number>;
}

export interface TokenRowView {
  /** "$1,234.50", or the bare symbol without a price. */
  readonly priceLine: { readonly known: boolean; readonly text: string };
  readonly change: number | null;
  readonly amountLine: string;
  readonly valueLine: string;
  /** The chain whose badge the logo carries; none when the token's chain text matches no chain. */
  readonly chain: Blockchain | null;
}

/**
 * The token's price: its own when above 0, else the symbol's live price, else its cached one. The
 * symbol's prices and change speak only for the real token of that symbol, never a look-alike.
 */
export function tokenRowPrice(input: TokenRowInput): number | null {
  const { token } = input;
  if (token.price !== null && token.price > 0) return token.price;
  if (!symbolPriceApplies(token)) return null;
  if (input.livePrice !== undefined && input.livePrice > 0) return input.livePrice;
  const cached = input.cachedPrices.get(token.symbol);
  return cached !== undefined && cached > 0 ? cached : null;
}

/** The first chain, in chain order, whose label is the token's chain text. */
export function tokenChain(token: Token): Blockchain | null {
  return BLOCKCHAIN_VALUES.find((chain) => BlockchainExtension.label(chain) === token.blockchain) ?? null;
}

export function tokenRowView(input: TokenRowInput, hidden: boolean): TokenRowView {
  const { token } = input;
  const price = tokenRowPrice(input);
  const change = price !== null ? input.cachedChanges.get(token.symbol) : undefined;
  const value = price !== null ? token.balance * price : null;
  return {
    priceLine: price !== null ? { known: true, text: `$${_fmtPrice(price)}` } : { known: false, text: token.symbol },
    change: price !== null && change !== undefined ? change : null,
    amountLine: `${hidden ? HIDDEN_AMOUNT : Fmt.coin(token.balance)} ${token.symbol}`,
    valueLine: hidden ? HIDDEN_VALUE : value !== null ? Fmt.usd(value) : '—',
    chain: tokenChain(token),
  };
}

/** The letter logo: the symbol's first four characters (all of a shorter one). */
export function _letterLogo(token: Token): string {
  return [...token.symbol].slice(0, 4).join('');
}
