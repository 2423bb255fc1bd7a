import { Settings } from '../../../core/config/settings';

/** The BEP-20 USDT contract on BNB Smart Chain: the token every staking deposit sends. */
export const BSC_USDT_CONTRACT = '0x55d398326f99059fF775485246999027B3197955';

/** One of the platform's fixed staking pools. Immutable. */
export class StakingPool {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly lockMonths: number,
    readonly lockDays: number,
    /** Yearly rate, percent. */
    readonly apr: number,
    /** Reward per 30 days, percent of the stake: a stored value, not derived from `apr`. */
    readonly monthlyRewardPct: number,
    readonly minStakeUsd: number,
    /** 0xAARRGGBB. */
    readonly color: number,
    readonly comingSoon: boolean,
  ) {
    Object.freeze(this);
  }

  /** The address that receives deposits into the pool: the build's deposit-address setting. */
  get walletAddress(): string {
    return stakingDepositAddress();
  }
}

/** The build's deposit address; "" when unset. */
export function stakingDepositAddress(): string {
  return Settings.stakingDepositAddress();
}

/** Whether the text is an EVM address ("0x" and 40 hex digits), the only form a deposit may go to. */
export function isDepositAddress(address: string): boolean {
  return /^0x[0-9a-fA-F]{40}$/.test(address);
}

/**
 * Whether the build names no usable deposit address: missing, the template's placeholder or
 * malformed. Deposits must not start then, so no funds go to a placeholder.
 */
export function stakingDepositAddressUnset(): boolean {
  return !isDepositAddress(stakingDepositAddress());
}

/** The pools, in table order; only the first is open. */
export const STAKING_POOLS: readonly StakingPool[] = Object.freeze([
  new StakingPool('pool-12m', '12 Month', 12, 365, 36, 3.0, 2000, 0xff00a3ff, false),
  new StakingPool('pool-24m', '24 Month', 24, 730, 82, 3.5, 10000, 0xff7c5cfc, true),
  new StakingPool('pool-36m', '36 Month', 36, 1095, 150, 4.16, 20000, 0xff1fae6a, true),
]);

/** The pool whose id equals the text exactly (case counts); the first pool when none does. */
export function poolById(id: string): StakingPool {
  return STAKING_POOLS.find((pool) => pool.id === id) ?? STAKING_POOLS[0];
}

/** The id of the first pool whose deposit address equals `address` ignoring case; null when none. */
export function poolIdFromAddress(address: string): string | null {
  const wanted = address.toLowerCase();
  if (wanted === '') return null;
  return STAKING_POOLS.find((pool) => pool.walletAddress.toLowerCase() === wanted)?.id ?? null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * "5 Mar 2026": read from the date-time's own fields with no change of zone, so a date parsed
 * from a text ending in "Z" stays in UTC.
 */
export function stakingDateText(date: { readonly epochMs: number; readonly isUtc: boolean }): string {
  const d = new Date(date.epochMs);
  if (date.isUtc) return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The pool's numbers as every view writes them. */
export const PoolText = {
  /** "36", "82", "150". */
  apr: (pool: StakingPool): string => String(Math.round(pool.apr)),
  /** The shortest decimal text, keeping ".0" on a whole number: "3.0", "3.5", "4.16". */
  monthlyRewardPct: (pool: StakingPool): string =>
    Number.isInteger(pool.monthlyRewardPct) ? `${pool.monthlyRewardPct}.0` : String(pool.monthlyRewardPct),
  lockMonths: (pool: StakingPool): string => String(pool.lockMonths),
} as const;

export const DAY_MS = 86_400_000;

/** Whole days from `fromMs` to `toMs`, cut toward zero. */
export function wholeDays(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / DAY_MS);
}
