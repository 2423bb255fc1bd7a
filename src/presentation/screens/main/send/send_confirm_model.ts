import { Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { EstimateFeeParams, SendTransactionParams } from '../../../../core/providers/portfolio_keys';
import { feeFollowsNetworkRate } from '../../../../data/services/blockchain/fee_bound';
import { AppNotificationKind } from '../../../../data/services/notifications/app_notification';
import { Fmt } from '../../../format/fmt';

import type { JsonMap } from '../../../../data/models/json';
import type { SendDraft } from '../../../../data/models/send_asset';
import type { PendingBroadcast } from '../../../../data/services/broadcast/pending_broadcast';
import type { PushEntry } from '../../../../data/services/notifications/notifications_service';


/** The send a draft asks for; each call is a new key, so each confirmation sends once. */
export function sendParamsOf(draft: SendDraft, kind: 'send' | 'stake' = 'send'): SendTransactionParams {
  return new SendTransactionParams({
    blockchain: draft.asset.chain,
    toAddress: draft.recipient,
    amount: draft.amount,
    tokenContract: draft.asset.contractAddress,
    decimals: draft.asset.contractAddress === null ? null : draft.asset.decimals,
    symbol: draft.asset.symbol,
    kind,
  });
}

/** The ask before a send that repeats a pending one: "A send of 10 TRX to T…abc is still pending. Send again?" */
export function repeatSendQuestion(record: PendingBroadcast): string {
  const { amount, symbol, counterpart } = record.intent;
  const to = counterpart.length <= 5 ? counterpart : `${counterpart.slice(0, 1)}…${counterpart.slice(-3)}`;
  return `A send of ${Fmt.coin(amount)} ${symbol} to ${to} is still pending. Send again?`;
}

/** The fee estimate the confirmation shows, and the send holds itself to: the key of the same send. */
export function feeKeyOf(draft: SendDraft): EstimateFeeParams {
  return EstimateFeeParams.forSend(sendParamsOf(draft));
}

/**
 * Whether the native balance covers the fee (and the amount, for the native coin). Null when it
 * does, or when there is no fee to check yet (0: loading or failed); else the two-line refusal.
 */
export function feeCheck(args: { chain: Blockchain; fee: number; balance: number; amount: number; isNative: boolean }): string | null {
  if (!(args.fee > 0)) return null;
  const need = args.fee + (args.isNative ? args.amount : 0);
  if (!(args.balance < need)) return null;
  const symbol = BlockchainExtension.symbol(args.chain);
  return `Insufficient ${symbol} for network fees.\nYou need at least ${Fmt.coin(need)} ${symbol} but only have ${Fmt.coin(args.balance)} ${symbol}.`;
}

/** Up to 14 characters whole; longer as the first 7, "..." and the last 7. */
export function confirmShortAddress(address: string): string {
  return address.length <= 14 ? address : `${address.slice(0, 7)}...${address.slice(-7)}`;
}

/**
 * Whether Confirm may send with the fee row as it stands: only with an estimate, and on a chain
 * whose fee follows the network's rate only with one above 0 (0 means no estimate was made).
 */
export function feeReady(feeRow: { kind: 'loading' } | { kind: 'error' } | { kind: 'value'; fee: number }, chain: Blockchain): boolean {
  if (feeRow.kind !== 'value') return false;
  return feeRow.fee > 0 || !feeFollowsNetworkRate(chain);
}

/** The amount, fee and total in dollars; an unknown price counts as 0. */
export function confirmFigures(draft: SendDraft, fee: number, nativePrice: number | null): { amountUsd: number; feeUsd: number; totalUsd: number } {
  const amountUsd = draft.amount * (draft.asset.priceUsd ?? 0);
  const feeUsd = fee * (nativePrice ?? 0);
  return { amountUsd, feeUsd, totalUsd: amountUsd + feeUsd };
}

/** The transaction page of the confirmation's explorer for each chain. */
export function _explorerUrl(chain: Blockchain, hash: string): string {
  return BlockchainExtension.sendExplorerUrl(chain, hash);
}

function chainData(draft: SendDraft, txHash: string): JsonMap {
  return { txHash, chain: BlockchainExtension.label(draft.asset.chain) };
}

/** The success entry; its banner shows. */
export function sentEntry(draft: SendDraft, txHash: string, staking: boolean): PushEntry {
  const amount = `${Fmt.coin(draft.amount)} ${draft.asset.symbol}`;
  return staking
    ? {
        kind: AppNotificationKind.sendSuccess,
        title: `✓ Staked ${amount}`,
        body: `Locked in ${amount} — earning rewards now`,
        data: chainData(draft, txHash),
        showBanner: true,
      }
    : {
        kind: AppNotificationKind.sendSuccess,
        title: `✓ Sent ${amount}`,
        body: `To ${confirmShortAddress(draft.recipient)}`,
        data: chainData(draft, txHash),
        showBanner: true,
      };
}

/**
 * The failure entry. Its banner shows only when the page has gone: on the page the message
 * says it already, and after leaving the page the banner is the only sign.
 */
export function failedEntry(message: string, staking: boolean, pageShown: boolean): PushEntry {
  return { kind: AppNotificationKind.sendFailed, title: staking ? 'Staking failed' : 'Send failed', body: message, data: null, showBanner: !pageShown };
}

/**
 * A broadcast whose outcome is unknown is neither sent nor failed: an information entry with the
 * message (which names the transaction to check) and the transaction's id and chain, so the
 * user can look it up before sending again.
 */
export function unconfirmedEntry(draft: SendDraft, message: string, transactionId: string, staking: boolean, pageShown: boolean): PushEntry {
  return {
    kind: AppNotificationKind.info,
    title: staking ? 'Staking not confirmed' : 'Send not confirmed',
    body: message,
    data: chainData(draft, transactionId),
    showBanner: !pageShown,
  };
}
