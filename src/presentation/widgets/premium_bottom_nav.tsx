/*
 * Renders the home's tab bar from `HOME_TABS` and reports taps by index. The bar does not hold the
 * selection: a tap goes up through `onTap`, and the highlight moves only when a new `currentIndex`
 * comes back. Each tab owns a scale value that plays a short pop when its active state flips.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from './icons';
import { controlA11y } from './tap_target';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';
import { hapticImpact } from '../../platform/haptics';

/**
 * Read once at module load, which suits a colour that stays the same in both themes.
 */
const NAVY = AppColors.navy;
/**
 * Web has no native animation driver, so the scale runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The five tabs, in bar order. */
export const HOME_TABS: readonly { label: string; icon: IconName; activeIcon: IconName }[] = [
  { label: 'Home', icon: 'home', activeIcon: 'home' },
  { label: 'DApp', icon: 'market', activeIcon: 'market' },
  { label: 'Staking', icon: 'savings', activeIcon: 'savingsFilled' },
  { label: 'Chat', icon: 'community', activeIcon: 'community' },
  { label: 'Menu', icon: 'menu', activeIcon: 'menu' },
];

/** The home's tab bar: 60 high, dark navy in both themes; every tap (the current tab's too) gives a light tick. */
export function PremiumBottomNav({ currentIndex, onTap, bottomInset = 0 }: { currentIndex: number; onTap: (index: number) => void; bottomInset?: number }) {
  const _tap = (index: number) => {
    hapticImpact('light');
    onTap(index);
  };
  // The inset is added to both height and padding, so the tabs keep their 60: an inset of 34 gives
  // a bar 94 high.
  return (
    <View accessibilityRole="tablist" testID="home-bottom-nav" style={[styles.bar, { paddingBottom: bottomInset, height: 60 + bottomInset }]}>
      {HOME_TABS.map((tab, index) => (
        <_NavTab key={tab.label} label={tab.label} icon={tab.icon} activeIcon={tab.activeIcon} active={index === currentIndex} onTap={() => _tap(index)} />
      ))}
    </View>
  );
}

const _NavTab = function NavTab({ label, icon, activeIcon, active, onTap }: { label: string; icon: IconName; activeIcon: IconName; active: boolean; onTap: () => void }) {
  // The lazy initialiser creates the value once, so renders do not reset a running pop.
  const [scale] = useState(() => new Animated.Value(1));
  // `active` is listed only as the trigger. The effect runs on mount and then for both the tab
  // left and the tab entered; tapping the current tab replays nothing. The cleanup stops an
  // unfinished run before the next.
  useEffect(() => {
    scale.setValue(0.8);
    const animation = Animated.timing(scale, { toValue: 1, duration: 180, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [active, scale]);
  const color = active ? AppColors.onAccent : withOpacity(AppColors.onAccent, 0.55);
  return (
    <Pressable
      testID={`home-tab-${label}`}
      // The web build states "selected" only through its aria attribute.
      {...controlA11y('tab', label, { selected: active })}
      onPress={onTap}
      android_ripple={{ color: withOpacity(AppColors.onAccent, 0.1), radius: 36, borderless: true }}
      style={styles.tab}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <AppIcon name={active ? activeIcon : icon} size={22} color={color} />
      </Animated.View>
      <Text style={[styles.label, AppFonts.sans(active ? 800 : 600), { color }]}>{label}</Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: NAVY },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56, gap: 3 },
  label: { fontSize: 11 },
});
