/*
 * Holds the order page's dialogs: a cancel question, a last check before tokens are sent, and the
 * overlay for a completed trade. The first two return a promise that settles through the close
 * callback given to their builder, and they only report the choice; cancelling or sending is left
 * to the caller. The overlay returns nothing and hands control back through two callbacks,
 * removing itself before it runs either. Its wording comes from completionTexts, so the buy and
 * sell variants are decided in the order model and not here.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { completionTexts } from './p2p_order_model';
import { P2pTones } from './p2p_order_views';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { showAppDialog, showModalSheet } from '../../widgets/modal_sheet';
import { RootOverlay } from '../../widgets/root_overlay';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, SecondaryButton, TextLinkButton } from '../../widgets/ui_kit';


import type { AutoSendConfirmation } from './p2p_order_controller';
import type { P2pOrder } from '../../../data/models/p2p_models';

/**
 * The web has no native animation driver, so the animation runs in JavaScript there. Elsewhere the
 * native driver can carry it because only opacity and a transform are animated; a layout property
 * such as width could not be added to the same animation.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Asks before cancelling: true for "Cancel", false for "Keep order", undefined for a tap outside. */
export function confirmCancelDialog(): Promise<boolean | undefined> {
  // Three results are possible, but only true is consent to cancel. False and undefined both leave
  // the order as it is, so a caller must test for true and not merely for an answer having
  // arrived.
  return showAppDialog<boolean>((close) => (
    <View testID="p2p-cancel-dialog" style={[styles.dialogCard, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <View style={[styles.dialogIcon, { backgroundColor: withOpacity(P2pTones.red, 0.12) }]}>
        <AppIcon name="cancel" size={24} color={P2pTones.red} />
      </View>
      <Text style={[AppFonts.sans(800), styles.dialogTitle, { color: AppColors.white }]}>Cancel this order?</Text>
      <Text style={[AppFonts.sans(500), styles.dialogText, { color: AppColors.offWhite }]}>
        Only cancel if you haven&apos;t paid yet. You can always create a new order.
      </Text>
      <View style={styles.dialogButtons}>
        <View style={styles.half}>
          <SecondaryButton label="Keep order" testID="p2p-cancel-keep" onPressed={() => close(false)} height={48} />
        </View>
        <View style={styles.half}>
          <TapTarget
            testID="p2p-cancel-confirm"
            role="button"
            label="Cancel"
            onPress={() => close(true)}
            style={[styles.dangerButton, { backgroundColor: withOpacity(P2pTones.red, 0.12) }]}
          >
            <Text style={[AppFonts.sans(800), { color: P2pTones.red, fontSize: 14 }]}>Cancel</Text>
          </TapTarget>
        </View>
      </View>
    </View>
  ));
}

/**
 * The last look before the wallet sends a sell order's tokens: the amount, the network and the
 * whole desk address. Resolves true for "Send now"; "Cancel" or a dismissal sends nothing.
 */
export function confirmAutoSendSheet(details: AutoSendConfirmation): Promise<boolean | undefined> {
  // The sheet prints the strings in details as given: an amountText of 25 and a token of USDT read
  // "25 USDT". The address is neither shortened nor reformatted, and it is selectable, so the user
  // can compare every character with the order. The padding adds 16 to the bottom inset, so an
  // inset of 34 gives 50 and the buttons stay above it.
  return showModalSheet<boolean>((close, bottomInset) => (
    <View testID="p2p-send-confirm-sheet" style={[styles.sendSheet, { backgroundColor: AppColors.surface, paddingBottom: bottomInset + 16 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text accessibilityRole="header" style={[AppFonts.sans(800), styles.dialogTitle, { color: AppColors.white }]}>
        Send to the desk
      </Text>
      <View style={[styles.sendCard, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
        <_SendRow label="Amount" value={`${details.amountText} ${details.token}`} testID="p2p-send-confirm-amount" />
        <_SendRow label="Network" value={details.network} testID="p2p-send-confirm-network" />
        <Text style={[AppFonts.sans(600), styles.sendLabel, { color: AppColors.grey }]}>To the desk address</Text>
        <Text testID="p2p-send-confirm-address" selectable style={[AppFonts.mono(500), styles.sendAddress, { color: AppColors.white }]}>
          {details.toAddress}
        </Text>
      </View>
      <Text style={[AppFonts.sans(500), styles.dialogText, { color: AppColors.grey }]}>
        Check the address against the one on the order. A transfer cannot be undone.
      </Text>
      <View style={styles.dialogButtons}>
        <View style={styles.half}>
          <SecondaryButton label="Cancel" testID="p2p-send-cancel" onPressed={() => close(false)} height={48} />
        </View>
        <View style={styles.half}>
          <PrimaryButton label="Send now" testID="p2p-send-confirm" onPressed={() => close(true)} height={48} />
        </View>
      </View>
    </View>
  ));
}

/**
 * One label and value pair of the send sheet. The row is a single accessible element, so a screen
 * reader says "Network: ..." in one go instead of stopping at two loose texts. The testID sits on
 * the value alone, which lets a test read it without the label.
 */
function _SendRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.sendRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[AppFonts.sans(600), styles.sendLabel, { color: AppColors.grey }]}>{label}</Text>
      <Text testID={testID} style={[AppFonts.sans(800), styles.sendValue, { color: AppColors.white }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The completion overlay: full screen over a dark barrier that a tap does not close. "Done"
 * closes it and then runs `onDone`; "Share receipt" closes it and runs `onShare`.
 */
export function showSuccessOverlay(order: P2pOrder, actions: { onDone: () => void; onShare: () => void }): void {
  // Without a host there is nowhere to draw, so the call ends here and neither onDone nor onShare
  // runs. Code that must run after completion cannot depend on these callbacks alone.
  if (!RootOverlay.hasHost()) return;
  // The builder's callbacks refer to handle before this assignment has finished. That works
  // because they read it only when a button is pressed, after insert has returned; reading it
  // directly while building could fail. The onBack handler does not remove the entry, so closing
  // stays with the two buttons.
  const handle = RootOverlay.insert(
    'modal',
    () => (
      <_SuccessOverlay
        order={order}
        onDone={() => {
          // Removal comes first so that the barrier is already gone if onDone moves to another
          // page or throws.
          handle.remove();
          actions.onDone();
        }}
        onShare={() => {
          // Same order as for Done: whatever onShare opens must not end up beneath the full-screen
          // barrier.
          handle.remove();
          actions.onShare();
        }}
      />
    ),
    { onBack: () => true },
  );
}

/**
 * Draws the card and plays its entrance. It never closes itself: the onDone and onShare it
 * receives already include the removal.
 */
const _SuccessOverlay = function SuccessOverlay({ order, onDone, onShare }: { order: P2pOrder; onDone: () => void; onShare: () => void }) {
  // The initializer function creates the animated value once, and state keeps that same object
  // across renders. No setter is needed, since the animation changes the value without a React
  // render.
  const [t] = useState(() => new Animated.Value(0));
  // As t keeps its identity, the effect runs on mount and not on later renders, so a redraw does
  // not replay the entrance.
  useEffect(() => {
    // The back easing overshoots before it settles: with 1.4, t climbs to about 1.07 and then
    // returns to 1. That gives the card its small bounce.
    const animation = Animated.timing(t, { toValue: 1, duration: 420, easing: Easing.out(Easing.back(1.4)), useNativeDriver });
    animation.start();
    // Stops the animation if the card is removed within its 420 ms, for example by a quick tap on
    // Done.
    return () => animation.stop();
  }, [t]);
  const { line, subline } = completionTexts(order);
  // Left unclamped so the overshoot shows: t = 0 gives 0.85, t = 1.07 gives about 1.01, and the
  // end value is 1.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  // Clamped because the same overshoot would otherwise push opacity above 1.
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <View testID="p2p-success-overlay" role="dialog" aria-modal style={[StyleSheet.absoluteFill, styles.barrier]}>
      <Animated.View
        style={[
          styles.successCard,
          {
            opacity,
            transform: [{ scale }],
            backgroundColor: AppColors.surface,
            borderColor: withOpacity(P2pTones.green, 0.6),
            boxShadow: `0px 0px 36px ${withOpacity(P2pTones.green, 0.35)}`,
          },
        ]}
      >
        <View style={[styles.check, { backgroundColor: P2pTones.green }]}>
          <AppIcon name="check" size={34} color={AppColors.onAccent} />
        </View>
        <Text style={[AppFonts.sans(800), styles.successTitle, { color: AppColors.white }]}>Trade Complete!</Text>
        <Text style={[AppFonts.sans(800), styles.successLine, { color: P2pTones.blue }]}>{line}</Text>
        <Text style={[AppFonts.sans(500), styles.successSubline, { color: AppColors.grey }]}>{subline}</Text>
        <View style={styles.successDone}>
          <PrimaryButton label="Done" testID="p2p-success-done" onPressed={onDone} />
        </View>
        <TextLinkButton text="Share receipt" testID="p2p-success-share" onTap={onShare} />
      </Animated.View>
    </View>
  );
}

/**
 * Holds sizes and spacing; most colours are added inline during render, while the barrier's colour
 * is computed once, when the module loads. The round shapes need a radius of half their side, such
 * as 52 with 26 and 68 with 34, so both numbers must change together.
 */
const styles = StyleSheet.create({
  dialogCard: { borderRadius: 22, borderWidth: 1, padding: 22, alignItems: 'center' },
  dialogIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { fontSize: 18, marginTop: 14 },
  dialogText: { fontSize: 13.5, lineHeight: 19, textAlign: 'center', marginTop: 8 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 20, alignSelf: 'stretch' },
  half: { flex: 1 },
  dangerButton: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: withOpacity(AppColors.black, 0.75), alignItems: 'center', justifyContent: 'center', padding: 24 },
  successCard: { width: '100%', maxWidth: 420, borderRadius: 26, borderWidth: 1.5, padding: 24, alignItems: 'center' },
  check: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  successTitle: { fontSize: 22, marginTop: 16 },
  successLine: { fontSize: 16, marginTop: 8, textAlign: 'center' },
  successSubline: { fontSize: 13.5, marginTop: 4, textAlign: 'center' },
  successDone: { alignSelf: 'stretch', marginTop: 20 },
  sendSheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10, alignItems: 'center' },
  handle: { width: 44, height: 5, borderRadius: 3, marginBottom: 4 },
  sendCard: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, padding: 14, marginTop: 16, gap: 8 },
  sendRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  sendLabel: { fontSize: 12.5 },
  sendValue: { fontSize: 15, flexShrink: 1, textAlign: 'right' },
  sendAddress: { fontSize: 14, lineHeight: 20 },
});
