import { type AutoSendCheck, autoSendCheck, autoSendUsed, pendingHashReport, sendAndReport } from './p2p_auto_send';
import { isTerminalStatus, pastedHash, pollOutcome } from './p2p_order_model';
import { refreshActiveOrder, refreshOrderLists } from './p2p_order_shared_state';
import { receiptShareText } from './p2p_receipt_model';
import { P2pDeskSettings } from '../../../core/config/p2p_desk_settings';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { walletOwns } from '../../../core/providers/outbox_providers';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { orderFromReply, P2pOrder, P2pOrderStatus, P2pSide } from '../../../data/models/p2p_models';
import { ApiClient } from '../../../data/services/api/api_client';
import { BackendOutbox, type P2pPaidNoticeEntry } from '../../../data/services/outbox/backend_outbox';
import { type P2pAgreedTerms, P2pTermsStore } from '../../../data/services/p2p/p2p_terms_store';
import { getClipboard } from '../../../platform/clipboard';
import { getShareSheet } from '../../../platform/share_sheet';
import { Fmt } from '../../format/fmt';
import { TopToast } from '../../widgets/top_toast';


import type { AppStore } from '../../../core/providers/wallet_providers';
import type { JsonMap } from '../../../data/models/json';

const TAG = '[p2p-order]';
export const POLL_INTERVAL_MS = 2500;

/** The page's word while the desk has not recorded the hash of the wallet's transfer. */
const SENT_TELLING_DESK = 'Sent — telling the desk…';

/** What the send confirmation shows: the agreed amount, the network and the whole desk address. */
export interface AutoSendConfirmation {
  readonly amountText: string;
  readonly token: string;
  readonly network: string;
  readonly toAddress: string;
}

export interface P2pOrderPageHost {
  /** Shows what is about to be sent: true to send; false or undefined sends nothing. */
  confirmAutoSend(details: AutoSendConfirmation): Promise<boolean | undefined>;
  /** Asks the user to confirm a cancel: true to go ahead; undefined for a dismissal. */
  confirmCancel(): Promise<boolean | undefined>;
  /** Opens the completion overlay for an order that a poll saw complete. */
  showSuccessOverlay(order: P2pOrder): void;
}

/**
 * The order page's state and work, outside React: the latest order (replaced by each successful
 * poll and by an action's reply), the 2.5 s poll until the order is final, and the page's four
 * actions with the receipt share. `dispose` is the page leaving: nothing after it touches the
 * page, while a broadcast auto-send still reports its hash.
 */
export class P2pOrderPageController {
  private _order: P2pOrder | null;
  private _busy = false;
  private _celebrated = false;
  private _hashText: string;
  private _mounted = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _inFlight = false;
  private _version = 0;
  /** The order's agreed terms as kept on the device; null until loaded, or when none are kept. */
  private _terms: P2pAgreedTerms | null = null;
  /** The first desk address the page showed, to be kept with the terms. */
  private _firstDeskAddress: string | null = null;
  private readonly listeners = new Set<() => void>();
  /** The latest poll got no order: what the page shows may be out of date. */
  private _unreachable = false;
  /** When a poll (or an action's reply) last brought the order; null until one did. */
  private _updatedAt: number | null = null;
  private stopOutboxWatch: (() => void) | null = null;

  constructor(
    readonly orderId: string,
    initialOrder: P2pOrder | null,
    private readonly store: AppStore,
    private readonly host: P2pOrderPageHost,
  ) {
    this._order = initialOrder;
    this._hashText = '';
    this.noteShownOrder();
  }

  /** The latest order the page knows. */
  get order(): P2pOrder | null {
    return this._order;
  }

  get busy(): boolean {
    return this._busy;
  }

