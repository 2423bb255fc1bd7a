import { failedEntry, feeCheck, feeKeyOf, repeatSendQuestion, sendParamsOf, sentEntry, unconfirmedEntry } from './send_confirm_model';
import { BlockchainExtension } from '../../../../core/constants/blockchain';
import { addStakingDeposit, stakeReference } from '../../../../core/providers/staking_providers';
import {
  type AppStore,
  balanceProvider,
  blockchainManagerProvider,
  cachedBalancesProvider,
  currentWalletProvider,
  estimatedFeeProvider,
  notificationsProvider,
  pendingRepeatOf,
  retryPendingBroadcast,
  SendTransactionParams,
  sendTransactionProvider,
  WalletSession,
} from '../../../../core/providers/wallet_providers';
import { AppException, errorText } from '../../../../core/util/app_exception';
import { DateTime } from '../../../../core/util/date_time';
import { debugLog } from '../../../../core/util/debug_log';
import { UnconfirmedBroadcastException } from '../../../../data/services/blockchain/unconfirmed_broadcast';
import { notificationOwnerOf } from '../../../../data/services/notifications/notifications_service';
import { poolIdFromAddress } from '../../../../data/services/staking/staking_pool';
import { StakingLocalPosition, StakingStorage } from '../../../../data/services/staking/staking_storage';
import { TxErrors } from '../../../format/tx_errors';
import { settledView } from '../../../hooks/settled_value';

import type { SendDraft } from '../../../../data/models/send_asset';
import type { Wallet } from '../../../../data/models/wallet';
import type { PushEntry } from '../../../../data/services/notifications/notifications_service';
import type { Atom } from 'jotai/vanilla';

const TAG = '[send] ';

/** A recipient the chain refuses once its service is up. */
const INVALID_RECIPIENT = 'Invalid recipient address';

/** The confirmation in staking mode: its title is present; the pool id when the amount step gave one. */
export interface ConfirmMode {
  readonly title: string | null;
  readonly poolId: string | null;
}

/** What the page does with each step; every call is made only while the page is shown. */
export interface ConfirmPage {
  isShown(): boolean;
  showError(message: string): void;
  setSending(sending: boolean): void;
  showSent(txHash: string): void;
  /** The broadcast's outcome is unknown: the message and the id to look up (with its explorer link). */
  showUnconfirmed(transactionId: string, message: string): void;
  /** Asks before a send that repeats a pending one; resolves true to send again. */
  confirmRepeat(question: string): Promise<boolean>;
}

export type ConfirmOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'cancelled' }
  | { kind: 'sent'; txHash: string }
  | { kind: 'unconfirmed'; message: string; transactionId: string }
  | { kind: 'failed'; message: string };

function settledNow<T>(store: AppStore, provider: Atom<Promise<T>>): T | undefined {
  return store.get(settledView(provider));
}

/** The fee the page shows now: 0 while the estimate loads or when it failed. */
export function shownFee(store: AppStore, draft: SendDraft): number {
  return settledNow(store, estimatedFeeProvider(feeKeyOf(draft))) ?? 0;
}

/** The native balance now: the balance provider's, else the cached one, else 0. */
function nativeBalanceNow(store: AppStore, draft: SendDraft): number {
  const chain = draft.asset.chain;
  return settledNow(store, balanceProvider(chain)) ?? store.get(cachedBalancesProvider).get(BlockchainExtension.label(chain)) ?? 0;
}

/**
 * The wallet that signs and the device session it signs in: a result belongs to that wallet
 * whichever is current when it arrives, and after a logout nothing of it is written.
 */
interface Signer {
  readonly wallet: Wallet | null;
  readonly session: WalletSession;
}

function signerOf(store: AppStore): Signer {
  return { wallet: store.get(currentWalletProvider), session: WalletSession.of(store) };
}

function push(store: AppStore, signer: Signer, entry: PushEntry): void {
  if (!signer.session.isLive) return;
  notificationsProvider
    .notifier(store)
    .pushFor(notificationOwnerOf(signer.wallet), entry)
    .catch((error: unknown) => debugLog(TAG, `notification failed: ${errorText(error)}`));
}

/** A recipient accepted before the chain services were up is checked once they are. */
async function requireValidRecipient(store: AppStore, draft: SendDraft): Promise<void> {
  const manager = store.get(blockchainManagerProvider);
  await manager.initialize();
  const service = manager.getService(draft.asset.chain);
  if (service && !service.validateAddress(draft.recipient)) throw new AppException(INVALID_RECIPIENT);
}

/**
 * The local staking record and the backend's deposit record of a staking send, neither awaited:
 * the record is kept on the device and sent until the backend has it.
 */
