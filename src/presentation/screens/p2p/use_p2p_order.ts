import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { type P2pOrderPageHost, P2pOrderPageController } from './p2p_order_controller';
import { confirmAutoSendSheet, confirmCancelDialog, showSuccessOverlay } from './p2p_order_dialogs';
import { autoSendNotice, type FaultNotice, hashReportNotice, PAID_NOTICE, staleStatusNotice } from './p2p_order_model';
import { useActiveOrderValue } from './p2p_order_shared_state';
import { AppRouter } from '../../../core/router/app_router';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { P2pOrder, P2pOrderStatus } from '../../../data/models/p2p_models';


const TAG = '[p2p-order]';

export interface P2pOrderPageHandlers {
  /** The order shown; null only while an opener without a copy waits for the first poll. */
  order: P2pOrder | null;
  busy: boolean;
  hashText: string;
  setHashText: (text: string) => void;
  /** Whether the send button is held back: already used, or the order is not this wallet's or not what was agreed. */
  autoSendWithheld: boolean;
  /** Why the page offers no send (another wallet's order, a changed order); null when nothing needs saying. */
  notice: { title: string; body: string } | null;
  /** The page lost the desk: its status may be out of date. */
  staleNotice: FaultNotice | null;
  /** The wallet's transfer went out and the desk is still to be told. */
  reportNotice: FaultNotice | null;
  /** The payment notice is kept and retried: the button gives way to this. */
  paidNotice: FaultNotice | null;
  markPaid: () => void;
  cancel: () => void;
  submitTxHash: () => void;
  autoSend: (order: P2pOrder) => void;
  shareReceipt: (order: P2pOrder) => void;
  copyReference: () => void;
  close: () => void;
}

function closePage(): void {
  if (AppRouter.router.canPop()) AppRouter.router.pop();
}

function logged(what: string, work: Promise<void>): void {
  work.catch((error: unknown) => debugLog(TAG, `${what} failed: ${errorText(error)}`));
}

/** The order shown: the page's own copy; without one, the stream's order when it is this one, else the opener's. */
function _resolve(own: P2pOrder | null, streamed: P2pOrder | null, orderId: string, initialOrder: P2pOrder | null): P2pOrder | null {
  if (own) return own;
  return streamed?.id === orderId ? streamed : initialOrder;
}

/** The order page's controller, started while the page is on screen, and its handlers. */
export function useP2pOrder(orderId: string, initialOrder: P2pOrder | null): P2pOrderPageHandlers {
  const store = useStore();
  const [controller] = useState(() => {
    const host: P2pOrderPageHost = {
      confirmAutoSend: confirmAutoSendSheet,
      confirmCancel: confirmCancelDialog,
      showSuccessOverlay: (order) =>
        showSuccessOverlay(order, {
          onDone: closePage,
          onShare: () => logged('share', created._shareReceipt(order)),
        }),
    };
    const created = new P2pOrderPageController(orderId, initialOrder, store, host);
    return created;
  });
  // The shared open-order stream stays alive while the page is open, and redraws it.
  const activeOrder = useActiveOrderValue();
  useSyncExternalStore(controller.subscribe, controller.version);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const order = _resolve(controller.order, activeOrder, orderId, initialOrder);
  const check = controller.autoSend;
  const reportHash = controller.pendingReportHash;
  return {
    order,
    busy: controller.busy,
    hashText: controller.hashText,
    setHashText: (text) => controller.setHashText(text),
    autoSendWithheld: controller.autoSendUsed || (check !== null && (check.kind === 'otherWallet' || check.kind === 'noTerms' || check.kind === 'changed')),
    notice: order && check ? autoSendNotice(order, check) : null,
    staleNotice: order ? staleStatusNotice(order, controller.staleness) : null,
    reportNotice: reportHash !== null && order?.status === P2pOrderStatus.pendingPayment ? hashReportNotice(reportHash) : null,
    paidNotice: controller.paidNoticePending && order?.status === P2pOrderStatus.pendingPayment ? PAID_NOTICE : null,
    markPaid: () => logged('mark paid', controller._markPaid()),
    cancel: () => logged('cancel', controller._cancel()),
    submitTxHash: () => logged('hash report', controller._submitTxHash()),
    autoSend: (target) => logged('auto-send', controller._autoSend(target)),
    shareReceipt: (target) => logged('share', controller._shareReceipt(target)),
    copyReference: () => controller.copyReference(),
    close: closePage,
  };
}
