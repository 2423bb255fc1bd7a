import { Fmt } from '../../format/fmt';

import type { ReviewRow } from '../../../data/services/walletconnect/request_review';

/**
 * The dollar value a row's coin amount adds to it ("≈ $1.23", "< $0.01"), or null when the price
 * is not known. Shown beside the exact coin amount, so a float is fine here.
 */
export function usdText(row: ReviewRow, prices: ReadonlyMap<string, number>): string | null {
  if (!row.coin) return null;
  const price = prices.get(row.coin.symbol.toUpperCase()) ?? 0;
  const amount = Number(row.coin.amount);
  if (!(price > 0) || !Number.isFinite(amount)) return null;
  const dollars = amount * price;
  if (dollars === 0) return '$0.00';
  if (dollars < 0.01) return '< $0.01';
  return `≈ $${dollars.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * A row's amount in the app's coin format with its symbol ("0.000021 BNB", "1,234.5 USDT"); the
 * exact amount stays in the row's value, one tap away. An amount too small for the format is
 * "< 0.000001", never "0", so a fee is never shown as free.
 */
export function coinRowText(row: ReviewRow): string | null {
  if (!row.coin) return null;
  const amount = Number(row.coin.amount);
  if (!Number.isFinite(amount)) return null;
  const text = Fmt.coin(amount);
  const shown = text === '0' && amount !== 0 ? '< 0.000001' : text;
  return `${shown} ${row.coin.symbol}`;
}

/** The signing account as the sheet names it: the wallet's name when it is that wallet's account. */
export function signerText(address: string, shortAddress: string, wallet: { name: string; address: string } | null): string {
  const named = wallet !== null && wallet.name !== '' && wallet.address.toLowerCase() === address.toLowerCase();
  return named ? `${wallet.name} · ${shortAddress}` : shortAddress;
}
