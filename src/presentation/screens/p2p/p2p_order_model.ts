import { ORDER_CHANGED_TEXT, otherWalletText } from './p2p_terms_model';
import { type Blockchain, BLOCKCHAIN_VALUES } from '../../../core/constants/blockchain';
import { numberText } from '../../../core/util/number_text';
import { type P2pOrder, P2pOrderStatus, P2pSide } from '../../../data/models/p2p_models';
import { builtInTokens } from '../../../data/services/rpc/rpc_token_tables';
import { Fmt } from '../../format/fmt';

import type { AutoSendCheck } from './p2p_auto_send';

/** What the order page decides from an order alone: steps, countdown, actions, overlay texts. */

export function isTerminalStatus(status: P2pOrderStatus): boolean {
  return status === P2pOrderStatus.completed || status === P2pOrderStatus.cancelled || status === P2pOrderStatus.expired;
}

export function isOpenStatus(status: P2pOrderStatus): boolean {
  return status === P2pOrderStatus.pendingPayment || status === P2pOrderStatus.awaitingRelease;
}

// ── USDT contracts ────────────────────────────────────────────────────────────────────────

export interface UsdtContract {
  readonly chain: Blockchain;
  readonly contract: string;
  readonly decimals: number;
}

/**
 * The USDT contract of a chain, with the decimals a transfer uses: the chain's built-in USDT
 * token; null where there is none.
 */
export function _usdtContractFor(chain: Blockchain): UsdtContract | null {
  const usdt = builtInTokens(chain).find((token) => token.symbol === 'USDT');
  return usdt ? { chain, contract: usdt.contract, decimals: usdt.decimals } : null;
}

/**
 * The contract the wallet can send a sell order's tokens from. Only an exact chain member name
 * counts: a chain text the wallet does not know never gets a guessed chain, since sending on the
 * wrong one would lose the funds.
 */
export function autoSendContract(order: Pick<P2pOrder, 'chain' | 'token'>): UsdtContract | null {
  if (order.token.toUpperCase() !== 'USDT') return null;
  const chain = BLOCKCHAIN_VALUES.find((member) => member === order.chain);
  return chain ? _usdtContractFor(chain) : null;
}

// ── Timeline ──────────────────────────────────────────────────────────────────────────────

export enum _StepState {
  done = 'done',
  active = 'active',
  pending = 'pending',
  failed = 'failed',
}

export interface _StepData {
  readonly title: string;
  readonly subtitle: string;
  readonly state: _StepState;
}

type StepOrder = Pick<P2pOrder, 'side' | 'status' | 'paymentStatus' | 'amountToken' | 'token' | 'currency'>;

/** The progress steps of an order: by status first, then by side; the first is always "Order created". */
export function _buildSteps(order: StepOrder): _StepData[] {
  const { status } = order;
  if (status === P2pOrderStatus.cancelled || status === P2pOrderStatus.expired) {
    const cancelled = status === P2pOrderStatus.cancelled;
    return [
      { title: 'Order created', subtitle: 'Trade was opened', state: _StepState.done },
      {
        title: cancelled ? 'Order cancelled' : 'Order expired',
        subtitle: cancelled ? 'You cancelled this trade' : 'No payment received in time',
        state: _StepState.failed,
      },
    ];
  }
  const completed = status === P2pOrderStatus.completed;
  const created: _StepData = { title: 'Order created', subtitle: `${Fmt.coin(order.amountToken)} ${order.token}`, state: _StepState.done };
  const lastState = (reached: boolean) => (completed ? _StepState.done : reached ? _StepState.active : _StepState.pending);
  if (order.side === P2pSide.buy) {
    const paid = order.paymentStatus === 'COMPLETED' || status === P2pOrderStatus.awaitingRelease || completed;
    return [
      created,
      {
        title: 'Send payment manually',
        subtitle: paid ? 'Payment received' : 'Pay to merchant\'s mobile money number, then tap Mark as Paid',
        state: paid ? _StepState.done : _StepState.active,
      },
      { title: 'Crypto delivered', subtitle: completed ? 'Settled to your wallet' : 'Auto-releases on confirmation', state: lastState(paid) },
    ];
  }
  const sent = status === P2pOrderStatus.awaitingRelease || completed;
  return [
    created,
    { title: 'Send crypto', subtitle: sent ? 'Received' : 'Send to the address shown below', state: sent ? _StepState.done : _StepState.active },
    {
      title: `Receive ${order.currency}`,
      subtitle: completed ? 'Paid to your account' : 'Pays out on chain confirmation',
      state: lastState(sent),
    },
  ];
}

