/*
 * Gives the staking pages a shared look: a pool's accent colour as a style-ready string, and an
 * app bar that leaves navigation to the onBack callback of the page using it.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, argb, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';

import type { StakingPool } from '../../../data/services/staking/staking_pool';

/** The pool's accent colour as a colour text. */
export function poolColor(pool: StakingPool, opacity = 1): string {
  const color = argb(pool.color);
  // Full opacity returns the converted colour untouched; any other value, such as 0.3, goes
  // through withOpacity.
  return opacity === 1 ? color : withOpacity(color, opacity);
}

/** The app bar of the staking pages: a back arrow, the centred title and an optional action on the right. */
export function StakingAppBar({ title, onBack, right, testID }: { title: string; onBack: () => void; right?: ReactNode; testID: string }) {
  // The bar pads itself by the top inset, so a page using it must not add that inset again. An
  // inset of 47 plus the 48 high button gives a height of 95.
  const insets = useSafeAreaInsets();
  // The right-hand box is rendered even without an action, because its width balances the back
  // button.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: AppColors.bg }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}-back`} onPress={onBack} style={styles.barButton}>
        <AppIcon name="arrowBack" size={22} color={AppColors.white} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        {title}
      </Text>
      <View style={styles.barRight}>{right}</View>
    </View>
  );
}

/**
 * The 48 in barRight mirrors the width of barButton and keeps the title centred; a wider action
 * shifts it left.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  barRight: { minWidth: 48, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
});
