import { Image } from 'expo-image';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSplashScreen } from './use_splash_screen';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, AppPalette } from '../../../core/themes/app_theme';
import { useAppFrame } from '../../widgets/app_column';
import { AppIcon } from '../../widgets/icons';
import { controlA11y } from '../../widgets/tap_target';

const APP_ICON = require('../../../../assets/icon/app_icon.png');

/**
 * The first screen of every start: shows the app icon and decides from the secure store where
 * the user goes (welcome, unlock, or the password set-up of a wallet stored without one, behind
 * a biometric prompt when that is on), while restoring the active wallet and warming the
 * portfolio providers beside it.
 */
export function SplashScreen() {
  const { _fade, _scale, _showRetry, _retryUnlock } = useSplashScreen();
  const insets = useSafeAreaInsets();
  const frame = useAppFrame();

  const box = Math.min(1200, frame.width, frame.height);
  return (
    <View testID="splash-screen" style={styles.page}>
      <Animated.View style={{ opacity: _fade, transform: [{ scale: _scale }] }}>
        <Image source={APP_ICON} style={{ width: box, height: box }} contentFit="contain" accessibilityLabel="Ombrix Wallet" />
      </Animated.View>
      {_showRetry ? (
        <Pressable
          testID="splash-retry"
          {...controlA11y('button', 'Tap to unlock')}
          onPress={() => void _retryUnlock()}
          style={[styles.pill, { bottom: insets.bottom + 32 }]}
        >
          <AppIcon name="fingerprint" size={18} color={AppColors.blue} />
          <View style={{ width: 8 }} />
          <Text style={[styles.pillText, AppFonts.sans(700), { color: AppColors.blue }]}>Tap to unlock</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // White in both appearances.
  page: { flex: 1, backgroundColor: AppPalette.light.bg, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    left: 24,
    right: 24,
    borderRadius: 28,
    backgroundColor: AppPalette.light.card,
    borderWidth: 1,
    borderColor: AppPalette.light.border,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 13.5, letterSpacing: 0.1 },
});
