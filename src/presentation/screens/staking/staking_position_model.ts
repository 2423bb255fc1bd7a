import { Blockchain } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { isJsonMap, type JsonMap } from '../../../data/models/json';
import { PoolText, stakingDateText, type StakingPool } from '../../../data/services/staking/staking_pool';
import { StakingLocalPosition, StakingStorage } from '../../../data/services/staking/staking_storage';
import { Fmt } from '../../format/fmt';

import type { WithdrawArgs } from './staking_transfer_model';
import type { Wallet } from '../../../data/models/wallet';
import type { ApiClient } from '../../../data/services/api/api_client';
import type { StakingDepositEntry } from '../../../data/services/outbox/backend_outbox';

class PositionEntryError extends TypeError {}

/** One backend entry as the pool's page keeps it; strict on the pool, amount and date. */
export function localPositionFromEntry(entry: JsonMap): StakingLocalPosition {
  const { id, pool_id: poolId, amount, deposit_date: depositDate, tx_hash: txHash } = entry;
  if (typeof poolId !== 'string') throw new PositionEntryError('"pool_id" is not a string');
  if (typeof amount !== 'number') throw new PositionEntryError('"amount" is not a number');
  if (typeof depositDate !== 'string') throw new PositionEntryError('"deposit_date" is not a string');
  if (txHash !== undefined && txHash !== null && typeof txHash !== 'string') throw new PositionEntryError('"tx_hash" is not a string');
  const depositId = id === undefined || id === null ? '' : typeof id === 'string' ? id : JSON.stringify(id);
  return new StakingLocalPosition(depositId, poolId, amount, DateTime.parse(depositDate), txHash ?? '');
}

/** The reply's entries for the pool, in order. */
function backendEntriesFor(reply: JsonMap, poolId: string): JsonMap[] {
  const positions = reply.positions ?? [];
  if (!Array.isArray(positions)) throw new PositionEntryError('"positions" is not a list');
  return positions.filter((item: unknown): item is JsonMap => isJsonMap(item) && item.pool_id === poolId);
}

/**
 * The position the pool's page shows: the backend's with the wallet's deposits it has not
 * recorded yet (which then replaces the device's copy), else the device's copy of this wallet,
 * else none. Any backend failure falls back silently.
 */
export async function loadStakingPosition(
  api: ApiClient,
  wallet: Wallet | null,
  pool: StakingPool,
  unrecorded: readonly StakingDepositEntry[] = [],
): Promise<StakingLocalPosition | null> {
  const owner = wallet?.getAddressForBlockchain(Blockchain.binanceSmartChain) ?? '';
  const waiting = unrecorded.filter((entry) => entry.poolId === pool.id && entry.owner.toLowerCase() === owner.toLowerCase());
  if (wallet) {
    try {
      const reply = await api.getStakingPositions(owner);
      const entries = reply ? backendEntriesFor(reply, pool.id) : [];
      if (entries.length > 0) {
        const listed = new Set(entries.map((entry) => (typeof entry.tx_hash === 'string' ? entry.tx_hash.toLowerCase() : '')));
        const extra = waiting.filter((entry) => !listed.has(entry.txHash.toLowerCase()));
        const base = localPositionFromEntry(entries[0]);
        const added = extra.reduce((sum, entry) => sum + entry.amount, 0);
        const position = added === 0 ? base : new StakingLocalPosition(base.depositId, base.poolId, base.amount + added, base.depositDate, base.txHash);
        await StakingStorage.replace(position, owner);
        return position;
      }
    } catch (error) {
      debugLog('[staking] ', `position unreadable, using the device copy: ${errorText(error)}`);
    }
  }
  return StakingStorage.load(pool.id, owner);
}

/** The figures of the portfolio view. */
export interface PortfolioFigures {
  readonly rewards: number;
  readonly daily: number;
  readonly total: number;
}

export function portfolioFigures(position: StakingLocalPosition, pool: StakingPool): PortfolioFigures {
  const rewards = position.accruedRewards(pool.apr);
  const daily = (position.amount * (pool.apr / 100)) / 365;
  return { rewards, daily, total: position.amount + rewards };
}

/** The terms card's rows, in order. */
export function termsRows(position: StakingLocalPosition, pool: StakingPool, figures: PortfolioFigures): [string, string][] {
  return [
    ['Pool', pool.name],
    ['Staked', `${Fmt.coin(position.amount)} USDT`],
    ['Daily reward', `+${Fmt.coin(figures.daily)} USDT`],
    ['Monthly reward', `${PoolText.monthlyRewardPct(pool)}% of staked`],
    ['First withdrawal', fmtStakingDate(position.firstWithdrawDate)],
    ['Matures on', fmtStakingDate(position.maturityDate)],
  ];
}

/** `_PortfolioView._fmtDate`: the staking date text, from the date-time's own calendar fields. */
export const fmtStakingDate = (date: DateTime): string => stakingDateText(date);

/** The withdraw page for the shown position: its earnings so far, on BNB Smart Chain. */
export function withdrawArgsOfLocal(position: StakingLocalPosition, pool: StakingPool): WithdrawArgs {
  const rewards = position.accruedRewards(pool.apr);
  return { depositId: position.depositId, pool, available: rewards, availableUsd: rewards, chain: 'binanceSmartChain', symbol: 'USDT' };
}

/** The note while withdrawal is still locked. */
export function withdrawLockedNote(position: StakingLocalPosition): string {
  return `Earnings withdrawal unlocks ${fmtStakingDate(position.firstWithdrawDate)}, then every 30 days. Your staked principal is locked for the full period.`;
}
