import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { splashDecision } from './splash_model';
import { startBackendSession, useSplashWarmUp } from './splash_warm_up';
import { AppRouter } from '../../../core/router/app_router';
import { debugLog } from '../../../core/util/debug_log';
import { Wallet } from '../../../data/models/wallet';
import { BiometricReasons, BiometricService } from '../../../data/services/security/biometric_service';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';

const useNativeDriver = Platform.OS !== 'web';

/** Time the logo shows before the decision reads the store. */
export const SPLASH_DELAY_MS = 650;
const STORE_RETRY_MS = 1000;

/**
 * The splash's start: the logo's entrance, the warm-up of the stored wallet beside it, and the
 * decision where the user goes; the retry of a refused biometric prompt.
 */
export function useSplashScreen() {
  const warmUp = useSplashWarmUp();
  const mounted = useMountedRef();
  const [_showRetry, setShowRetry] = useState(false);
  // The logo's 900 ms entrance: opacity along an ease-out curve, scale along an ease-out-back one
  // (it overshoots slightly before settling). Each curve drives its own value, as the native
  // animation driver cannot apply an easing inside an interpolation.
  const [_fade] = useState(() => new Animated.Value(0));
  const [_scale] = useState(() => new Animated.Value(0.88));

  useEffect(() => {
    const storage = SecureStorageService.instance;
    const biometrics = BiometricService.instance;

    const _preWarm = async () => {
      try {
        if (!(await storage.hasWallet())) return;
        const secret = await storage.getActiveSecret();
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
      const decision = await splashDecision(storage, () => mounted.current);
      if (decision === null) return;
      if ('go' in decision) {
        AppRouter.router.go(decision.go);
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

  return { _fade, _scale, _showRetry, _retryUnlock };
}

/** The unlock prompt; a platform failure counts as a refusal. */
async function prompt(biometrics: BiometricService): Promise<boolean> {
  try {
    return await biometrics.authenticate(BiometricReasons.unlock, { sticky: true });
  } catch {
    return false;
  }
}