// ── Countdown ─────────────────────────────────────────────────────────────────────────────

export type CountdownTone = 'red' | 'blue' | 'amber';

export interface CountdownView {
  readonly expired: boolean;
  readonly label: string;
  readonly value: string;
  readonly tone: CountdownTone;
}

/** The payment countdown for `leftMs` milliseconds left (never below zero): minutes uncapped, both truncated. */
export function countdownView(leftMs: number): CountdownView {
  const left = Math.max(0, leftMs);
  if (left === 0) return { expired: true, label: 'Expired', value: '00:00', tone: 'red' };
  const minutes = Math.floor(left / 60_000);
  const seconds = Math.floor(left / 1000) % 60;
  return {
    expired: false,
    label: 'Pay within',
    value: `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`,
    tone: minutes >= 2 ? 'blue' : 'amber',
  };
}

// ── Action area ───────────────────────────────────────────────────────────────────────────

export type ActionArea =
  | { readonly kind: 'receipt' }
  | { readonly kind: 'closed'; readonly status: P2pOrderStatus }
  | { readonly kind: 'releasing'; readonly title: string; readonly body: string }
  | { readonly kind: 'buyPayment' }
  /** `contract` null: only the paste path. */
  | { readonly kind: 'sellSend'; readonly contract: UsdtContract | null };

/**
 * What the action area holds for an order. `sendWithheld`: the send button is not offered — the
 * wallet already sent (or is sending) this order's tokens, or the order is another wallet's or no
 * longer what was agreed.
 */
export function actionAreaFor(order: Pick<P2pOrder, 'status' | 'side' | 'chain' | 'token'>, sendWithheld: boolean): ActionArea {
  const buy = order.side === P2pSide.buy;
  switch (order.status) {
    case P2pOrderStatus.completed:
      return { kind: 'receipt' };
    case P2pOrderStatus.cancelled:
    case P2pOrderStatus.expired:
      return { kind: 'closed', status: order.status };
    case P2pOrderStatus.awaitingRelease:
      return buy
        ? {
            kind: 'releasing',
            title: 'Payment marked — releasing crypto',
            body: 'We\'re confirming your payment. Crypto will land in your wallet shortly.',
          }
        : {
            kind: 'releasing',
            title: 'Confirming on-chain',
            body: 'We\'re waiting for blockchain confirmation. Funds will land in your account shortly.',
          };
    case P2pOrderStatus.pendingPayment:
      return buy ? { kind: 'buyPayment' } : { kind: 'sellSend', contract: sendWithheld ? null : autoSendContract(order) };
  }
}

/**
 * The page's note on why it offers no send: another wallet's order (said on any order of it), or
 * a sell order awaiting its tokens that no longer matches what was agreed.
 */
export function autoSendNotice(order: Pick<P2pOrder, 'status' | 'side'>, check: AutoSendCheck): { title: string; body: string } | null {
  if (check.kind === 'otherWallet') return { title: 'Another wallet\'s order', body: otherWalletText(check.owner) };
  if (check.kind === 'changed' && order.side === P2pSide.sell && order.status === P2pOrderStatus.pendingPayment) {
    return { title: 'Order changed', body: ORDER_CHANGED_TEXT };
  }
  return null;
}

