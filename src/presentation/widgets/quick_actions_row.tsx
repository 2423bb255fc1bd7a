/*
 * Draws the row of round shortcut buttons and passes each tap to the handler its owner supplied. A
 * button tracks its own press only to animate the circle; the action itself hangs on `onPress`,
 * apart from that state, so the animation never delays or triggers it.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from './icons';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';

/**
 * The native driver does not exist on web, so the animation falls back to JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A 48-pixel brand-blue action that shrinks to 0.94 while pressed; a press that slides off fires nothing. */
export const _QuickAction = function QuickAction({
  label,
  icon,
  onTap,
  testID,
  fill = false,
}: {
  /**
   * Serves as both the visible text and the accessibility label, so the two stay the same.
   */
  label: string;
  icon: IconName;
  onTap: () => void;
  testID?: string;
  /** Shares the row's width evenly with its neighbours instead of keeping its own. */
  fill?: boolean;
}) {
  // Set on press-in and cleared on press-out, which also comes when the finger slides away, so the
  // circle does not stay shrunk.
  const [_pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  // Each run starts from the scale's current value, so a quick tap released halfway grows back
  // from there without a jump. The cleanup stops the old run first.
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: _pressed ? 0.94 : 1, duration: 100, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [_pressed, scale]);
  // `styles.fill` comes after `styles.action` because its `minWidth: 0` has to override the 64.
  // Only the circle scales; the label and the touch area keep their size.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={[styles.action, fill && styles.fill]}
    >
      <Animated.View style={[styles.circle, { backgroundColor: AppColors.blue, boxShadow: `0px 6px 16px ${withOpacity(AppColors.blue, 0.35)}`, transform: [{ scale }] }]}>
        <AppIcon name={icon} size={22} color={AppColors.onAccent} />
      </Animated.View>
      <Text style={[styles.label, AppFonts.sans(600), { color: AppColors.white }]}>{label}</Text>
    </Pressable>
  );
};

/** Send, Deposit, Swap and P2P under the balance card, spaced evenly. */
export function QuickActionsRow({ onSend, onDeposit, onSwap, onP2P }: { onSend: () => void; onDeposit: () => void; onSwap: () => void; onP2P: () => void }) {
  // The buttons keep their own width here, and `space-evenly` shares out what is left.
  return (
    <View style={styles.row}>
      <_QuickAction label="Send" icon="send" onTap={onSend} testID="quick-send" />
      <_QuickAction label="Deposit" icon="downCircle" onTap={onDeposit} testID="quick-deposit" />
      <_QuickAction label="Swap" icon="swap" onTap={onSwap} testID="quick-swap" />
      <_QuickAction label="P2P" icon="users" onTap={onP2P} testID="quick-p2p" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 12, paddingVertical: 12 },
  action: { alignItems: 'center', minWidth: 64, minHeight: 44 },
  fill: { flex: 1, minWidth: 0 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12.5, marginTop: 7 },
});
