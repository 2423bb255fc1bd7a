import { autoSendContract, type UsdtContract } from './p2p_order_model';
import { checkAgainstTerms, isWalletAddress, orderOwner } from './p2p_terms_model';
import { P2pDeskSettings } from '../../../core/config/p2p_desk_settings';
import {
  type AppStore,
  currentWalletProvider,
  SendTransactionParams,
  sendTransactionProvider,
} from '../../../core/providers/wallet_providers';
import { AppException, errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { orderFromReply, type P2pOrder } from '../../../data/models/p2p_models';
import { ApiClient } from '../../../data/services/api/api_client';
import { UnconfirmedBroadcastException } from '../../../data/services/blockchain/unconfirmed_broadcast';
import { PendingBroadcasts } from '../../../data/services/broadcast/pending_broadcasts';
import { BackendOutbox, type P2pHashReportEntry } from '../../../data/services/outbox/backend_outbox';
import { type P2pAgreedTerms, P2pTermsStore } from '../../../data/services/p2p/p2p_terms_store';
import { TxErrors } from '../../format/tx_errors';


const TAG = '[p2p-order]';

/**
 * The orders whose send is under way in this process, before their mark is on the device: none
 * is offered the send button again. Once a send began, the order's kept terms say so for good
 * (`sendStarted`, then the transfer's id), so a page reopened mid-send, after a lost report or
 * after a reload can never send the funds twice.
 */
const sending = new Set<string>();

/** Whether the wallet has sent, or is sending, this order's tokens. */
export function autoSendUsed(orderId: string, terms: P2pAgreedTerms | null): boolean {
  return sending.has(orderId) || terms?.sendStarted === true;
}

export function forgetAutoSendsForTests(): void {
  sending.clear();
}

export type AutoSendCheck =
  | { readonly kind: 'noWallet' }
  /** Another wallet placed the order (`owner` is its address): nothing is sent from this one. */
  | { readonly kind: 'otherWallet'; readonly owner: string }
  | { readonly kind: 'noAddress' }
  | { readonly kind: 'unsupported' }
  /** No agreed terms are kept for the order on this device. */
  | { readonly kind: 'noTerms' }
  /** The order no longer matches its agreed terms (or the desk's address list). */
  | { readonly kind: 'changed' }
  | { readonly kind: 'ready'; readonly toAddress: string; readonly amountToken: number; readonly contract: UsdtContract };

/**
 * Whether the wallet can send this order's tokens, in the order the page refuses. Only an order
 * of this wallet that still matches its agreed terms is sent, and then the agreed amount to the
 * agreed address.
 */
export function autoSendCheck(store: AppStore, order: P2pOrder, terms: P2pAgreedTerms | null): AutoSendCheck {
  const wallet = store.get(currentWalletProvider);
  if (!wallet) return { kind: 'noWallet' };
  const owner = orderOwner(order, terms);
  if (owner !== null && !isWalletAddress(wallet, owner)) return { kind: 'otherWallet', owner };
  if ((order.cryptoReceiveAddress ?? '') === '') return { kind: 'noAddress' };
  const contract = autoSendContract(order);
  if (!contract) return { kind: 'unsupported' };
  const verdict = checkAgainstTerms(order, terms, P2pDeskSettings.deskAddresses());
  if (verdict.kind !== 'agreed') return verdict;
  return { kind: 'ready', toAddress: verdict.toAddress, amountToken: verdict.amountToken, contract };
}

export type AutoSendOutcome =
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The report was answered; `order` is its order, null when the reply carried none. */
  | { readonly kind: 'reported'; readonly hash: string; readonly order: P2pOrder | null; readonly unconfirmed: string | null }
  /**
   * The transfer went out (or may have: `unconfirmed` then says so) and the desk has not taken its hash yet:
   * the report is kept on the device and retried until it does.
   */
  | { readonly kind: 'reportPending'; readonly hash: string; readonly unconfirmed: string | null };

/** What the kept broadcast of an order's transfer is made for. */
export function p2pTransferReference(orderId: string): string {
  return `p2p:${orderId}`;
}

/** The kept report of the order's transfer, while the desk has not recorded it. */
export function pendingHashReport(orderId: string): P2pHashReportEntry | null {
  const entry = BackendOutbox.instance.waiting('p2pHashReport', orderId);
  return entry?.kind === 'p2pHashReport' ? entry : null;
}

/** Reports the transfer's hash; kept on the device first, so a refused or lost report is sent again. */
async function reportHash(orderId: string, owner: string, hash: string, unconfirmed: string | null): Promise<AutoSendOutcome> {
  const outbox = BackendOutbox.instance;
  const entry: P2pHashReportEntry = { kind: 'p2pHashReport', owner, orderId, txHash: hash };
  await outbox.keep(entry, { send: false }).catch((error: unknown) => debugLog(TAG, `hash report not kept: ${errorText(error)}`));
  const reply = await ApiClient.instance.p2pSentCrypto(orderId, hash);
  if (!reply) {
    debugLog(TAG, 'sent-crypto report got no answer: kept for a retry');
    outbox.retryLater();
    return { kind: 'reportPending', hash, unconfirmed };
  }
  await outbox.forget(entry).catch((error: unknown) => debugLog(TAG, `hash report not dropped: ${errorText(error)}`));
  return { kind: 'reported', hash, order: orderFromReply(reply), unconfirmed };
}

/**
 * Sends the agreed USDT to the desk and reports the hash. The send is marked on the order's kept
 * terms before anything is signed, and its id kept once known; a broadcast whose outcome is
 * unknown counts as sent (its id is reported; the desk finds it once it lands). The report is
 * made whatever happens to the page that asked; `afterReport` runs once it is answered or kept.
 */
export async function sendAndReport(
  store: AppStore,
  orderId: string,
  owner: string,
  ready: Extract<AutoSendCheck, { kind: 'ready' }>,
  afterReport: () => void,
): Promise<AutoSendOutcome> {
  sending.add(orderId);
  let hash: string;
  let unconfirmed: string | null = null;
  try {
    const marked = await P2pTermsStore.markSendStarted(orderId);
    if (!marked) throw new AppException('The agreed terms of this order are not on this device.');
    // A new key object is a new send: nothing is cached between taps.
    const params = new SendTransactionParams({
      blockchain: ready.contract.chain,
      toAddress: ready.toAddress,
      amount: ready.amountToken,
      tokenContract: ready.contract.contract,
      decimals: ready.contract.decimals,
      symbol: 'USDT',
      kind: 'p2p',
      reference: p2pTransferReference(orderId),
    });
    // The transfer's id goes with the order's terms once it is signed, before any node sees it.
    const unhook = PendingBroadcasts.instance.whenKept(params.reference ?? '', async (signed) => {
      if (!(await P2pTermsStore.keepTransferId(orderId, signed.id))) throw new AppException('The agreed terms of this order are not on this device.');
    });
    try {
      hash = await store.get(sendTransactionProvider(params));
    } catch (error) {
      if (!(error instanceof UnconfirmedBroadcastException)) {
        // Nothing reached the chain: the order may be sent again.
        await P2pTermsStore.clearSendStarted(orderId).catch((cleared: unknown) => debugLog(TAG, `send mark not cleared: ${errorText(cleared)}`));
        throw error;
      }
      hash = error.transactionId;
      unconfirmed = TxErrors.humanise(error);
    } finally {
      unhook();
    }
    await P2pTermsStore.keepTransferId(orderId, hash).catch((error: unknown) => debugLog(TAG, `transfer id not kept: ${errorText(error)}`));
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    sending.delete(orderId);
  }
  try {
    return await reportHash(orderId, owner, hash, unconfirmed);
  } finally {
    afterReport();
  }
}
