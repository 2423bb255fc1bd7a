/*
 * Draws the row at the top of the portfolio and reports presses to its parent through callbacks;
 * it navigates nowhere itself. The wallet name and chain label come in as props, while the unread
 * state is read straight from the notifications store, so a new notification redraws the bar
 * without the parent taking part.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { notificationsProvider } from '../../../../core/providers/wallet_providers';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors } from '../../../../core/themes/app_theme';
import { AppIcon } from '../../../widgets/icons';

/** The portfolio's top bar: the wallet (opens the wallet manager), the chain view, and the bell with its unread dot. */
export const _TopBar = function TopBar({ walletName, chainLabel, onWallet, onBell }: { walletName: string; chainLabel: string; onWallet: () => void; onBell: () => void }) {
  // Subscribes to the list itself, so marking an entry as read updates the dot as well.
  const notifications = useAtomValue(notificationsProvider.state);
  // Just the difference between zero and more is used: with one read and two unread entries this
  // is 2, and the bell shows a single dot with no number.
  const waiting = notifications.filter((entry) => !entry.read).length;
  // The round button and the name block are separate press targets for the same `onWallet`. The
  // block's accessibility label joins the wallet name and chain, so a screen reader gets both in
  // one stop. The bell's label says "unread" whenever the dot is drawn, because the dot itself has
  // no text. Its `hitSlop` of 4 widens the 44-point target to 52.
  return (
    <View style={styles.bar}>
      <Pressable
        testID="top-bar-wallet-button"
        accessibilityRole="button"
        accessibilityLabel="Wallets"
        onPress={onWallet}
        style={[styles.walletButton, { backgroundColor: AppColors.surface }]}
      >
        <AppIcon name="dashboard" size={19} color={AppColors.offWhite} />
      </Pressable>
      <Pressable
        testID="top-bar-wallet"
        accessibilityRole="button"
        accessibilityLabel={`Wallet ${walletName}, ${chainLabel}. Open wallets`}
        onPress={onWallet}
        style={styles.walletBlock}
      >
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={[styles.name, AppFonts.sans(800), { color: AppColors.white }]}>
            {walletName}
          </Text>
          <AppIcon name="chevronDown" size={14} color={AppColors.grey} />
        </View>
        <View style={styles.chainRow}>
          <View style={[styles.dot, { backgroundColor: AppColors.green }]} />
          <Text testID="top-bar-chain" numberOfLines={1} style={[styles.chain, AppFonts.sans(500), { color: AppColors.grey }]}>
            {chainLabel}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID="top-bar-bell"
        accessibilityRole="button"
        accessibilityLabel={waiting > 0 ? 'Notifications, unread' : 'Notifications'}
        onPress={onBell}
        hitSlop={4}
        style={styles.bell}
      >
        <AppIcon name="bell" size={24} color={AppColors.white} />
        {waiting > 0 ? <View testID="top-bar-unread-dot" style={[styles.unread, { backgroundColor: AppColors.blue, borderColor: AppColors.bg }]} /> : null}
      </Pressable>
    </View>
  );
};

/**
 * The unread dot is placed by numbers that depend on the bell: a 24-point icon centred in 44 spans
 * 10 to 34, and `right: 10` ends the dot at 34 too, on the icon's right edge. Its 2-point border
 * in the page colour lies inside the 10-point box, leaving 6 points of blue. `minWidth: 0` with
 * `flexShrink` lets a long wallet name be cut off instead of pushing the bell out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 6, gap: 10 },
  walletButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  walletBlock: { flex: 1, minHeight: 44, justifyContent: 'center', minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 16, flexShrink: 1 },
  chainRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  chain: { fontSize: 12.5, flexShrink: 1 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  unread: { position: 'absolute', top: 9, right: 10, width: 10, height: 10, borderRadius: 5, borderWidth: 2 },
});
