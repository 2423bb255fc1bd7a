import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { walletServiceProvider } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { debugLog } from '../../../core/util/debug_log';
import { ScreenSecurity } from '../../../data/services/security/screen_security';
import { SecretClipboard } from '../../../data/services/security/secret_clipboard';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';

const useNativeDriver = Platform.OS !== 'web';
const COPIED_MS = 2000;

/**
 * The first wallet's phrase: generated here, copied or generated anew, then handed to its
 * verification. Screen capture is blocked from the first frame until the page is gone.
 */
export function useCreateWallet() {
  const walletService = useStore().get(walletServiceProvider);
  const [_mnemonic, setMnemonic] = useState<string[]>(() => walletService.generateMnemonic());
  const [_copied, setCopied] = useState(false);
  const [_fadeCtrl] = useState(() => new Animated.Value(0));
  const mounted = useMountedRef();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    void ScreenSecurity.enable();
    const fade = Animated.timing(_fadeCtrl, { toValue: 1, duration: 500, easing: Easing.out(Easing.quad), useNativeDriver });
    fade.start();
    const pending = timers.current;
    return () => {
      void ScreenSecurity.disable();
      fade.stop();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [_fadeCtrl]);

  const _generateNewMnemonic = () => {
    setMnemonic(walletService.generateMnemonic());
    setCopied(false);
  };

  const _copyPhrase = () => {
    SecretClipboard.copy(_mnemonic.join(' ')).catch((error: unknown) =>
      debugLog('[create] ', `copy failed: ${error instanceof Error ? error.name : 'error'}`),
    );
    setCopied(true);
    hapticImpact('light');
    // Every tap has its own timer; the first to run out restores the row.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  };

  const _proceedToVerification = () => AppRouter.router.pushNamed('verify-mnemonic', _mnemonic);

  return { _mnemonic, _copied, _fadeCtrl, _generateNewMnemonic, _copyPhrase, _proceedToVerification };
}
