import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { afterImportRoute, storedWalletRoute } from './welcome_model';
import { AppRouter } from '../../../core/router/app_router';
import { Wallet } from '../../../data/models/wallet';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { useSplashWarmUp } from '../splash/splash_warm_up';

import type { ImportMode } from './import_wallet_screen';

const useNativeDriver = Platform.OS !== 'web';

export interface WelcomeActions {
  /** What the import sheet answers: the way to import, or none when dismissed. */
  pickImportMode(): Promise<ImportMode | undefined>;
  /** Opens the import page; answers true once a wallet was imported. */
  openImport(mode: ImportMode): Promise<boolean | undefined>;
}

/**
 * The welcome's stored-wallet check (restore it and leave) and entrance, and the import flow.
 */
export function useWelcome(actions: WelcomeActions) {
  const warmUp = useSplashWarmUp();
  const mounted = useMountedRef();
  const [_checking, setChecking] = useState(true);
  const [_fadeCtrl] = useState(() => new Animated.Value(0));
  const [_slideCtrl] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const storage = SecureStorageService.instance;
    const _checkExistingWallet = async () => {
      let found = false;
      try {
        found = await storage.hasWallet();
        if (found && !warmUp.currentWallet()) {
          const secret = await storage.getActiveSecret();
          if (secret) {
            // A stored private key restores too, not only a phrase.
            const map = await warmUp.walletService().importFromAnySecret(secret);
            if (!mounted.current) return;
            warmUp.setCurrentWallet(Wallet.fromServiceMap(map));
            warmUp.primeWalletProviders();
          }
        }
      } catch {
        // The current wallet stays as it was; the screen still reveals itself and leaves.
      }
      if (!mounted.current) return;
      setChecking(false);
      Animated.timing(_fadeCtrl, { toValue: 1, duration: 700, easing: Easing.out(Easing.quad), useNativeDriver }).start();
      Animated.timing(_slideCtrl, { toValue: 1, duration: 650, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
      if (!found) return;
      const hasPassword = await storage.hasPassword().catch(() => 'unreadable' as const);
      if (!mounted.current) return;
      AppRouter.router.go(storedWalletRoute(hasPassword));
    };
    void _checkExistingWallet();
    return () => {
      _fadeCtrl.stopAnimation();
      _slideCtrl.stopAnimation();
    };
  }, [_fadeCtrl, _slideCtrl, warmUp, mounted]);

  const _showImport = async () => {
    const answer = await actions.pickImportMode();
    if (!mounted.current || answer === undefined) return;
    const imported = await actions.openImport(answer);
    if (imported !== true || !mounted.current) return;
    const hasPassword = await SecureStorageService.instance.hasPassword();
    if (!mounted.current) return;
    const next = afterImportRoute(hasPassword);
    if (next.unlocked) AppRouter.router.markUnlocked();
    AppRouter.router.go(next.go);
  };

  return { _checking, _fadeCtrl, _slideCtrl, _showImport };
}
