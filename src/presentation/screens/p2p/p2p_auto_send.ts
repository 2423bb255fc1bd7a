import { autoSendContract, type UsdtContract } from './p2p_order_model';
import { checkAgainstTerms, isWalletAddress, orderOwner } from './p2p_terms_model';
import { P2pDeskSettings } from '../../../core/config/p2p_desk_settings';
import {
  type AppStore,
  currentWalletProvider,
  SendTransactionParams,
  sendTransactionProvider,
} from '../../../core/providers/wallet_providers';
import { debugLog } from '../../../core/util/debug_log';
import { orderFromReply, type P2pOrder } from '../../../data/models/p2p_models';
import { ApiClient } from '../../../data/services/api/api_client';

import type { P2pAgreedTerms } from '../../../data/services/p2p/p2p_terms_store';


const TAG = '[p2p-order]';

/**
 * The hash of every order whose tokens the wallet broadcast, for the life of the process, and
 * the orders whose send is under way: neither is offered the send button again, so a page
 * reopened mid-send or after a lost report can never send the funds twice.
 */
const sentHashes = new Map<string, string>();
const sending = new Set<string>();

/** Whether the wallet has sent, or is sending, this order's tokens. */
export function autoSendUsed(orderId: string): boolean {
  return sentHashes.has(orderId) || sending.has(orderId);
}

/** The hash of the wallet's own transfer for this order, when it made one. */
export function autoSentHash(orderId: string): string | null {
  return sentHashes.get(orderId) ?? null;
}

export function forgetAutoSendsForTests(): void {
  sentHashes.clear();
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
  | { readonly kind: 'reported'; readonly hash: string; readonly order: P2pOrder | null }
  /** The transfer went out but the desk did not take the report: the hash is for the user to report. */
  | { readonly kind: 'reportFailed'; readonly hash: string };

/**
 * Sends the agreed USDT to the desk and reports the hash. Once the broadcast succeeded the
 * report is made whatever happens to the page that asked; `afterReport` runs once it is answered
 * or failed (the page invalidates the shared order state there).
 */
export async function sendAndReport(
  store: AppStore,
  orderId: string,
  ready: Extract<AutoSendCheck, { kind: 'ready' }>,
  afterReport: () => void,
): Promise<AutoSendOutcome> {
  sending.add(orderId);
  let hash: string;
  try {
    // A new key object is a new send: nothing is cached between taps.
    const params = new SendTransactionParams({
      blockchain: ready.contract.chain,
      toAddress: ready.toAddress,
      amount: ready.amountToken,
      tokenContract: ready.contract.contract,
      decimals: ready.contract.decimals,
    });
    hash = await store.get(sendTransactionProvider(params));
    sentHashes.set(orderId, hash);
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    sending.delete(orderId);
  }
  try {
    const reply = await ApiClient.instance.p2pSentCrypto(orderId, hash);
    if (!reply) {
      debugLog(TAG, 'sent-crypto report got no reply');
      return { kind: 'reportFailed', hash };
    }
    return { kind: 'reported', hash, order: orderFromReply(reply) };
  } finally {
    afterReport();
  }
}
