import { StyleSheet, Text, View } from 'react-native';

import { _fetchActiveOrder, p2pActiveOrderProvider } from '../../../core/providers/p2p_providers';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { type P2pOrder, P2pOrderStatusX } from '../../../data/models/p2p_models';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

import type { AppStore } from '../../../core/providers/provider_store';

const TAG = '[p2p-lock] ';

/**
 * The trade lock: while the user has an open P2P order, the wallet's value-moving actions ask it
 * first. It holds nothing between calls.
 */
export class P2PLockGuard {
  /**
   * True when an open order stops the caller (its sheet has been shown and closed, or the caller
   * was gone by then); false when there is none, also when the backend cannot be reached, so a
   * failed check never locks the wallet. Completes only once the sheet has closed.
   */
  static async intercept(store: AppStore, mounted: () => boolean = () => true): Promise<boolean> {
    // The stream's last order, also while it restarts; only without one is the backend asked.
    const order = store.get(p2pActiveOrderProvider) ?? (await P2PLockGuard._fetchActive());
    if (!order) return false;
    if (!mounted()) return true;
    await P2PLockGuard._show(order);
    return true;
  }

  /** Shows the lock sheet for `order`; completes when it has closed (by a button or dismissed). */
  static async _show(order: P2pOrder): Promise<void> {
    const openOrder = await showModalSheet<boolean>((close, bottomInset) => (
      <_LockSheet order={order} bottomInset={bottomInset} onOpenOrder={() => close(true)} onClose={() => close(false)} />
    ));
    if (openOrder === true) {
      // The order page's code loads when an order is first opened.
      import('./p2p_order_screen')
        .then((module) => module.openP2POrderPage(order.id, order))
        .catch((error: unknown) => debugLog(TAG, `order page failed: ${errorText(error)}`));
    }
  }

  /** The open order straight from the backend, or none (also when the call fails). */
  static async _fetchActive(): Promise<P2pOrder | null> {
    try {
      return await _fetchActiveOrder();
    } catch (error) {
      debugLog(TAG, `open order unreadable: ${errorText(error)}`);
      return null;
    }
  }
}

function _LockSheet({
  order,
  bottomInset,
  onOpenOrder,
  onClose,
}: {
  order: P2pOrder;
  bottomInset: number;
  onOpenOrder: () => void;
  onClose: () => void;
}) {
  return (
    <View testID="p2p-lock-sheet" style={[styles.sheet, { backgroundColor: AppColors.surface, paddingBottom: 20 + bottomInset }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <View style={[styles.lockCircle, { backgroundColor: withOpacity(AppColors.blue, 0.12) }]}>
        <AppIcon name="lock" size={28} color={AppColors.blue} />
      </View>
      <Text role="heading" style={[styles.title, AppFonts.sans(700), { color: AppColors.white }]}>
        Wallet locked during trade
      </Text>
      <Text style={[styles.body, AppFonts.sans(400), { color: AppColors.grey }]}>
        You&apos;ve got an open P2P order. Send, receive and swap are paused until the trade is settled or cancelled.
      </Text>
      <View testID="p2p-lock-order" style={[styles.orderCard, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
        <View style={[styles.orderIcon, { backgroundColor: withOpacity(AppColors.blue, 0.12) }]}>
          <AppIcon name="swapHorizontal" size={20} color={AppColors.blue} />
        </View>
        <View style={styles.orderText}>
          <Text testID="p2p-lock-reference" style={[styles.reference, AppFonts.sans(700), { color: AppColors.white }]}>
            {order.reference}
          </Text>
          <Text testID="p2p-lock-status" style={[styles.status, AppFonts.sans(500), { color: AppColors.grey }]}>
            {P2pOrderStatusX.label(order.status)}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <PrimaryButton testID="p2p-lock-open-order" label="Open order" icon="arrowForward" onPressed={onOpenOrder} />
        <SecondaryButton testID="p2p-lock-close" label="Close" onPressed={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 24, paddingTop: 10, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 22 },
  lockCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 19, marginTop: 16, textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, marginTop: 8, textAlign: 'center' },
  orderCard: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 14, marginTop: 20 },
  orderIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  orderText: { flex: 1, marginLeft: 12 },
  reference: { fontSize: 15, minHeight: 20 },
  status: { fontSize: 13, marginTop: 2 },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 22 },
});
