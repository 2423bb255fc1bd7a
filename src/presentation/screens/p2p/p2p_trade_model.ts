import { Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension, blockchainFromCoinSymbol } from '../../../core/constants/blockchain';
import { hasKnownContractFor, isKnownTokenContract, knownTokenDecimals } from '../../../core/providers/token_pricing';
import { type AmountUnit, editAmountField, groupAmountText, shownAmountValue } from '../../../core/util/amount_text';
import { P2pSide } from '../../../data/models/p2p_models';
import { Fmt } from '../../format/fmt';

import type { MobileNetwork } from '../../../core/constants/mobile_networks';
import type { P2pRate } from '../../../data/models/p2p_models';
import type { Token } from '../../../data/models/token';
import type { P2pOrderRequest } from '../../../data/services/api/endpoints/p2p';

/** Where each chain sits among USDT's networks (the first is the default); null: USDT is not offered there. */
const USDT_NETWORK_PLACES: Readonly<Record<Blockchain, number | null>> = {
  [Blockchain.bitcoin]: null,
  [Blockchain.ethereum]: 1,
  [Blockchain.binanceSmartChain]: 0,
  [Blockchain.polygon]: 2,
  [Blockchain.solana]: 3,
  [Blockchain.tron]: 4,
};

const USDT_NETWORKS: readonly Blockchain[] = BLOCKCHAIN_VALUES.flatMap((chain) => {
  const place = USDT_NETWORK_PLACES[chain];
  return place === null ? [] : [{ chain, place }];
})
  .sort((a, b) => a.place - b.place)
  .map(({ chain }) => chain);

/** The chains offered for a token (compared upper-cased); the first is the default. */
/**
 * The most decimals a sale of the token may carry: the fewest it has on any network it is
 * offered on, so that the network picked after the amount can send it exactly.
 */
export function saleDecimals(token: string): number {
  const symbol = token.toUpperCase();
  return Math.min(
    ..._chainsForToken(token).map((chain) =>
      BlockchainExtension.symbol(chain).toUpperCase() === symbol ? BlockchainExtension.decimals(chain) : (knownTokenDecimals(chain, symbol) ?? 18),
    ),
  );
}

export function _chainsForToken(token: string): readonly Blockchain[] {
  const symbol = token.toUpperCase();
  if (symbol === 'USDT') return USDT_NETWORKS;
  return [blockchainFromCoinSymbol(symbol) ?? Blockchain.binanceSmartChain];
}

/** Why the sheet places no order while the user has one open. */
export const OPEN_ORDER_HINT = 'You already have an open order';

/** What the sheet holds; the typed texts live here so they survive moving between steps. */
export interface TradeSheetState {
  readonly step: number;
  readonly chain: Blockchain;
  readonly amountText: string;
  readonly network: MobileNetwork | null;
  readonly phoneText: string;
  readonly submitting: boolean;
}

export function initialTradeSheet(rate: P2pRate): TradeSheetState {
  return { step: 0, chain: _chainsForToken(rate.token)[0], amountText: '', network: null, phoneText: '', submitting: false };
}

/** The amounts and limits of one sheet; a buyer types fiat, a seller types tokens. */
export class TradeMath {
  constructor(
    readonly rate: P2pRate,
    readonly side: P2pSide,
  ) {}

  get isBuy(): boolean {
    return this.side === P2pSide.buy;
  }

  /** The amount the field shows (grouped as it writes it) as a number; 0 when it does not parse. */
  typed(amountText: string): number {
    return shownAmountValue(amountText.trim());
  }

  /** What the field takes: whole fiat for a buyer; for a seller the token's decimals on every network it is sold on. */
  get amountUnit(): AmountUnit {
    return this.isBuy ? { decimals: 0, name: this.rate.currency } : { decimals: saleDecimals(this.rate.token), name: this.rate.token };
  }

  get minTyped(): number {
    return this.isBuy ? this.rate.minOrderToken * this.rate.buyRate : this.rate.minOrderToken;
  }

