import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { invalidateAfterOnboarding } from './onboarding_providers';
import { AppRouter } from '../../../core/router/app_router';
import { debugLog } from '../../../core/util/debug_log';
import { BiometricService } from '../../../data/services/security/biometric_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/**
 * The biometric step: the set-up prompt or the skip, then home. Without the choice it goes
 * straight on after the first frame.
 */
export function useBiometric(enableBiometric: boolean) {
  const store = useStore();
  const [_pulseCtrl] = useState(() => new Animated.Value(0));
  const [_busy, setBusy] = useState(false);
  const busy = useRef(false);
  const mounted = useMountedRef();

  const _continue = () => {
    if (!mounted.current) return;
    invalidateAfterOnboarding(store);
    AppRouter.router.markUnlocked();
    AppRouter.router.go('/home');
  };

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(_pulseCtrl, { toValue: 1, duration: 1400, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(_pulseCtrl, { toValue: 0, duration: 1400, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    pulse.start();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    // The user never stays here without the choice: on after the first frame.
    if (!enableBiometric) frame = requestAnimationFrame(() => _continue());
    return () => {
      pulse.stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Runs once per screen; `_continue` reads only refs and the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_pulseCtrl, enableBiometric]);

  const _enable = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await BiometricService.instance.enable();
    } catch (error) {
      debugLog('[biometric] ', `enable failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    busy.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (ok) _continue();
  };

  const _skip = () => {
    BiometricService.instance
      .disable()
      .catch((error: unknown) => debugLog('[biometric] ', `disable failed: ${error instanceof Error ? error.name : 'error'}`));
    _continue();
  };

  return { _pulseCtrl, _busy, enable: () => void _enable(), _skip };
}
