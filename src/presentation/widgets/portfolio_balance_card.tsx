/*
 * Draws the portfolio's headline figure from a total that may be ready, missing or still loading.
 * The format helpers turn `total` into an amount and an optional note, and the card picks its
 * branches from what they return: text or skeleton, figure or muted wording, badge or spacer. It
 * keeps no state, so the eye toggle only calls back and the card changes when its owner passes a
 * new `hideBalance`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './icons';
import { SkeletonBox } from './skeleton';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';
import { balanceCardAmount, changeBadgeText, changeIsUp, unpricedNote } from '../format/portfolio_values';

import type { TotalView } from '../screens/main/home/portfolio_lists_model';

export interface PortfolioBalanceCardProps {
  /**
   * Also the switch's checked state: checked means hidden, matching its "Hide balances" label.
   */
  hideBalance: boolean;
  onToggleHide: () => void;
  total: TotalView;
  /**
   * Only null removes the badge; a change of 0 still gets one, with `changeIsUp` choosing its
   * direction.
   */
  changePct: number | null;
  /** That the figures may be out of date, when the last read failed. */
  outdated: string | null;
}

/** The portfolio's header: "Total Balance" with the eye toggle, the total, and the 24-hour change. */
export function PortfolioBalanceCard({ hideBalance, onToggleHide, total, changePct, outdated }: PortfolioBalanceCardProps) {
  // Anything but the `text` kind draws the skeleton. Within `text`, `figure` separates a real
  // amount from wording, which gets the smaller grey style and no change badge.
  const amount = balanceCardAmount(total, hideBalance);
  // Worked out from the total alone, so `hideBalance` has no effect on it; null leaves the line
  // out.
  const note = unpricedNote(total);
  // The accessibility label checks `hideBalance` itself, so a screen reader hears that the total
  // is hidden instead of the text drawn in its place. Where no badge fits, a 6-high spacer stands
  // in for it.
  return (
    <View style={styles.card} testID="portfolio-balance-card">
      <Pressable
        testID="balance-eye"
        accessibilityRole="switch"
        accessibilityLabel="Hide balances"
        accessibilityState={{ checked: hideBalance }}
        onPress={onToggleHide}
        hitSlop={8}
        style={styles.toggle}
      >
        <Text style={[styles.caption, AppFonts.sans(500), { color: AppColors.grey }]}>Total Balance</Text>
        <AppIcon name={hideBalance ? 'eyeSlash' : 'eyeOutline'} size={17} color={AppColors.grey} />
      </Pressable>
      <View style={styles.amountBox}>
        {amount.kind === 'text' ? (
          <Text
            testID="balance-total"
            accessibilityLabel={hideBalance ? 'Total balance hidden' : `Total balance ${amount.text}`}
            numberOfLines={1}
            adjustsFontSizeToFit
            style={amount.figure ? [styles.amount, AppFonts.sans(800), { color: AppColors.white }] : [styles.unavailable, AppFonts.sans(700), { color: AppColors.grey }]}
          >
            {amount.text}
          </Text>
        ) : (
          <SkeletonBox testID="balance-total-skeleton" width={210} height={44} radius={10} />
        )}
      </View>
      {changePct !== null && amount.kind === 'text' && amount.figure ? <_ChangeBadge pct={changePct} /> : <View style={{ height: 6 }} />}
      {note !== null ? (
        <Text testID="balance-unpriced" style={[styles.line, AppFonts.sans(500), { color: AppColors.grey }]}>
          {note}
        </Text>
      ) : null}
      {outdated !== null ? (
        <View testID="portfolio-outdated" style={[styles.outdated, { backgroundColor: withOpacity(AppColors.amber, 0.14) }]}>
          <AppIcon name="error" size={13} color={AppColors.amber} />
          <Text style={[styles.outdatedText, AppFonts.sans(600), { color: AppColors.offWhite }]}>{outdated}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rendered only beside a real figure and with a non-null percentage, so it needs no empty state.
 */
const _ChangeBadge = function ChangeBadge({ pct }: { pct: number }) {
  // One decision sets both arrow and colour, so the two cannot disagree.
  const up = changeIsUp(pct);
  const color = up ? AppColors.green : AppColors.red;
  return (
    <View testID="balance-change" style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <AppIcon name={up ? 'arrowUp' : 'arrowDown'} size={13} color={color} />
      <View style={{ width: 5 }} />
      <Text style={[styles.badgeText, AppFonts.sans(700), { color }]}>{changeBadgeText(pct)}</Text>
    </View>
  );
};

/**
 * Both amount styles share a line height of 54 inside a box at least 56 high, and the 44-high
 * skeleton fits too, so at the default font scale the card does not jump when loading ends.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingTop: 18, paddingBottom: 10, paddingHorizontal: 20 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 10 },
  caption: { fontSize: 14 },
  amountBox: { minHeight: 56, justifyContent: 'center', alignSelf: 'stretch', alignItems: 'center' },
  amount: { fontSize: 44, letterSpacing: -1.2, lineHeight: 54, textAlign: 'center' },
  unavailable: { fontSize: 26, lineHeight: 54, textAlign: 'center' },
  line: { fontSize: 12.5, marginTop: 6, textAlign: 'center' },
  outdated: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5, marginTop: 8 },
  outdatedText: { fontSize: 12.5 },
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5, marginTop: 6 },
  badgeText: { fontSize: 12.5 },
});
