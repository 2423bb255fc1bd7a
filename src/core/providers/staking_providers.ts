import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { currentWalletProvider } from './core_portfolio_providers';
import { invalidatable, invalidate, refreshCounter } from './provider_store';
import { isJsonMap, type JsonMap } from '../../data/models/json';
import { ApiClient } from '../../data/services/api/api_client';
import { DAY_MS, poolById, STAKING_POOLS, type StakingPool, wholeDays } from '../../data/services/staking/staking_pool';
import { Blockchain } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { DateTime } from '../util/date_time';
import { debugLog } from '../util/debug_log';

import type { Wallet } from '../../data/models/wallet';

/** The three pools in table order; never changes. */
export const stakingPoolsProvider = atom((): readonly StakingPool[] => STAKING_POOLS);

class PositionReplyError extends TypeError {}

/** The value of a number field: a JSON number, or the default when missing or null; anything else fails the reply. */
function numberField(entry: JsonMap, key: string): number {
  const value = entry[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new PositionReplyError(`"${key}" is not a number`);
  return value;
}

/** Any JSON value as text (12 → "12"); null when missing or null. */
function textField(entry: JsonMap, key: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function dateField(entry: JsonMap, key: string, fallback: DateTime): DateTime {
  const text = textField(entry, key);
  return (text === null ? null : DateTime.tryParse(text)) ?? fallback;
}

/** A position as the backend reports it. The getters read the clock when called. */
export class StakingPosition {
  constructor(
    readonly id: string,
    readonly pool: StakingPool,
    readonly chain: string,
    readonly symbol: string,
    readonly amount: number,
    /** The amount itself: no price is applied. */
    readonly amountUsd: number,
    readonly depositDate: DateTime,
    readonly maturityDate: DateTime,
    readonly totalRewards: number,
    readonly canWithdraw: boolean,
    readonly nextWithdrawDate: DateTime,
  ) {
    Object.freeze(this);
  }

  /** One entry of the positions reply; missing keys take their defaults, a non-number amount fails. */
  static fromJson(entry: JsonMap, now: DateTime = DateTime.now()): StakingPosition {
    const amount = numberField(entry, 'amount');
    return new StakingPosition(
      textField(entry, 'id') ?? '',
      poolById(textField(entry, 'pool_id') ?? ''),
      textField(entry, 'chain') ?? '',
      textField(entry, 'symbol') ?? '',
      amount,
      amount,
      dateField(entry, 'deposit_date', now),
      dateField(entry, 'maturity_date', now),
      numberField(entry, 'total_rewards'),
      entry.can_withdraw === true,
      dateField(entry, 'next_withdraw_date', DateTime.fromEpochMs(now.epochMs + 30 * DAY_MS)),
    );
  }

  get daysRemaining(): number {
    return Math.max(0, wholeDays(Date.now(), this.maturityDate.epochMs));
  }

  get isMatured(): boolean {
    return Date.now() > this.maturityDate.epochMs;
  }

  get daysUntilWithdraw(): number {
    return Math.max(0, wholeDays(Date.now(), this.nextWithdrawDate.epochMs));
  }
}

/** The lock bar: elapsed whole days over the lock's whole days, 1 for a lock of 0 days or less, within 0..1. */
export function lockProgress(position: Pick<StakingPosition, 'depositDate' | 'maturityDate'>, nowMs = Date.now()): number {
  const lockTotal = wholeDays(position.depositDate.epochMs, position.maturityDate.epochMs);
  const elapsed = wholeDays(position.depositDate.epochMs, nowMs);
  const progress = lockTotal <= 0 ? 1 : elapsed / lockTotal;
  return Math.min(1, Math.max(0, progress));
}

/** The positions of a reply; any malformed part fails the whole list. */
export function positionsFromReply(reply: JsonMap | null): StakingPosition[] {
  if (reply === null) return [];
  const positions = reply.positions;
  if (positions === undefined || positions === null) return [];
  if (!Array.isArray(positions)) throw new PositionReplyError('"positions" is not a list');
  const now = DateTime.now();
  return positions.map((entry: unknown) => {
    if (!isJsonMap(entry)) throw new PositionReplyError('a position is not an object');
    return StakingPosition.fromJson(entry, now);
  });
}

interface PositionsRead {
  readonly wallet: Wallet | null;
  readonly positions: readonly StakingPosition[];
}

const positionsRefresh = refreshCounter();

/** The positions together with the wallet they were read for. */
const positionsRead = invalidatable(
  atom(async (get): Promise<PositionsRead> => {
    get(positionsRefresh);
    const wallet = get(currentWalletProvider);
    if (!wallet) return { wallet, positions: [] };
    try {
      get(stakingPoolsProvider);
      const address = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain);
      const reply = await ApiClient.instance.getStakingPositions(address);
      return { wallet, positions: positionsFromReply(reply) };
    } catch (error) {
      debugLog('[staking] ', `positions unreadable: ${errorText(error)}`);
      return { wallet, positions: [] };
    }
  }),
  positionsRefresh,
);

/**
 * The current wallet's positions as the backend reports them; never fails (every failure is the
 * empty list). Auto-disposed: when the last watcher goes the value is dropped, so the next
 * watcher reads afresh.
 */
export const stakingPositionsProvider = invalidatable(
  atom(
    async (get): Promise<readonly StakingPosition[]> => (await get(positionsRead)).positions,
    (_get, set) => set(positionsRefresh, (count) => count + 1),
  ),
  positionsRefresh,
);
// Unmounting the last watcher bumps the counter: nothing recomputes until the next read.
stakingPositionsProvider.onMount = (drop) => drop;

const settledPositions = unwrap(positionsRead, (previous?: PositionsRead) => previous);

/**
 * The sum of every position's amount and rewards; 0 while the first list loads. A refresh of the
 * same wallet keeps the previous sum; after a change of wallet it is 0 until that wallet's list arrives.
 */
export const totalStakedUsdProvider = atom((get): number => {
  const wallet = get(currentWalletProvider);
  const read = get(settledPositions);
  if (!read || read.wallet !== wallet) return 0;
  return read.positions.reduce((sum, position) => sum + position.amountUsd + position.totalRewards, 0);
});

/** Marks the positions stale (pull to refresh, a withdrawal request). */
export function invalidateStakingPositions(store: Parameters<typeof invalidate>[0]): void {
  invalidate(store, stakingPositionsProvider);
}

/**
 * The positions as the Staking tab lists them: null while the current wallet's first list
 * loads (after a change of wallet too); a refresh of the same wallet keeps the previous list.
 */
export const shownStakingPositionsProvider = atom((get): readonly StakingPosition[] | null => {
  const wallet = get(currentWalletProvider);
  const read = get(settledPositions);
  return read && read.wallet === wallet ? read.positions : null;
});