  get hashText(): string {
    return this._hashText;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Whether the wallet already sent (or is sending) this order's tokens: no second send is offered. */
  get autoSendUsed(): boolean {
    return autoSendUsed(this.orderId, this._terms);
  }

  /** The hash of the wallet's transfer while the desk has not recorded it; null otherwise. */
  get pendingReportHash(): string | null {
    return pendingHashReport(this.orderId)?.txHash ?? null;
  }

  /** The user's payment notice is kept on the device until the desk records it. */
  get paidNoticePending(): boolean {
    return BackendOutbox.instance.isWaiting('p2pPaidNotice', this.orderId);
  }

  /** The desk could not be reached at the latest poll; the time the order was last brought, if ever. */
  get staleness(): { readonly unreachable: boolean; readonly updatedAt: number | null } {
    return { unreachable: this._unreachable, updatedAt: this._updatedAt };
  }

  /** Whether the wallet may send the order's tokens, as of now; null without an order. */
  get autoSend(): AutoSendCheck | null {
    return this._order ? autoSendCheck(this.store, this._order, this._terms) : null;
  }

  // ── Agreed terms ───────────────────────────────────────────────────────────────────────

  /** Remembers the first desk address shown, and keeps it with the terms once they are loaded. */
  private noteShownOrder(): void {
    const address = this._order?.cryptoReceiveAddress ?? '';
    if (this._firstDeskAddress === null && address !== '') this._firstDeskAddress = address;
    if (this._terms && this._terms.deskAddress === null && this._firstDeskAddress !== null) this.keepDeskAddress(this._firstDeskAddress);
  }

  private keepDeskAddress(address: string): void {
    const terms = this._terms;
    if (!terms) return;
    // In memory at once (the page holds the order to it now), on the device for later pages.
    this._terms = { ...terms, deskAddress: address };
    P2pTermsStore.keepFirstDeskAddress(this.orderId, address)
      .then((kept) => {
        if (kept) this._terms = kept;
        this.redraw();
      })
      .catch((error: unknown) => debugLog(TAG, `desk address not kept: ${errorText(error)}`));
  }

  private async loadTerms(): Promise<void> {
    this._terms = await P2pTermsStore.load(this.orderId);
    // The wallet's own transfer for the order, should the user want to report it by hand.
    if (this._hashText === '' && this._terms?.transferId) this._hashText = this._terms.transferId;
    this.noteShownOrder();
    this.redraw();
    await this.reportKeptTransfer();
  }

  /**
   * A transfer whose id was kept but whose report never was (the app stopped between the two):
   * the report is kept now and sent, so the desk learns of every transfer the wallet made.
   */
  private async reportKeptTransfer(): Promise<void> {
    const terms = this._terms;
    const order = this._order;
    if (!terms?.transferId || !order || order.side !== P2pSide.sell || order.status !== P2pOrderStatus.pendingPayment) return;
    const outbox = BackendOutbox.instance;
    await outbox.load();
    if (pendingHashReport(this.orderId) !== null || !walletOwns(this.store.get(currentWalletProvider), terms.owner)) return;
    await outbox.keep({ kind: 'p2pHashReport', owner: terms.owner, orderId: this.orderId, txHash: terms.transferId });
  }

  /** What the device still owes the desk for this order goes out as the page opens. */
  private async resendKept(): Promise<void> {
    const outbox = BackendOutbox.instance;
    await outbox.load();
    const wallet = this.store.get(currentWalletProvider);
    for (const kind of ['p2pHashReport', 'p2pPaidNotice'] as const) {
      const entry = outbox.waiting(kind, this.orderId);
      if (entry && walletOwns(wallet, entry.owner)) outbox.sendNow(kind, this.orderId);
    }
    this.redraw();
  }

  // ── Redraws ────────────────────────────────────────────────────────────────────────────

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = (): number => this._version;

  private redraw(): void {
    if (!this._mounted) return;
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ── Life ───────────────────────────────────────────────────────────────────────────────

  /** The page is on screen: the poll starts; its first fetch is one interval later. */
  start(): void {
    this._mounted = true;
    if (this._timer !== null) return;
    this.loadTerms().catch((error: unknown) => debugLog(TAG, `terms unreadable: ${errorText(error)}`));
    this.stopOutboxWatch = BackendOutbox.instance.subscribe(() => this.redraw());
    this.resendKept().catch((error: unknown) => debugLog(TAG, `kept reports not sent: ${errorText(error)}`));
    this._timer = setInterval(() => {
      this.tick().catch((error: unknown) => debugLog(TAG, `poll failed: ${errorText(error)}`));
    }, POLL_INTERVAL_MS);
  }

  dispose(): void {
    this._mounted = false;
    this.stopPoll();
    this.stopOutboxWatch?.();
    this.stopOutboxWatch = null;
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  private stopPoll(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private isFinal(): boolean {
    return this._order !== null && isTerminalStatus(this._order.status);
  }

  /** One poll: skipped while a fetch is out; a reply that finds the order final changes nothing. */
  async tick(): Promise<void> {
    if (!this._mounted || this._timer === null) return;
    if (this.isFinal()) {
      this.stopPoll();
      return;
    }
    if (this._inFlight) return;
    this._inFlight = true;
    let json: JsonMap | null;
    try {
      json = await ApiClient.instance.p2pGetOrderById(this.orderId);
    } finally {
      this._inFlight = false;
    }
    if (!this._mounted || this._timer === null) return;
    if (this.isFinal()) {
      // An action's reply made the order final while this fetch was out: its older view is dropped.
      this.stopPoll();
      return;
    }
    const wasUnreachable = this._unreachable;
    this._unreachable = json === null;
    if (json) this._updatedAt = Date.now();
    if (wasUnreachable !== this._unreachable) this.redraw();
    if (json) {
      const fresh = P2pOrder.fromJson(json);
      const outcome = pollOutcome(this._order, fresh, this._celebrated);
      // Same status and payment status: kept without a redraw of its own.
      this._order = fresh;
      this.noteShownOrder();
      if (outcome.rebuild) this.redraw();
      if (outcome.stop) this.stopPoll();
      if (outcome.celebrate) {
        this._celebrated = true;
        setTimeout(() => {
          if (this._mounted) this.host.showSuccessOverlay(fresh);
        }, 0);
      }
    }
    refreshActiveOrder(this.store);
  }

  // ── Actions ────────────────────────────────────────────────────────────────────────────

  private setBusy(value: boolean): void {
    this._busy = value;
    this.redraw();
  }

  private afterAction(reply: JsonMap | null): void {
    if (this._mounted) {
      this._busy = false;
      const order = orderFromReply(reply);
      if (order) this._order = order;
      this.noteShownOrder();
      this.redraw();
    }
    refreshOrderLists(this.store);
  }

  setHashText(text: string): void {
    this._hashText = text;
    this.redraw();
  }

  /**
   * Tells the desk the user paid. The notice is kept on the device first; when the desk refuses
   * it or does not answer, the page says so and the notice is sent again until the desk has it.
   */
  async _markPaid(): Promise<void> {
    if (this._busy || this.paidNoticePending) return;
    this.setBusy(true);
    const outbox = BackendOutbox.instance;
    // The wallet whose session tells the desk, now and on every retry.
    const owner = this.store.get(currentWalletProvider)?.getAddressForBlockchain(Blockchain.ethereum) || (this._terms?.owner ?? '');
    const notice: P2pPaidNoticeEntry = { kind: 'p2pPaidNotice', owner, orderId: this.orderId };
    await outbox.keep(notice, { send: false }).catch((error: unknown) => debugLog(TAG, `paid notice not kept: ${errorText(error)}`));
    const reply = await ApiClient.instance.p2pMarkPaid(this.orderId);
    if (reply) {
      await outbox.forget(notice).catch((error: unknown) => debugLog(TAG, `paid notice not dropped: ${errorText(error)}`));
      this._updatedAt = Date.now();
    } else {
      outbox.retryLater();
    }
    this.afterAction(reply);
  }

  async _cancel(): Promise<void> {
    if (this._busy) return;
    const confirmed = await this.host.confirmCancel();
    if (confirmed !== true || !this._mounted || this._busy) return;
    this.setBusy(true);
    this.afterAction(await ApiClient.instance.p2pCancel(this.orderId));
  }

  async _submitTxHash(): Promise<void> {
    if (this._busy) return;
    const hash = pastedHash(this._hashText);
    if (hash === null) {
      TopToast.info('Enter a valid transaction hash');
      return;
    }
    this.setBusy(true);
    this.afterAction(await ApiClient.instance.p2pSentCrypto(this.orderId, hash));
  }

  /**
   * Sends a sell order's agreed USDT from the wallet once the user confirmed the transfer, then
   * reports the hash (even if the page closes meanwhile).
   */
  async _autoSend(order: P2pOrder): Promise<void> {
    if (this._busy || autoSendUsed(this.orderId, this._terms)) return;
    const check = autoSendCheck(this.store, order, this._terms);
    if (check.kind === 'noAddress') {
      TopToast.info('No company address — contact support');
      return;
    }
    if (check.kind === 'unsupported') {
      TopToast.info('Auto-send not supported here. Send manually and paste the hash below.');
      return;
    }
    // No wallet, another wallet's order, no terms or a changed order: the page says why, nothing is sent.
    if (check.kind !== 'ready') return;
    const confirmed = await this.host.confirmAutoSend({
      amountText: Fmt.coin(check.amountToken),
      token: order.token,
      network: BlockchainExtension.displayName(check.contract.chain),
      toAddress: check.toAddress,
    });
    if (confirmed !== true || !this._mounted || this._busy || autoSendUsed(this.orderId, this._terms)) return;
    // A poll may have brought a changed order while the sheet was open.
    const latest = this._order ? autoSendCheck(this.store, this._order, this._terms) : check;
    if (latest.kind !== 'ready' || latest.toAddress !== check.toAddress || latest.amountToken !== check.amountToken) {
      this.redraw();
      return;
    }
    this.setBusy(true);
    const owner = this._terms?.owner ?? '';
    const outcome = await sendAndReport(this.store, this.orderId, owner, check, () => refreshOrderLists(this.store));
    // The kept terms now carry the send's mark and id.
    this._terms = (await P2pTermsStore.load(this.orderId).catch(() => null)) ?? this._terms;
    if (!this._mounted) return;
    this._busy = false;
    if (outcome.kind === 'failed') {
      this.redraw();
      TopToast.info(`Send failed: ${errorText(outcome.error)}`);
      return;
    }
    this._hashText = outcome.hash;
    if (outcome.kind === 'reported') {
      if (outcome.order) this._order = outcome.order;
      this._updatedAt = Date.now();
      this.noteShownOrder();
      this.redraw();
      // A broadcast without an answer says so, even once the desk has its id.
      TopToast.info(outcome.unconfirmed ?? 'Sent — waiting for confirmation');
      return;
    }
    this.redraw();
    TopToast.info(outcome.unconfirmed ?? SENT_TELLING_DESK);
  }

  async _shareReceipt(order: P2pOrder): Promise<void> {
    const { text, subject } = receiptShareText(order, P2pDeskSettings.productWebUrl());
    await getShareSheet().shareText(text, { subject });
  }

  copyReference(): void {
    getClipboard()
      .setText(this._order?.reference ?? '')
      .catch((error: unknown) => debugLog(TAG, `copy failed: ${errorText(error)}`));
    TopToast.info('Reference copied');
  }
}
