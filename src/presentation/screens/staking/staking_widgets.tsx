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
  return opacity === 1 ? color : withOpacity(color, opacity);
}

/** The app bar of the staking pages: a back arrow, the centred title and an optional action on the right. */
export function StakingAppBar({ title, onBack, right, testID }: { title: string; onBack: () => void; right?: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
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

/** A label at the left in grey and its value at the right (the deposit and withdraw pages' terms). */
export function _DetailRow({ label, value, valueColor, monospace = false }: { label: string; value: string; valueColor?: string; monospace?: boolean }) {
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.detailLabel, AppFonts.sans(600), { color: AppColors.grey }]}>{label}</Text>
      <Text
        style={[
          styles.detailValue,
          monospace ? [AppFonts.mono(500), styles.mono] : AppFonts.sans(700),
          { color: valueColor ?? AppColors.offWhite },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17 },
  barRight: { minWidth: 48, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingVertical: 11 },
  detailLabel: { fontSize: 13.5, marginRight: 12 },
  detailValue: { fontSize: 13.5, flexShrink: 1, textAlign: 'right' },
  mono: { fontSize: 12.5 },
});