/** The send button's label: "Send 25 USDT now". */
export function autoSendLabel(order: Pick<P2pOrder, 'amountToken' | 'token'>): string {
  return `Send ${Fmt.coin(order.amountToken)} ${order.token} now`;
}

/** A pasted hash worth reporting: at least 8 characters once trimmed; null otherwise. */
export function pastedHash(text: string): string | null {
  const hash = text.trim();
  return hash.length >= 8 ? hash : null;
}

// ── Polling ───────────────────────────────────────────────────────────────────────────────

export interface PollOutcome {
  /** The page redraws for the fresh order (status or payment status changed). */
  readonly rebuild: boolean;
  /** The order is final: the poll stops. */
  readonly stop: boolean;
  /** The trade just completed while the page watched it: celebrate it, once. */
  readonly celebrate: boolean;
}

/** What one poll's fresh order means for the page that showed `previous`. */
export function pollOutcome(previous: P2pOrder | null, fresh: P2pOrder, celebrated: boolean): PollOutcome {
  const same = previous !== null && previous.status === fresh.status && previous.paymentStatus === fresh.paymentStatus;
  const completed = fresh.status === P2pOrderStatus.completed;
  return {
    rebuild: !same,
    stop: isTerminalStatus(fresh.status),
    celebrate: !celebrated && completed && previous?.status !== P2pOrderStatus.completed,
  };
}

// ── Completion overlay ────────────────────────────────────────────────────────────────────

/** Whole number grouped in thousands with commas ("#,##0"). */
function groupedWhole(value: number): string {
  return Fmt.num(Math.round(value), { decimals: 0 });
}

/** The overlay's line and subline for a completed trade. */
export function completionTexts(order: Pick<P2pOrder, 'side' | 'amountToken' | 'token' | 'amountFiat' | 'payerMsisdn'>): {
  line: string;
  subline: string;
} {
  if (order.side === P2pSide.buy) {
    return { line: `You received ${numberText(order.amountToken)} ${order.token}`, subline: 'Crypto sent to your wallet' };
  }
  return {
    line: `You received TZS ${groupedWhole(order.amountFiat)}`,
    subline: `Mobile money sent to ${order.payerMsisdn ?? 'your number'}`,
  };
}

// ── Under faults ──────────────────────────────────────────────────────────────────────────

/** A note of the page on what it is still waiting for. */
export interface FaultNotice {
  readonly title: string;
  readonly body: string;
}

/** "14:05" from the local clock. */
function clockText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The note of a page whose latest poll got no order: what it shows may be out of date; null while
 * the desk answers. A final order cannot change, so it needs none.
 */
export function staleStatusNotice(
  order: Pick<P2pOrder, 'status'>,
  staleness: { readonly unreachable: boolean; readonly updatedAt: number | null },
): FaultNotice | null {
  if (!staleness.unreachable || isTerminalStatus(order.status)) return null;
  const since = staleness.updatedAt === null ? 'This status may be out of date.' : `This status may be out of date: last updated ${clockText(staleness.updatedAt)}.`;
  return { title: 'Status out of date', body: `The desk cannot be reached right now. ${since} The page updates when it is back.` };
}

/** The note while the hash of the wallet's transfer waits for the desk. */
export function hashReportNotice(hash: string): FaultNotice {
  const short = hash.length > 14 ? `${hash.slice(0, 8)}…${hash.slice(-6)}` : hash;
  return {
    title: 'Sent — telling the desk…',
    body: `Your transfer ${short} went out. The desk is told as soon as it answers; nothing needs to be sent again.`,
  };
}

/** The note while the user's payment notice waits for the desk. */
export const PAID_NOTICE: FaultNotice = {
  title: 'The desk has not received your notice. Retrying…',
  body: 'Your "I\'ve paid" is kept on this device and sent again until the desk has it.',
};
