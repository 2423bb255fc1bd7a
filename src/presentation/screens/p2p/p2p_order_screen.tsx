/*
 * Draws the page of one P2P order from the state and handlers that `useP2pOrder` returns; no order
 * state is held here. Without an order the page shows a spinner under its app bar. With one it
 * shows a scrolling list that ends in the action area, which `_buildActions` draws from the kind
 * chosen by `actionAreaFor`. Presses go back to the hook's handlers, and their effect returns as
 * new `page` values on a later render.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';


import { actionAreaFor, autoSendLabel, isOpenStatus } from './p2p_order_model';
import { _BannerTone, _ClosedBanner, _LiveBanner, _MinimalIcon, _OrderHero, _SectionLabel, _StepTimeline } from './p2p_order_views';
import { _CountdownCard, _InstructionCard, _MerchantNumbersCard, _OwnAccountWarning } from './p2p_payment_cards';
import { _ReceiptCard } from './p2p_receipt_card';
import { type P2pOrderPageHandlers, useP2pOrder } from './use_p2p_order';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

import type { P2pOrder } from '../../../data/models/p2p_models';

/**
 * The id is passed apart from the order because the order may be null. In that case the page opens
 * on its spinner and stays there until the hook supplies an order.
 */
export interface P2POrderScreenProps {
  /** The order's id: the key of every backend call of the page. */
  orderId: string;
  /** The order as the opener holds it, shown at once. */
  initialOrder: P2pOrder | null;
}

/**
 * The 40 by 40 size given as `drawn` repeats the width and height in `styles.back`; change the two
 * together.
 */
function _MinimalBack({ onTap }: { onTap: () => void }) {
  return (
    <TapTarget testID="p2p-order-back" role="button" label="Back" drawn={{ width: 40, height: 40 }} onPress={onTap} style={styles.back}>
      <AppIcon name="chevronLeft" size={22} color={AppColors.white} />
    </TapTarget>
  );
}

/**
 * The text lives in the hook, not in the field, so the keyboard's submit key and the "Submit hash"
 * button run the same handler on the same value. Capitalisation and correction are off because a
 * hash must stay exactly as entered; on some chains, Solana among them, letter case is
 * significant.
 */
