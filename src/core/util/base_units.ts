import { AppException } from './app_exception';

/**
 * Whole amounts (the doubles that travel above the chain services) to integer base units: wei,
 * lamports, sun, satoshi or token units. The double is read through its shortest decimal text,
 * the text the user typed and saw, and never multiplied as a float: 1.15 ETH is exactly
 * 1150000000000000000 wei and 1.005 with 6 decimals exactly 1005000 units.
 */

const PLAIN = /^(\d+)(?:\.(\d+))?$/;
const EXPONENT = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/** Token decimals are a byte on every chain served (ERC-20 `uint8`, the SPL mint's u8). */
const MAX_DECIMALS = 255;

/** The digits of a non-negative finite double as [integer part, fraction part], without exponent. */
function decimalDigits(value: number): [string, string] {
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
 * `amount` whole units in base units of `decimals` digits. Digits beyond `decimals` are dropped
 * (rounded down), so a send never moves more than the amount shown. Refuses an amount that is
 * not a finite number or is negative, and one of `limit` base units or more.
 */
export function toBaseUnits(amount: number, decimals: number, limit?: bigint): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new AppException(`Invalid token decimals: ${String(decimals)}`);
  }
  if (!Number.isFinite(amount) || amount < 0) throw new AppException(`Invalid amount: ${String(amount)}`);
  const [whole, fraction] = decimalDigits(amount);
  const units = BigInt(whole + fraction.slice(0, decimals).padEnd(decimals, '0'));
  if (limit !== undefined && units >= limit) throw new AppException(`Amount is too large: ${String(amount)}`);
  return units;
}