  get maxTyped(): number {
    return this.isBuy ? this.rate.maxOrderToken * this.rate.buyRate : this.rate.maxOrderToken;
  }

  amountToken(amountText: string): number {
    const typed = this.typed(amountText);
    return this.isBuy ? typed / (this.rate.buyRate > 0 ? this.rate.buyRate : 1) : typed;
  }

  amountFiat(amountText: string): number {
    const typed = this.typed(amountText);
    return this.isBuy ? typed : typed * this.rate.sellRate;
  }

  /** The unit of the typed amount. */
  get unit(): string {
    return this.isBuy ? this.rate.currency : this.rate.token;
  }

  private limitText(value: number): string {
    return this.isBuy ? `${Fmt.num(value)} ${this.rate.currency}` : `${Fmt.coin(value)} ${this.rate.token}`;
  }

  /** The first reason the step cannot go on, or null. `balance` is the seller's balance (null when unknown). */
  hint(state: TradeSheetState, balance: number | null): string | null {
    if (state.step === 0) {
      const typed = this.typed(state.amountText);
      if (typed <= 0) return 'Enter an amount';
      if (typed < this.minTyped) return `Min ${this.limitText(this.minTyped)}`;
      if (typed > this.maxTyped) return `Max ${this.limitText(this.maxTyped)}`;
      if (!this.isBuy && balance !== null && typed > balance) return 'Insufficient balance';
    }
    // The balance is that of the chosen network: picking another one checks the amount again.
    if (state.step > 0 && !this.isBuy && balance !== null && this.typed(state.amountText) > balance) return 'Insufficient balance on this network';
    if (state.step === 2) {
      if (!state.network) return 'Pick a mobile money network';
      if (state.phoneText.trim().replace(/\D/g, '').length < 9) return 'Enter your phone number to receive payment';
    }
    return null;
  }

  stepValid(state: TradeSheetState, balance: number | null): boolean {
    return this.hint(state, balance) === null;
  }

  ctaLabel(state: TradeSheetState): string {
    if (state.step < 3) return 'Continue';
    return this.isBuy ? 'Place Order' : `Sell ${Fmt.coin(this.amountToken(state.amountText))} ${this.rate.token}`;
  }

  /** The step after a valid Continue: a buyer skips the payout step. */
  nextStep(step: number): number {
    return step === 1 && this.isBuy ? 3 : step + 1;
  }

  /** The step Back leads to; null on the first step (the sheet closes). */
  previousStep(step: number): number | null {
    if (step === 0) return null;
    return step === 3 && this.isBuy ? 1 : step - 1;
  }

  /** The header's labels and the current one's index. */
  progress(step: number): { labels: readonly string[]; current: number } {
    if (this.isBuy) return { labels: ['Amount', 'Network', 'Confirm'], current: step === 3 ? 2 : step };
    return { labels: ['Amount', 'Network', 'Payment', 'Confirm'], current: step };
  }

  /** The create call's fields: the full quotient for a buy; a buyer carries no payer fields. */
  createRequest(state: TradeSheetState, address: string): P2pOrderRequest {
    return {
      side: this.side,
      token: this.rate.token,
      chain: state.chain,
      currency: this.rate.currency,
      amountToken: this.amountToken(state.amountText),
      cryptoUserAddress: address,
      payerMsisdn: this.isBuy ? null : state.phoneText.trim(),
      payerNetwork: state.network ? state.network.id : null,
    };
  }
}

/**
 * The seller's balance of the row's token on a chain: the native balance when the token is the
 * chain's coin; else, where the chain has a well-known contract for the symbol (USDT), the
 * balance at that contract only, so a look-alike of the same name never counts; else the first
 * token of that symbol. 0 when the wallet holds none; null while the source has no value or
 * without a wallet.
 */
