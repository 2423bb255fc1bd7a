import { formatUnits, getAddress } from 'viem';

import { builtInTokens } from '../rpc/rpc_token_tables';

import type { ReviewRow } from './request_review';
import type { Blockchain } from '../../../core/constants/blockchain';

/** A uint256 amount at or above this is an unlimited allowance, as wallets read it. */
export const UNLIMITED_UINT256 = 1n << 255n;

/** The unlimited threshold of an unsigned field of `bits` bits (Permit2 amounts are uint160). */
export function unlimitedFrom(bits: number): bigint {
  return 1n << BigInt(bits - 1);
}

/** Dates beyond the year 9999 (seconds since the epoch) mean "never" in practice. */
const LAST_DATE_SECONDS = 253_402_300_799n;

export interface KnownToken {
  readonly symbol: string;
  readonly decimals: number;
  readonly contract: string;
}

/** The chain's built-in token at this contract; null for any other contract. */
export function knownToken(chain: Blockchain | null, contract: string): KnownToken | null {
  if (!chain) return null;
  const wanted = contract.toLowerCase();
  const row = builtInTokens(chain).find((token) => token.contract.toLowerCase() === wanted);
  return row ? { symbol: row.symbol, decimals: row.decimals, contract: row.contract } : null;
}

/** An address with its EIP-55 case, or the text as given when it is not one. */
export function checksummed(address: string): string {
  try {
    return getAddress(address);
  } catch {
    return address;
  }
}

/** How a token contract is named: its symbol and contract when known, else the contract. */
export function tokenName(chain: Blockchain | null, contract: string): string {
  const token = knownToken(chain, contract);
  return token ? `${token.symbol} (${checksummed(contract)})` : `Token ${checksummed(contract)}`;
}

/**
 * The amount row of a token: "Unlimited" in red from the threshold up; an exact decimal with the
 * symbol for a known token; base units (exact) for any other.
 */
export function tokenAmountRow(label: string, chain: Blockchain | null, contract: string, amount: bigint, unlimitedAt: bigint): ReviewRow {
  if (amount >= unlimitedAt) return { label, value: 'Unlimited', danger: true };
  const token = knownToken(chain, contract);
  if (token) {
    const exact = formatUnits(amount, token.decimals);
    return { label, value: `${exact} ${token.symbol}`, coin: { symbol: token.symbol, amount: exact } };
  }
  return { label, value: `${amount.toString()} (base units of the token)` };
}

/** A time in seconds since the epoch as a UTC date, "Never" past the year 9999. */
export function dateText(seconds: bigint): string {
  if (seconds > LAST_DATE_SECONDS) return 'Never';
  const iso = new Date(Number(seconds) * 1000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;
}

/** Whole coins from wei, exactly ("0.01", "7.2", "0"). */
export function coinText(wei: bigint): string {
  return formatUnits(wei, 18);
}
