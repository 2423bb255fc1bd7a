import { AppException } from './app_exception';

/**
 * Whole amounts (the doubles that travel above the chain services) to and from integer base
 * units: wei, lamports, sun, satoshi or token units. Neither way multiplies or divides as a
 * float. Out, the double is read through its shortest decimal text, the text the user typed and
 * saw: 1.15 ETH is exactly 1150000000000000000 wei and 1.005 with 6 decimals exactly 1005000
 * units. Back, the units are read as one decimal text, so the double is the nearest one.
 */

const PLAIN = /^(\d+)(?:\.(\d+))?$/;
const EXPONENT = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/** Token decimals are a byte on every chain served (ERC-20 `uint8`, the SPL mint's u8). */
const MAX_DECIMALS = 255;

/**
 * The digits of a non-negative finite double's shortest text as [integer part, fraction part],
 * without exponent: 1.5e-7 is ["0", "00000015"], 1e21 is ["1000000000000000000000", ""].
 */
export function plainDecimalDigits(value: number): [string, string] {
  const text = String(value);
  const plain = PLAIN.exec(text);
  if (plain) return [plain[1], plain[2] ?? ''];
  const scientific = EXPONENT.exec(text);
  if (!scientific) throw new AppException(`Invalid amount: ${text}`);
  const digits = scientific[1] + (scientific[2] ?? '');
  const point = scientific[1].length + Number(scientific[3]);
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/**
 * How digits beyond `decimals` are treated: dropped (`down`, the chain sends: a send never moves
 * more than the amount shown), or rounded at the last place with ties up (`halfUp`, the swap
 * quotes: 0.125 at 2 decimals is 13). Both work on the shortest decimal text, so neither adds
 * the double's binary error (0.1 at 18 decimals is exactly 10^17 either way).
 */
export type BaseUnitRounding = 'down' | 'halfUp';

/**
 * `amount` whole units in base units of `decimals` digits, the extra digits treated as `rounding`
 * says. Refuses an amount that is not a finite number or is negative, and one of `limit` base
 * units or more.
 */
export function toBaseUnits(amount: number, decimals: number, limit?: bigint, rounding: BaseUnitRounding = 'down'): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new AppException(`Invalid token decimals: ${String(decimals)}`);
  }
  if (!Number.isFinite(amount) || amount < 0) throw new AppException(`Invalid amount: ${String(amount)}`);
  const [whole, fraction] = plainDecimalDigits(amount);
  let units = BigInt(whole + fraction.slice(0, decimals).padEnd(decimals, '0'));
  // The first dropped digit alone decides: 5 or more is at least half of the last kept place.
  if (rounding === 'halfUp' && (fraction[decimals] ?? '0') >= '5') units += 1n;
  if (limit !== undefined && units >= limit) throw new AppException(`Amount is too large: ${String(amount)}`);
  return units;
}

/**
 * `units` base units of `decimals` digits as the nearest double in whole units. Never fails on
 * what a reply may carry: negative units keep their sign, decimals of 0 or less read the units as
 * whole units (as the indexers' readers want), and absurd decimals give 0 without building a
 * text of that length.
 */
export function fromBaseUnits(units: bigint, decimals: number): number {
  if (!Number.isInteger(decimals)) throw new AppException(`Invalid token decimals: ${String(decimals)}`);
  if (decimals <= 0) return Number(units);
  // The exponent form is read as exactly the decimal it writes, and stays short for any decimals.
  return Number(`${units}e-${decimals}`);
}