export function walletBalanceOf(
  token: string,
  chain: Blockchain,
  source: { hasWallet: boolean; nativeBalance: number | undefined; tokens: readonly Token[] | undefined },
): number | null {
  if (!source.hasWallet) return null;
  if (token.toUpperCase() === BlockchainExtension.symbol(chain).toUpperCase()) return source.nativeBalance ?? null;
  if (!source.tokens) return null;
  const knownOnly = hasKnownContractFor(chain, token);
  const held = source.tokens.find((item) => item.symbol.toUpperCase() === token.toUpperCase() && (!knownOnly || isKnownTokenContract(item)));
  return held?.balance ?? 0;
}

// ── Amount entry ─────────────────────────────────────────────────────────────────────────

/** The seller's ceiling: the desk maximum clamped into 0 to the balance when there is one. */
export function effectiveMax(max: number, isBuy: boolean, balance: number | null): number {
  if (isBuy || balance === null) return max;
  return Math.max(0, Math.min(max, balance));
}

const grouped = groupAmountText;

/** The text without commas grouped in threes when it is an integer; otherwise unchanged. */
export function _groupedInt(text: string): string {
  const bare = text.replace(/,/g, '');
  return /^\d+$/.test(bare) ? grouped(BigInt(bare).toString()) : text;
}

/** The value cut (never rounded up) to `decimals` decimals, as plain digits. */
function truncated(value: number, decimals: number): string {
  if (!(value > 0)) return decimals === 0 ? '0' : `0.${'0'.repeat(decimals)}`;
  // A long fixed text first, so binary fractions such as 0.29 do not lose a digit when cut.
  const [whole, fraction = ''] = value.toFixed(Math.min(20, decimals + 8)).split('.');
  return decimals === 0 ? whole : `${whole}.${fraction.slice(0, decimals)}`;
}

/**
 * The text a preset, Max or USE MAX writes: a buyer's whole fiat amount, a seller's amount
 * grouped when whole and otherwise with two decimals; always rounded down, so it never passes
 * the limit or the balance it came from.
 */
export function presetText(value: number, isBuy: boolean): string {
  if (isBuy) return grouped(truncated(value, 0));
  const cut = truncated(value, 2);
  const [whole, fraction] = cut.split('.');
  return fraction === '00' ? grouped(whole) : `${grouped(whole)}.${fraction}`;
}

/** USE MAX: the smaller of the balance and the maximum, never below 0. */
export function useMaxText(balance: number, max: number): string {
  return presetText(Math.max(0, Math.min(balance, max)), false);
}

/** The preset chips: the side's values strictly below the ceiling, then the ceiling itself as "Max". */
export function presets(max: number, isBuy: boolean): { value: number; label: string }[] {
  let values: number[];
  if (isBuy) values = max >= 700_000 ? [50_000, 100_000, 500_000] : [10_000, 25_000, 50_000];
  else if (max >= 200) values = [10, 50, 100];
  else if (max >= 50) values = [5, 10, 25];
  else values = [1, 5, 10];
  return [...values.filter((value) => value < max).map((value) => ({ value, label: _short(value, isBuy) })), { value: max, label: 'Max' }];
}

/** A chip's label: 50K, 1M for a buyer; the number (two decimals when not whole) for a seller. */
export function _short(value: number, isBuy: boolean): string {
  if (isBuy) {
    if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(0)}M`;
    if (value >= 1_000) return `${(value / 1_000).toFixed(0)}K`;
    return value.toFixed(0);
  }
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2);
}

/**
 * One edit of the amount field: read as typed against the unit (a refusal keeps the old text and
 * says why), then the field's length limit and, for a seller, the ceiling, which keep the old text.
 */
export function amountEdit(oldText: string, newText: string, math: { isBuy: boolean; amountUnit: AmountUnit }, inputMax: number | null): { text: string; refusal: string | null } {
  const edit = editAmountField(oldText, newText, newText.length, math.amountUnit);
  if (!edit.ok) return { text: oldText, refusal: edit.error };
  const limit = math.isBuy ? 16 : 18;
  if (edit.shown.length > limit && edit.shown.length > oldText.length) return { text: oldText, refusal: null };
  if (!math.isBuy && inputMax !== null && edit.value > inputMax) return { text: oldText, refusal: null };
  return { text: edit.shown, refusal: null };
}