function _HashField({ page }: { page: P2pOrderPageHandlers }) {
  return (
    <View style={[styles.hashBox, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <AppIcon name="link" size={17} color={AppColors.grey} />
      <TextInput
        testID="p2p-hash-field"
        accessibilityLabel="Transaction hash"
        value={page.hashText}
        onChangeText={page.setHashText}
        placeholder="0x…"
        placeholderTextColor={AppColors.grey}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={page.submitTxHash}
        style={[AppFonts.mono(400), styles.hashInput, { color: AppColors.white }]}
      />
    </View>
  );
}

/** The action area: decided by status first, then by side. */
function _buildActions(order: P2pOrder, page: P2pOrderPageHandlers) {
  // The order is not the only input: `page.autoSendWithheld` comes from the hook's state, so the
  // choice must be made again on each render and not stored with the order.
  const area = actionAreaFor(order, page.autoSendWithheld);
  // There is no default branch. A new kind of area needs its own case here, otherwise the function
  // returns undefined and the list ends without any action.
  switch (area.kind) {
    case 'receipt':
      return (
        <>
          <_ReceiptCard order={order} />
          <View style={styles.shareRow}>
            <View style={styles.third}>
              <SecondaryButton label="Share" icon="share" onPressed={() => page.shareReceipt(order)} testID="p2p-share" />
            </View>
            <View style={styles.twoThirds}>
              <PrimaryButton label="Done" onPressed={page.close} testID="p2p-done" />
            </View>
          </View>
        </>
      );
    // Nothing can be done to the order any more, so leaving the page is the only action offered.
    case 'closed':
      return (
        <>
          <_ClosedBanner status={area.status} />
          <PrimaryButton label="Close" onPressed={page.close} testID="p2p-close" />
        </>
      );
    // The one area without a button: the user can neither cancel nor report anything here, and the
    // page moves on when the hook delivers a new status.
    case 'releasing':
      return <_LiveBanner tone={_BannerTone.info} title={area.title} body={area.body} />;
    // The notice takes the place of the "Mark as Paid" button, so the same payment cannot be
    // reported again from here while the first report is still waiting to get through. Cancel
    // stays available in both states.
    case 'buyPayment':
      return (
        <>
          <_OwnAccountWarning />
          <_MerchantNumbersCard />
          {page.paidNotice ? (
            <_LiveBanner tone={_BannerTone.warning} title={page.paidNotice.title} body={page.paidNotice.body} testID="p2p-paid-notice" />
          ) : (
            <PrimaryButton label="I've Paid — Mark as Paid" icon="check" loading={page.busy} onPressed={page.markPaid} testID="p2p-mark-paid" />
          )}
          <SecondaryButton label="Cancel order" onPressed={page.cancel} testID="p2p-cancel" />
        </>
      );
    // Pasting a hash works in both forms of this area. `area.contract` only decides whether
    // automatic sending is offered above it; an order on Solana, for example, has no contract and
    // gets the paste field alone. The heading changes with it, since "Or paste…" makes sense only
    // after another choice.
    case 'sellSend':
      return (
        <>
          {area.contract ? (
            <>
              <PrimaryButton
                label={autoSendLabel(order)}
                icon="boltFilled"
                loading={page.busy}
                onPressed={() => page.autoSend(order)}
                testID="p2p-auto-send"
              />
              <View style={styles.gasNote}>
                <AppIcon name="info" size={13} color={AppColors.grey} />
                <Text style={[AppFonts.sans(500), styles.gasText, { color: AppColors.grey }]}>
                  We sign and broadcast from your wallet. You need a small amount of native gas (BNB / ETH / MATIC).
                </Text>
              </View>
              <_SectionLabel text="Or paste a transaction hash" />
            </>
          ) : (
            <_SectionLabel text="Paste your transaction hash" />
          )}
          <_HashField page={page} />
          <SecondaryButton label="Submit hash" onPressed={page.submitTxHash} testID="p2p-submit-hash" />
          <SecondaryButton label="Cancel order" onPressed={page.cancel} testID="p2p-cancel" />
        </>
      );
  }
}

/** The live page of one P2P order: it follows the order until it is final and reports the user's steps. */
export function P2POrderScreen({ orderId, initialOrder }: P2POrderScreenProps) {
  // The top inset pads the whole page, while the bottom one is added to the list's content, so
  // rows scroll through that strip and the last one still comes to rest above it. A bottom inset
  // of 34 gives 62 of padding.
  const insets = useSafeAreaInsets();
  // The screen's single source of state. The order, the notices and the busy flag all come from
  // this call, so the parts drawn below agree with each other within one render.
  const page = useP2pOrder(orderId, initialOrder);
  const { order } = page;
  // The app bar stands outside the order check, so Back works while the order is still missing and
  // the reference is simply blank. The stale banner needs an order, because without one there is
  // no status to be out of date. The banners inside the list do not exclude each other: `notice`
  // and `reportNotice` can show together.
  return (
    <View testID="p2p-order-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <_MinimalBack onTap={page.close} />
        <View style={styles.titleBlock}>
          <Text style={[AppFonts.sans(600), styles.titleSmall, { color: AppColors.grey }]}>Order</Text>
          <Text testID="p2p-order-reference" style={[AppFonts.sans(800), styles.titleMain, { color: AppColors.white }]} numberOfLines={1}>
            {order?.reference ?? ''}
          </Text>
        </View>
        <_MinimalIcon icon="copy" label="Copy order reference" onTap={page.copyReference} testID="p2p-copy-reference" />
      </View>
      {order && page.staleNotice ? (
        // Above the list, so it shows wherever the page is scrolled.
        <View style={styles.stale}>
          <_LiveBanner tone={_BannerTone.warning} title={page.staleNotice.title} body={page.staleNotice.body} testID="p2p-stale-status" />
        </View>
      ) : null}
      {order ? (
        <ScrollView bounces contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 28 }]}>
          <_OrderHero order={order} />
          <_StepTimeline order={order} />
          {isOpenStatus(order.status) ? <_CountdownCard order={order} /> : null}
          <_InstructionCard order={order} />
          {page.notice ? <_LiveBanner tone={_BannerTone.danger} title={page.notice.title} body={page.notice.body} /> : null}
          {page.reportNotice ? (
            <_LiveBanner tone={_BannerTone.info} title={page.reportNotice.title} body={page.reportNotice.body} testID="p2p-report-pending" />
          ) : null}
          {_buildActions(order, page)}
        </ScrollView>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={AppColors.blue} />
        </View>
      )}
    </View>
  );
}

/** Pushes the order page as a plain page; resolves when it is closed. */
export async function openP2POrderPage(orderId: string, order: P2pOrder | null): Promise<void> {
  // The page is built from the order as it stood at this call. Later changes to the caller's order
  // do not reach it through this argument; they have to come through the hook. Await the promise
  // to run something after the page has closed.
  await AppRouter.router.pushPage(() => <P2POrderScreen orderId={orderId} initialOrder={order} />, 'p2p-order');
}

/**
 * `third` and `twoThirds` split the receipt's button row 1 to 2 after the gap is taken off: a row
 * 310 wide leaves 300, so Share gets 100 and Done 200. `loading` fills the space below the app bar
 * to centre the spinner there. `hashBox` sets a minimum height, not a fixed one, so it can grow
 * with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, alignItems: 'center' },
  titleSmall: { fontSize: 11, letterSpacing: 1.2 },
  titleMain: { fontSize: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stale: { paddingHorizontal: 16, paddingBottom: 6 },
  shareRow: { flexDirection: 'row', gap: 10 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  gasNote: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  gasText: { flex: 1, fontSize: 12, lineHeight: 16 },
  hashBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, minHeight: 50 },
  hashInput: { flex: 1, fontSize: 13.5, paddingVertical: 12 },
});