function recordStakingDeposit(store: AppStore, draft: SendDraft, mode: ConfirmMode, txHash: string, owner: string): void {
  const poolId = depositPoolOf(draft, mode);
  if (poolId === null) return;
  const position = new StakingLocalPosition('', poolId, draft.amount, DateTime.now(), txHash);
  StakingStorage.save(position, owner).catch((error: unknown) => debugLog(TAG, `staking record failed: ${errorText(error)}`));
  addStakingDeposit(store, {
    owner,
    poolId,
    amount: draft.amount,
    txHash,
    chain: BlockchainExtension.label(draft.asset.chain),
    symbol: draft.asset.symbol,
  }).catch((error: unknown) => debugLog(TAG, `deposit record not kept: ${errorText(error)}`));
}

/** The pool a staking send deposits into; null outside staking mode or for another recipient. */
function depositPoolOf(draft: SendDraft, mode: ConfirmMode): string | null {
  return mode.title === null ? null : (mode.poolId ?? poolIdFromAddress(draft.recipient));
}

/** A deposit's broadcast is kept as a stake in its pool, so one that lands later is still recorded. */
function broadcastParamsOf(draft: SendDraft, mode: ConfirmMode): SendTransactionParams {
  const params = sendParamsOf(draft, mode.title !== null ? 'stake' : 'send');
  const poolId = depositPoolOf(draft, mode);
  if (poolId === null) return params;
  const { blockchain, toAddress, amount, tokenContract, decimals } = params;
  return new SendTransactionParams({ blockchain, toAddress, amount, tokenContract, decimals, symbol: draft.asset.symbol, kind: 'stake', reference: stakeReference(poolId) });
}

/**
 * The Confirm action: the fee check against the native balance, the ask before repeating a
 * pending send, the broadcast, and its records. The notification entry (and in staking mode the
 * staking records) are written when the result arrives, whether or not the page is still shown,
 * for the wallet that signed, and not at all once the wallets left the device; the page itself
 * is only updated while shown.
 */
export async function confirmSend(store: AppStore, draft: SendDraft, mode: ConfirmMode, page: ConfirmPage): Promise<ConfirmOutcome> {
  const staking = mode.title !== null;
  const refusal = feeCheck({
    chain: draft.asset.chain,
    fee: shownFee(store, draft),
    balance: nativeBalanceNow(store, draft),
    amount: draft.amount,
    isNative: draft.asset.contractAddress === null,
  });
  if (refusal !== null) {
    if (page.isShown()) page.showError(refusal);
    return { kind: 'refused', message: refusal };
  }

  const params = broadcastParamsOf(draft, mode);
  const repeated = await pendingRepeatOf(store, params).catch((error: unknown) => {
    debugLog(TAG, `pending lookup failed: ${errorText(error)}`);
    return null;
  });
  if (repeated !== null && !(page.isShown() && (await page.confirmRepeat(repeatSendQuestion(repeated))))) return { kind: 'cancelled' };

  const signer = signerOf(store);
  // The sending wallet: what the records name, even if another wallet becomes active meanwhile.
  const owner = signer.wallet?.getAddressForBlockchain(draft.asset.chain) ?? '';
  page.setSending(true);
  let txHash: string;
  try {
    await requireValidRecipient(store, draft);
    txHash = await store.get(sendTransactionProvider(params));
  } catch (error) {
    return failed(store, signer, draft, staking, page, error);
  }
  return sent(store, signer, draft, mode, page, txHash, owner);
}

/** Offers an unconfirmed send's signed bytes again (never a new transaction), with the same records as Confirm. */
export async function retryUnconfirmedSend(
  store: AppStore,
  draft: SendDraft,
  mode: ConfirmMode,
  page: ConfirmPage,
  transactionId: string,
): Promise<ConfirmOutcome> {
  const signer = signerOf(store);
  const owner = signer.wallet?.getAddressForBlockchain(draft.asset.chain) ?? '';
  page.setSending(true);
  let txHash: string;
  try {
    txHash = await retryPendingBroadcast(store, transactionId);
  } catch (error) {
    return failed(store, signer, draft, mode.title !== null, page, error);
  }
  return sent(store, signer, draft, mode, page, txHash, owner);
}

function failed(store: AppStore, signer: Signer, draft: SendDraft, staking: boolean, page: ConfirmPage, error: unknown): ConfirmOutcome {
  const shown = page.isShown();
  const message = TxErrors.humanise(error);
  if (shown) page.setSending(false);
  if (error instanceof UnconfirmedBroadcastException) {
    push(store, signer, unconfirmedEntry(draft, message, error.transactionId, staking, shown));
    if (shown) page.showUnconfirmed(error.transactionId, message);
    return { kind: 'unconfirmed', message, transactionId: error.transactionId };
  }
  push(store, signer, failedEntry(message, staking, shown));
  if (shown) page.showError(message);
  return { kind: 'failed', message };
}

function sent(store: AppStore, signer: Signer, draft: SendDraft, mode: ConfirmMode, page: ConfirmPage, txHash: string, owner: string): ConfirmOutcome {
  const staking = mode.title !== null;
  if (page.isShown()) page.showSent(txHash);
  if (!signer.session.isLive) return { kind: 'sent', txHash };
  if (staking) recordStakingDeposit(store, draft, mode, txHash, owner);
  push(store, signer, sentEntry(draft, txHash, staking));
  return { kind: 'sent', txHash };
}
