/*
 * Draws the parts placed on the send confirmation: two full-cover success views and the row and
 * divider its cards are built from. None of them keeps state. Text and values come in through
 * props, and taps go out through callbacks, so the owner decides when an overlay is mounted and
 * where Done leads. Both overlays fill their parent by absolute positioning and have to be
 * rendered after the content they cover. Layout sits in the shared style sheet, while colours and
 * fonts are applied at render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { Fmt } from '../../../format/fmt';
import { AppIcon } from '../../../widgets/icons';
import { PrimaryButton } from '../../../widgets/ui_kit';

import type { ReactNode } from 'react';

/** Covers the confirmation's body (opaque: nothing of it shows through) after a send: the hash with its explorer link, and Done. */
export function _SuccessOverlay({ txHash, onOpenExplorer, onDone }: { txHash: string; onOpenExplorer: () => void; onDone: () => void }) {
  // The whole hash card is one pressable link, and "View" is only a label inside it with no
  // handler of its own. The card's accessibility label stands in for its contents, so a screen
  // reader announces the action instead of spelling out the hash. A hash longer than three lines
  // is cut at its end.
  return (
    <View testID="send-success-overlay" style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: AppColors.bg }]}>
      <View style={[styles.badge, { width: 80, height: 80, borderRadius: 40, backgroundColor: withOpacity(AppColors.blue, 0.12) }]}>
        <AppIcon name="check" size={38} color={AppColors.blue} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white, fontSize: 22 }]}>
        Transaction Sent!
      </Text>
      <Pressable
        testID="send-success-hash"
        accessibilityRole="link"
        accessibilityLabel="View transaction in explorer"
        onPress={onOpenExplorer}
        style={[styles.hashCard, { backgroundColor: AppColors.card }]}
      >
        <View style={styles.hashHead}>
          <Text style={[AppFonts.sans(600), { color: AppColors.grey, fontSize: 13 }]}>Transaction Hash</Text>
          <View style={styles.view}>
            <AppIcon name="external" size={15} color={AppColors.blue} />
            <Text style={[AppFonts.sans(700), { color: AppColors.blue, fontSize: 13, marginLeft: 4 }]}>View</Text>
          </View>
        </View>
        <Text testID="send-success-hash-text" numberOfLines={3} ellipsizeMode="tail" style={[AppFonts.mono(500), { color: AppColors.white, fontSize: 13, marginTop: 8 }]}>
          {txHash}
        </Text>
      </Pressable>
      <View style={styles.done}>
        <PrimaryButton testID="send-success-done" label="Done" onPressed={onDone} />
      </View>
    </View>
  );
}

/** Covers the confirmation's body after a staking deposit: the amount locked, the withdrawal rule, and Done. */
export function _StakingSuccessOverlay({ amount, symbol, onDone }: { amount: number; symbol: string; onDone: () => void }) {
  // Only the amount and the symbol vary. The 24 hours and the 30 days are fixed wording, not read
  // from a pool, so different staking terms mean editing this text. The line break inside the
  // template puts the rewards sentence on a line of its own.
  return (
    <View testID="staking-success-overlay" style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: AppColors.bg }]}>
      <View
        style={[
          styles.badge,
          { width: 84, height: 84, borderRadius: 42, backgroundColor: withOpacity(AppColors.green, 0.12), borderWidth: 1.5, borderColor: withOpacity(AppColors.green, 0.3) },
        ]}
      >
        <AppIcon name="lock" size={36} color={AppColors.green} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white, fontSize: 23 }]}>
        Successfully Staked
      </Text>
      <Text style={[styles.note, AppFonts.sans(500), { color: AppColors.grey }]}>
        {`${Fmt.coin(amount)} ${symbol} is now locked and earning rewards.\nDaily rewards are calculated every 24 hours.`}
      </Text>
      <View style={[styles.info, { backgroundColor: AppColors.card }]}>
        <AppIcon name="info" size={18} color={AppColors.blue} />
        <Text style={[AppFonts.sans(500), styles.infoText, { color: AppColors.white }]}>
          First withdrawal unlocks in 30 days. Track your position from the Staking tab.
        </Text>
      </View>
      <View style={styles.done}>
        <PrimaryButton testID="staking-success-done" label="Done" onPressed={onDone} />
      </View>
    </View>
  );
}

/** A row of the confirmation's cards: the label left, the value right, top-aligned. */
export function _DetailRow({ label, value }: { label: string; value: ReactNode }) {
  // The empty middle view takes the spare width and so pushes the value to the right edge: in a
  // 300-wide row with a 40-wide label and a 100-wide value it gets 160. A value wanting 400 leaves
  // the gap nothing and shrinks to 260, so long addresses wrap instead of running out of the card.
  // The value is a node, so the caller styles it and may stack several lines.
  return (
    <View style={styles.row}>
      <Text style={[AppFonts.sans(600), { color: AppColors.grey, fontSize: 13 }]}>{label}</Text>
      <View style={styles.rowGap} />
      <View style={styles.rowValue}>{value}</View>
    </View>
  );
}

/**
 * Has no margin of its own. The spacing comes from the rows' vertical padding, so the contents of
 * two neighbouring rows lie 14 + 1 + 14 = 29 apart.
 */
export function _RowDivider() {
  return <View style={{ height: 1, backgroundColor: AppColors.border }} />;
}

/**
 * The overlay centres its children, which would shrink them to their content; the hash card, the
 * info box and the button area therefore stretch themselves to the full width.
 */
const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, marginBottom: 16, textAlign: 'center' },
  hashCard: { alignSelf: 'stretch', borderRadius: 16, padding: 16 },
  hashHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  view: { flexDirection: 'row', alignItems: 'center' },
  note: { textAlign: 'center', fontSize: 14, lineHeight: 21 },
  info: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-start', borderRadius: 16, padding: 14, marginTop: 18 },
  infoText: { flex: 1, fontSize: 13, marginLeft: 10, lineHeight: 19 },
  done: { alignSelf: 'stretch', marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 14 },
  rowGap: { flex: 1 },
  rowValue: { alignItems: 'flex-end', flexShrink: 1 },
});
