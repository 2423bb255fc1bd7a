import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startBackendSession, useSplashWarmUp } from './splash_warm_up';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, AppPalette } from '../../../core/themes/app_theme';
import { debugLog } from '../../../core/util/debug_log';
import { Wallet } from '../../../data/models/wallet';
import { BiometricReasons, BiometricService } from '../../../data/services/security/biometric_service';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { useAppFrame } from '../../widgets/app_column';
import { AppIcon } from '../../widgets/icons';
import { controlA11y } from '../../widgets/tap_target';

const APP_ICON = require('../../../../assets/icon/app_icon.png');
const useNativeDriver = Platform.OS !== 'web';

/** Time the logo shows before the decision reads the store. */
export const SPLASH_DELAY_MS = 650;
const STORE_RETRY_MS = 1000;

/**
 * The first screen of every start: shows the app icon and decides from the secure store where
 * the user goes (welcome, unlock, or the password set-up of a wallet stored without one, behind
 * a biometric prompt when that is on), while restoring the active wallet and warming the
 * portfolio providers beside it.
 */
export function SplashScreen() {
  const warmUp = useSplashWarmUp();
  const mounted = useMountedRef();
  const [_showRetry, setShowRetry] = useState(false);
  // The logo's 900 ms entrance: opacity along an ease-out curve, scale along an ease-out-back one
  // (it overshoots slightly before settling). Each curve drives its own value, as the native
  // animation driver cannot apply an easing inside an interpolation.
  const [_fade] = useState(() => new Animated.Value(0));
  const [_scale] = useState(() => new Animated.Value(0.88));
  const insets = useSafeAreaInsets();
  const frame = useAppFrame();

  useEffect(() => {
    const storage = SecureStorageService.instance;
    const biometrics = BiometricService.instance;

    const _preWarm = async () => {
      try {
        if (!(await storage.hasWallet())) return;
        const secret = await storage.getMnemonic();
        if (!secret) return;
        const map = await warmUp.walletService().importFromAnySecret(secret);
        // Gone meanwhile: the unlock screen restores the wallet itself.
        if (!mounted.current) return;
        const wallet = Wallet.fromServiceMap(map);
        startBackendSession(wallet);
        warmUp.setCurrentWallet(wallet);
        warmUp.primeWalletProviders();
      } catch {
        // The warm-up is best effort; the decision does not depend on it.
      }
    };

    const _navigateAfterSplash = async () => {
      await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
      if (!mounted.current) return;
      const hasWallet = await storage.hasWallet();
      if (!mounted.current) return;
      if (!hasWallet) {
        AppRouter.router.go('/welcome');
        return;
      }
      const hasPassword = await storage.hasPassword();
      if (!mounted.current) return;
      if (hasPassword) {
        AppRouter.router.go('/unlock');
        return;
      }
      // A wallet without a password (the app was left before its password step) never opens
      // home: the password set-up comes first, behind the biometric lock when that is on.
      const biometric = await storage.isBiometricEnabled();
      if (!mounted.current) return;
      if (!biometric) {
        AppRouter.router.go('/set-password');
        return;
      }
      const ok = await prompt(biometrics);
      if (!mounted.current) return;
      if (ok) AppRouter.router.go('/set-password');
      else setShowRetry(true);
    };

    const _ctrl = Animated.parallel([
      Animated.timing(_fade, { toValue: 1, duration: 900, easing: Easing.out(Easing.quad), useNativeDriver }),
      Animated.timing(_scale, { toValue: 1, duration: 900, easing: Easing.out(Easing.back(1.70158)), useNativeDriver }),
    ]);
    _ctrl.start();
    void _preWarm();
    // A secure store that cannot be read decides nothing: ask it again a moment later, so no
    // failure can lead past the password or biometric check.
    const decide = () => {
      _navigateAfterSplash().catch((error: unknown) => {
        debugLog('[splash] ', `store read failed: ${error instanceof Error ? error.name : 'error'}`);
        if (mounted.current) setTimeout(decide, STORE_RETRY_MS);
      });
    };
    decide();
    return () => {
      _ctrl.stop();
    };
  }, [_fade, _scale, warmUp, mounted]);

  const _retryUnlock = async () => {
    if (!mounted.current) return;
    setShowRetry(false);
    const ok = await prompt(BiometricService.instance);
    if (!mounted.current) return;
    if (ok) {
      AppRouter.router.go('/set-password');
    } else {
      setShowRetry(true);
    }
  };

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

/** The unlock prompt; a platform failure counts as a refusal. */
async function prompt(biometrics: BiometricService): Promise<boolean> {
  try {
    return await biometrics.authenticate(BiometricReasons.unlock, { sticky: true });
  } catch {
    return false;
  }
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
