import { AppException } from '../../../../core/util/app_exception';
import { DateTime } from '../../../../core/util/date_time';
import { numberText } from '../../../../core/util/number_text';
import { type JsonMap, textOr } from '../../../models/json';
import { queryOf } from '../api_records';

import type { ApiRequestCore } from './request_core';

export const WITHDRAW_NO_REPLY = 'The withdrawal request did not reach the server. Please try again.';

export interface StakingDepositRecord {
  walletAddress: string;
  poolId: string;
  amount: number;
  txHash: string;
  /** The text the caller passes (the chain's label). */
  chain: string;
  symbol: string;
  /** When the deposit was sent (UTC); now when absent. */
  depositDate?: string;
}

export interface StakingWithdrawRequest {
  walletAddress: string;
  depositId: string;
  toAddress: string;
  chain: string;
  symbol: string;
}

/** Records a deposit; true once the backend answered with success (the record is idempotent by hash). */
export async function recordStakingDeposit(core: ApiRequestCore, deposit: StakingDepositRecord): Promise<boolean> {
  const reply = await core.postRawReply('/v1/staking/deposit', {
    wallet_address: deposit.walletAddress,
    pool_id: deposit.poolId,
    amount: numberText(deposit.amount),
    tx_hash: deposit.txHash,
    chain: deposit.chain,
    symbol: deposit.symbol,
    deposit_date: deposit.depositDate ?? DateTime.nowUtc().toIsoString(),
  });
  return reply !== null && reply.status >= 200 && reply.status < 300;
}

export function getStakingPositions(core: ApiRequestCore, walletAddress: string): Promise<JsonMap | null> {
  return core.get(`/v1/staking/positions?${queryOf([['wallet_address', walletAddress]])}`);
}

export async function saveStakingEmail(core: ApiRequestCore, walletAddress: string, email: string): Promise<void> {
  await core.post('/v1/staking/email', { wallet_address: walletAddress, email });
}

/**
 * Asks for a withdrawal. Raises the backend's "error" text when it refuses, and raises too when
 * no reply came back at all, so a request that never arrived is not shown as accepted.
 */
export async function requestStakingWithdraw(core: ApiRequestCore, request: StakingWithdrawRequest): Promise<void> {
  const reply = await core.postRaw('/v1/staking/withdraw', {
    wallet_address: request.walletAddress,
    deposit_id: request.depositId,
    to_address: request.toAddress,
    chain: request.chain,
    symbol: request.symbol,
  });
  if (reply === null) throw new AppException(WITHDRAW_NO_REPLY);
  if (reply.error !== undefined && reply.error !== null) throw new AppException(textOr(reply.error, ''));
}
