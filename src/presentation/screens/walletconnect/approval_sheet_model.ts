import type { ReviewRow } from '../../../data/services/walletconnect/request_review';

/**
 * The dollar value a row's coin amount adds to it ("≈ $1.23", "< $0.01"), or null when the price
 * is not known. Shown beside the exact coin amount, so a float is fine here.
 */
export function usdText(row: ReviewRow, prices: ReadonlyMap<string, number>): string | null {
  if (!row.usd) return null;
  const price = prices.get(row.usd.symbol.toUpperCase()) ?? 0;
  const amount = Number(row.usd.amount);
  if (!(price > 0) || !Number.isFinite(amount)) return null;
  const dollars = amount * price;
  if (dollars === 0) return '$0.00';
  if (dollars < 0.01) return '< $0.01';
  return `≈ $${dollars.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
