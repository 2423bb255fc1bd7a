import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useModelState } from './use_model_state';
import { initialVerifyPageState, poolTapped, resetPage, slotTapped, verifyFailed, verifyStarted, wrongWordExpired } from './verify_mnemonic_model';
import { walletServiceProvider } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { errorText } from '../../../core/util/app_exception';
import { Wallet } from '../../../data/models/wallet';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { type OverlayHandle, RootOverlay } from '../../widgets/root_overlay';
import { useSplashWarmUp } from '../splash/splash_warm_up';

const useNativeDriver = Platform.OS !== 'web';
const WRONG_MS = 600;
const SHAKE_MS = 320;
const SUCCESS_MS = 1700;
const SNACK_MS = 2000;

/** What the page draws above itself; the hook decides when. */
export interface VerifyOverlays {
  successSheet(): ReactNode;
  snackBar(message: string): ReactNode;
}

/**
 * The phrase check's state and actions: the taps go through the model; a confirmed phrase is
 * stored, made current, and the flow goes on to the password. Timers and overlays of the page
 * go with it.
 */
export function useVerifyMnemonic(mnemonic: readonly string[], overlays: VerifyOverlays) {
  const warmUp = useSplashWarmUp();
  const mounted = useMountedRef();
  const store = useStore();
  const [state, update, read] = useModelState(() => initialVerifyPageState(mnemonic));
  const [_shakeCtrl] = useState(() => new Animated.Value(0));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const shown = useRef(new Set<OverlayHandle>());
  const snack = useRef<OverlayHandle | null>(null);

  useEffect(() => {
    const pending = timers.current;
    const handles = shown.current;
    return () => {
      _shakeCtrl.stopAnimation();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // Sheets and snack bars of this page go with it.
      for (const handle of handles) handle.remove();
      handles.clear();
    };
  }, [_shakeCtrl]);

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  };

  const show = (layer: 'modal' | 'toast', render: () => ReactNode, onBack?: () => boolean): OverlayHandle => {
    const handle = RootOverlay.insert(layer, render, { onBack });
    shown.current.add(handle);
    return handle;
  };

  const _tapPool = (position: number) => {
    const tap = poolTapped(read(), mnemonic, position);
    if (tap.effect === 'ignored') return;
    update(() => tap.state);
    if (tap.effect === 'placed') {
      hapticImpact('light');
      return;
    }
    _shakeCtrl.setValue(0);
    Animated.timing(_shakeCtrl, { toValue: 1, duration: SHAKE_MS, easing: Easing.linear, useNativeDriver }).start();
    hapticImpact('heavy');
    later(WRONG_MS, () => update(wrongWordExpired));
  };

  const _toast = (message: string) => {
    snack.current?.remove();
    const handle = show('toast', () => overlays.snackBar(message));
    snack.current = handle;
    later(SNACK_MS, () => handle.remove());
  };

  const _showSuccessSheet = () => {
    // Not dismissable: no tap outside, no drag, and the back key is swallowed.
    const sheet = show('modal', overlays.successSheet, () => true);
    later(SUCCESS_MS, () => {
      sheet.remove();
      AppRouter.router.goNamed('set-password');
    });
  };

  const _verify = async () => {
    const started = verifyStarted(read(), mnemonic);
    if (!started) return;
    update(() => started.state);
    try {
      const storage = SecureStorageService.instance;
      // Derived before anything is stored: a phrase that gives no wallet leaves nothing behind.
      const map = await store.get(walletServiceProvider).createWalletFromMnemonic(started.phrase);
      await storage.saveMnemonic(started.phrase);
      await storage.saveWalletInfo(String(map.id), String(map.name));
      if (!mounted.current) return;
      warmUp.setCurrentWallet(Wallet.fromServiceMap(map));
      warmUp.primeWalletProviders();
      if (!mounted.current) return;
      _showSuccessSheet();
    } catch (error) {
      if (!mounted.current) return;
      const failed = verifyFailed(read(), errorText(error));
      update(() => failed.state);
      _toast(failed.message);
    }
  };

  const shake = _shakeCtrl.interpolate({ inputRange: [0, 0.5, 1], outputRange: [-3, 3, -3] });
  return {
    state,
    shake,
    reset: () => update((current) => resetPage(current, mnemonic)),
    tapPool: _tapPool,
    tapSlot: (slot: number) => update((current) => slotTapped(current, slot)),
    verify: () => void _verify(),
  };
}
