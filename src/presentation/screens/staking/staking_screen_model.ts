import { stakingDateText } from '../../../data/services/staking/staking_pool';
import { Fmt } from '../../format/fmt';

import type { WithdrawArgs } from './staking_transfer_model';
import type { StakingPosition } from '../../../core/providers/staking_providers';

/** The mark of a deposit made here that the backend has not recorded yet. */
export const RECORDING_TEXT = 'Recording…';

/** The withdraw page for a server position: its rewards are what may be withdrawn. */
export function withdrawArgsOf(position: StakingPosition): WithdrawArgs {
  return {
    depositId: position.id,
    pool: position.pool,
    available: position.totalRewards,
    availableUsd: position.totalRewards,
    chain: position.chain,
    symbol: position.symbol,
  };
}

/** A row of the withdraw picker: it follows the backend's "can_withdraw". */
export function withdrawPickerRow(position: StakingPosition): { enabled: boolean; detail: string } {
  return position.canWithdraw
    ? { enabled: true, detail: `Earnings: ${Fmt.usdPrecise(position.totalRewards)}` }
    : { enabled: false, detail: `Unlocks in ${position.daysUntilWithdraw}d` };
}

/** The texts of a position card. */
export function positionCardTexts(position: StakingPosition): {
  subtitle: string;
  value: string;
  detail: string;
  daysLeft: string | null;
  start: string;
  end: string;
} {
  return {
    subtitle: `${position.symbol} · ${position.chain}`,
    value: Fmt.usd(position.amountUsd + position.totalRewards),
    detail: `${Fmt.coin(position.amount)} ${position.symbol} + ${Fmt.usdPrecise(position.totalRewards)} rewards`,
    daysLeft: position.isMatured ? null : `${position.daysRemaining}d left`,
    start: stakingDateText(position.depositDate),
    end: stakingDateText(position.maturityDate),
  };
}
