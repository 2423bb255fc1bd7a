import { Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { EstimateFeeParams, SendTransactionParams } from '../../../../core/providers/portfolio_keys';
import { groupAmountText } from '../../../../core/util/amount_text';
import { toBaseUnits } from '../../../../core/util/base_units';
import { feeFollowsNetworkRate } from '../../../../data/services/blockchain/fee_bound';
import { AppNotificationKind } from '../../../../data/services/notifications/app_notification';
import { Fmt } from '../../../format/fmt';
import { PRICE_UNAVAILABLE } from '../../../format/portfolio_values';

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
  const decimals = BlockchainExtension.decimals(args.chain);
  const units = (value: number) => (Number.isFinite(value) && value > 0 ? toBaseUnits(value, decimals) : 0n);
  const need = units(args.fee) + (args.isNative ? units(args.amount) : 0n);
  const balance = units(args.balance);
  if (!(balance < need)) return null;
  const symbol = BlockchainExtension.symbol(args.chain);
  // The need rounded up and the balance down, so the two never read alike and both stay true.
  const shortfall = `${coinUnitsText(need - balance, decimals, 'up', true)} ${symbol}`;
  const remedy = args.isNative ? `Take ${shortfall} off the amount.` : `Add ${shortfall} to pay the fee.`;
  return (
    `Insufficient ${symbol} for network fees.\nYou need at least ${coinUnitsText(need, decimals, 'up')} ${symbol} ` +
    `but only have ${coinUnitsText(balance, decimals, 'down')} ${symbol}. ${remedy}`
  );
}

/**
 * Base units as the coin format writes them (grouped; 2 decimals from 1,000 up, 4 from 1, 6
 * below; no trailing zeros), rounded the given way. `significant`: keep at least two significant
 * digits, so a small difference never reads as 0.
 */
function coinUnitsText(units: bigint, decimals: number, rounding: 'up' | 'down', significant = false): string {
  const scale = 10n ** BigInt(decimals);
  let keep = units >= 1000n * scale ? 2 : units >= scale ? 4 : 6;
  if (significant && units > 0n) keep = Math.max(keep, decimals - units.toString().length + 2);
  keep = Math.min(keep, decimals);
  const step = 10n ** BigInt(decimals - keep);
  const kept = rounding === 'up' ? (units + step - 1n) / step : units / step;
  const digits = kept.toString().padStart(keep + 1, '0');
  const whole = digits.slice(0, digits.length - keep);
  const fraction = digits.slice(digits.length - keep).replace(/0+$/, '');
  return groupAmountText(fraction === '' ? whole : `${whole}.${fraction}`);
}

/** Up to 14 characters whole; longer as the first 7, "..." and the last 7. */
export function confirmShortAddress(address: string): string {
  return address.length <= 14 ? address : `${address.slice(0, 7)}...${address.slice(-7)}`;
}

/**
 * Whether Confirm may send with the fee row as it stands: only with an estimate, and on a chain
 * whose fee follows the network's rate only with one above 0 (0 means no estimate was made).
 */
export function feeReady(feeRow: FeeRow, chain: Blockchain): boolean {
  if (feeRow.kind !== 'value') return false;
  return feeRow.fee > 0 || !feeFollowsNetworkRate(chain);
}

/** The fee row: loading, failed, or the fee with whether it is a fixed fallback rather than an estimate. */
export type FeeRow = { kind: 'loading' } | { kind: 'error' } | { kind: 'value'; fee: number; isFallback: boolean };

/** The fee as the row shows it: an estimate as it is, the fixed fallback as the bound it is. */
export function feeText(fee: number, isFallback: boolean, symbol: string): string {
  const amount = `${Fmt.coin(fee)} ${symbol}`;
  return isFallback ? `Estimate unavailable — up to ${amount}` : amount;
}

export const FALLBACK_FEE_WARNING = 'The network fee could not be estimated, so this send may fail.';

/**
 * The total row: waiting for the fee (or the price that values it), not known because the fee is
 * not, or in dollars with the fee in it (null when a price could not be read).
 */
export type TotalShown = { kind: 'waiting' } | { kind: 'unknown' } | { kind: 'value'; usd: number | null };

export function totalShown(feeRow: FeeRow, nativePrice: 'loading' | 'failed' | 'known', totalUsd: number | null): TotalShown {
  if (feeRow.kind === 'loading') return { kind: 'waiting' };
  if (feeRow.kind === 'error') return { kind: 'unknown' };
  if (feeRow.fee > 0 && nativePrice === 'loading') return { kind: 'waiting' };
  if (feeRow.fee > 0 && nativePrice === 'failed') return { kind: 'value', usd: null };
  return { kind: 'value', usd: totalUsd };
}

/** A price that was read: above 0. */
function knownPrice(price: number | null): number | null {
  return price !== null && price > 0 ? price : null;
}

/**
 * The amount, fee and total in dollars. A value whose price could not be read is unknown (null),
 * never $0; the total is unknown when either part is. A fee of nothing costs $0 at any price.
 */
export function confirmFigures(draft: SendDraft, fee: number, nativePrice: number | null): { amountUsd: number | null; feeUsd: number | null; totalUsd: number | null } {
  const assetPrice = knownPrice(draft.asset.priceUsd);
  const feePrice = knownPrice(nativePrice);
  const amountUsd = assetPrice === null ? null : draft.amount * assetPrice;
  const feeUsd = fee === 0 ? 0 : feePrice === null ? null : fee * feePrice;
  return { amountUsd, feeUsd, totalUsd: amountUsd === null || feeUsd === null ? null : amountUsd + feeUsd };
}

/** A dollar line of the confirmation: the value, or "Price unavailable". */
export function confirmUsdText(value: number | null): string {
  return value === null ? PRICE_UNAVAILABLE : Fmt.usd(value);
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
