/**
 * Display texts for amounts, prices and dollar values, in en_US conventions: "," between
 * groups of three integer digits, "." as the decimal point, a leading "-". Rounding is on the
 * double's exact value to the last decimal kept, halves away from zero (what `toFixed` does).
 */

/** Exactly `decimals` decimals, grouped. */
function fixed(x: number, decimals: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x < 0 ? '-∞' : '∞';
  // `toFixed` switches to exponent form from 1e21 on; such doubles are whole numbers.
  const text = Math.abs(x) >= 1e21 ? `${BigInt(x)}${decimals > 0 ? `.${'0'.repeat(decimals)}` : ''}` : x.toFixed(decimals);
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const [whole, fraction] = unsigned.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`;
}

/** Up to `decimals` decimals, trailing zeros (and a bare point) dropped: "#,##0.##…". */
function upTo(x: number, decimals: number): string {
  const text = fixed(x, decimals);
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

export const Fmt = {
  /** A coin or token amount, without a symbol. */
  coin(x: number): string {
    if (x === 0) return '0';
    if (x >= 1000) return upTo(x, 2);
    if (x >= 1) return upTo(x, 4);
    return upTo(x, 6);
  },

  /** A grouped number with exactly `decimals` decimals (2 by default), without a currency sign. */
  num(x: number, { decimals = 2 }: { decimals?: number } = {}): string {
    return fixed(x, Math.max(0, Math.min(100, Math.trunc(decimals))));
  },

  /** A unit price in US dollars. */
  price(x: number): string {
    if (x >= 1000) return `$${fixed(x, 2)}`;
    if (x >= 1) return `$${upTo(x, 4)}`;
    return `$${upTo(x, 6)}`;
  },

  /** A dollar value; zero, negative and not-a-number values all read "$0.00". */
  usd(x: number): string {
    if (x >= 0.01) return `$${fixed(x, 2)}`;
    if (x >= 0.0001) return `$${fixed(x, 4)}`;
    if (x > 0) return `$${fixed(x, 6)}`;
    return '$0.00';
  },

  /** A dollar value with more decimals for small amounts; a negative value keeps its sign after "$". */
  usdPrecise(x: number): string {
    if (x === 0) return '$0.00';
    if (x >= 1) return `$${fixed(x, 2)}`;
    if (x >= 0.01) return `$${fixed(x, 4)}`;
    return `$${fixed(x, 6)}`;
  },
} as const;
