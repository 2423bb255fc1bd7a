import { type AmountUnit, readAmount, shownAmountValue } from '../../../../core/util/amount_text';
import { plainDecimalDigits } from '../../../../core/util/base_units';
import { Fmt } from '../../../format/fmt';

import type { SendAsset } from '../../../../data/models/send_asset';
import type { Token } from '../../../../data/models/token';

/** The most integer digits the keypad takes. */
export const MAX_INTEGER_DIGITS = 12;

/** A "," before every group of three integer digits; a "." and what follows it stay as they are. */
export function addCommas(text: string): string {
  const point = text.indexOf('.');
  const whole = point === -1 ? text : text.slice(0, point);
  const rest = point === -1 ? '' : text.slice(point);
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + rest;
}

/** The amount text after one key of the keypad ("0"–"9", "." or "<" for delete). */
export function keypadInput(text: string, key: string): string {
  const t = text.replace(/,/g, '');
  if (key === '<') return t === '' ? text : addCommas(t.slice(0, -1));
  if (key === '.') {
    if (t === '') return '0.';
    return t.includes('.') ? text : `${addCommas(t)}.`;
  }
  if (!/^\d$/.test(key)) return text;
  const integerPart = t.split('.')[0];
  if (integerPart.length >= MAX_INTEGER_DIGITS) return text;
  return addCommas(t === '0' ? key : t + key);
}

/**
 * One key against the asset's decimals: the new text, or the old one with the refusal when the
 * key would give more decimals than the asset has.
 */
export function keypadEdit(text: string, key: string, unit: AmountUnit): { text: string; refusal: string | null } {
  const next = keypadInput(text, key);
  const reading = readAmount(next.replace(/,/g, ''), unit);
  return reading.ok ? { text: next, refusal: null } : { text, refusal: reading.error };
}

/** The keypad's text as a number ("0." reads 0, "12." reads 12); its commas are the keypad's grouping. */
export function amountOf(text: string): number {
  return shownAmountValue(text);
}

/**
 * What Max puts in: the balance as the coin format writes it (grouped; at most 2 decimals from
 * 1,000 up, 4 from 1 up, 6 below 1; no trailing zeros), but cut instead of rounded, so the amount
 * never exceeds the balance.
 */
export function maxAmountText(balance: number): string {
  if (!Number.isFinite(balance) || balance <= 0) return '0';
  const decimals = balance >= 1000 ? 2 : balance >= 1 ? 4 : 6;
  const [whole, fraction] = plainDecimalDigits(balance);
  const kept = fraction.slice(0, decimals).replace(/0+$/, '');
  return addCommas(kept === '' ? whole : `${whole}.${kept}`);
}

/**
 * The balance the amount is held to: the native balance provider's value for a coin, the first
 * token of the chain's live list with the asset's contract (any letter case) for a token, else
 * the asset's snapshot.
 */
export function liveBalanceOf(asset: SendAsset, nativeBalance: number | undefined, tokens: readonly Token[] | undefined): number {
  if (asset.contractAddress === null) return nativeBalance ?? asset.balance;
  if (!tokens) return asset.balance;
  const contract = asset.contractAddress.toLowerCase();
  const live = tokens.find((token) => token.contract.toLowerCase() === contract);
  return live ? live.balance : asset.balance;
}

export interface AmountCheck {
  readonly amount: number;
  readonly exceeds: boolean;
  readonly belowMin: boolean;
  /** A minimum in dollars stands but no price could be read to check it: the step asks for one. */
  readonly priceMissing: boolean;
  readonly valid: boolean;
  /** The button's label. */
  readonly label: string;
}

export const PRICE_RETRY_LABEL = 'Price unavailable — try again';

/**
 * The amount against the live balance and, for a deposit, the minimum in dollars. Without a price
 * the minimum can neither pass nor refuse: the amount waits for one.
 */
export function checkAmount(text: string, liveBalance: number, priceUsd: number | null, minUsd: number | null): AmountCheck {
  const amount = amountOf(text);
  const exceeds = amount > liveBalance;
  const hasMin = minUsd !== null && minUsd > 0;
  const priceMissing = hasMin && !(priceUsd !== null && priceUsd > 0);
  const belowMin = hasMin && !priceMissing && (minUsd ?? 0) > amount * (priceUsd ?? 0);
  const valid = amount > 0 && !exceeds && !belowMin && !priceMissing;
  let label = 'Confirm';
  if (exceeds) label = 'Insufficient balance';
  else if (priceMissing) label = PRICE_RETRY_LABEL;
  else if (belowMin) label = `Minimum $${Fmt.num(minUsd ?? 0, { decimals: 0 })} required`;
  return { amount, exceeds, belowMin, priceMissing, valid, label };
}

/** The balance as the pickers and the balance card write it: fixed decimals, no grouping. */
export function fmtBal(x: number): string {
  if (x === 0) return '0';
  if (x >= 1000) return x.toFixed(2);
  if (x >= 1) return x.toFixed(4);
  return x.toFixed(7);
}

/** "($12.30)" for a value above 0, else nothing. */
export function dollarValueText(balance: number, priceUsd: number | null): string | null {
  const value = (priceUsd ?? 0) * balance;
  return value > 0 ? `($${value.toFixed(2)})` : null;
}

/** Large digits that shrink as the text grows, so it stays on one line on every platform. */
export function amountFontSize(text: string): number {
  const length = Math.max(1, text.length);
  return length <= 9 ? 46 : Math.max(22, Math.floor((46 * 9) / length));
}

/** The line under the amount: its dollar value when the asset has a price, else the symbol. */
export function amountUsdText(amount: number, priceUsd: number | null, symbol: string): string {
  const price = priceUsd ?? 0;
  return price > 0 ? `≈ ${Fmt.usd(amount * price)}` : symbol;
}

/** A keypad key's test name part and accessible name. */
export function keypadKey(key: string): { id: string; label: string } {
  if (key === '<') return { id: 'delete', label: 'Delete' };
  if (key === '.') return { id: 'point', label: 'Decimal point' };
  return { id: key, label: key };
}

/** What the decimal key shows: the mark of the phone's language, so it looks like the system keyboard's. */
export function keyFace(key: string, decimalMark: string): string {
  return key === '.' ? decimalMark : key;
}

/** The confirm page's title: a staking deposit (the flow has a title) confirms as staking. */
export function confirmTitle(title: string | null): string | null {
  return title !== null ? 'Confirm Staking' : null;
}
