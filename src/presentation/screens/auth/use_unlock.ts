import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';


import { restoreFromRecoveryPhrase } from './restore_from_phrase';
import {
  autoPromptDue,
  bootstrapped,
  checked,
  checkFailed,
  focusesPassword,
  healthRead,
  initialUnlockState,
  loadFailed,
  loadStarted,
  promptAnswered,
  promptStarted,
  restoreFailed,
  type StoredSecretKind,
  storedSecretKind,
  submitted,
  textChanged,
} from './unlock_model';
import { useModelState } from './use_model_state';
import { AppRouter } from '../../../core/router/app_router';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { Wallet } from '../../../data/models/wallet';
import { ApiClient } from '../../../data/services/api/api_client';
import { BiometricReasons, BiometricService } from '../../../data/services/security/biometric_service';
import { checkUnlockPassword } from '../../../data/services/security/unlock_password_check';
import { SecureStorageService, type StoredWalletHealth } from '../../../data/services/storage/secure_storage_service';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { startAddressRegistration, useSplashWarmUp } from '../splash/splash_warm_up';

import type { TextInputInstance } from 'react-native';

/** The pages the recovery opens: its confirmation, and the import page (true once it imported). */
export interface UnlockRecoveryPages {
  confirmRestore(lost: StoredWalletHealth): Promise<boolean | undefined>;
  openImport(): Promise<boolean | undefined>;
}

/** The unlock screen's state and actions, over the secure store, the prompt, the backend and the router. */
export function useUnlock(pages: UnlockRecoveryPages) {
  const store = useStore();
  const warmUp = useSplashWarmUp();
  const mounted = useMountedRef();
  const [state, update, read] = useModelState(initialUnlockState);
  const [password, setPassword] = useState('');
  const [secretKind, setSecretKind] = useState<StoredSecretKind>({ kind: 'unknown' });
  const passwordField = useRef<TextInputInstance>(null);

  const _completeUnlock = async () => {
    if (!mounted.current) return;
    update(loadStarted);
    try {
      if (!warmUp.currentWallet()) {
        // Through the list: a mirror that cannot be read, or that a failed save left behind, is rebuilt from it.
        const secret = await SecureStorageService.instance.getActiveSecret();
        if (secret) {
          const map = await warmUp.walletService().importFromAnySecret(secret);
          if (!mounted.current) return;
          warmUp.setCurrentWallet(Wallet.fromServiceMap(map));
        }
      }
      const wallet = warmUp.currentWallet();
      // Registered once any sign-in under way has settled, under this wallet's token.
      if (wallet) startAddressRegistration(wallet);
      warmUp.primeWalletProviders();
      if (!mounted.current) return;
      AppRouter.router.enterUnlocked();
    } catch (error) {
      if (!mounted.current) return;
      update((current) => loadFailed(current, errorText(error)));
      await _readHealth();
    }
  };

  // What the store can no longer read decides whether the recovery shows.
  const _readHealth = async () => {
    const health = await SecureStorageService.instance.health().catch(() => null);
    if (health && mounted.current) update((current) => healthRead(current, health));
    return health;
  };

  const _restore = async () => {
    const lost = read().lost;
    if (!lost || read().busy) return;
    if ((await pages.confirmRestore(lost)) !== true || !mounted.current) return;
    update(loadStarted);
    try {
      await restoreFromRecoveryPhrase(store, pages.openImport);
    } catch (error) {
      debugLog('[unlock] ', `restore failed: ${error instanceof Error ? error.name : 'error'}`);
      if (mounted.current) update((current) => restoreFailed(current, errorText(error)));
    }
  };

  const _tryBiometric = async () => {
    const step = promptStarted(read());
    if (step.next === 'stop') return;
    update(() => step.state);
    let ok = false;
    try {
      ok = await BiometricService.instance.authenticate(BiometricReasons.unlock, { sticky: true });
    } catch (error) {
      debugLog('[unlock] ', `prompt failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (!mounted.current) return;
    const answered = promptAnswered(read(), ok);
    update(() => answered.state);
    if (answered.next === 'completeUnlock') await _completeUnlock();
  };

  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const _bootstrap = async () => {
      const health = await _readHealth();
      const available = await BiometricService.instance.isAvailable().catch(() => false);
      const enabled = await SecureStorageService.instance.isBiometricEnabled().catch(() => false);
      if (!mounted.current) return;
      // Without a readable secret the prompt would lead nowhere: the recovery shows at once.
      const step = bootstrapped(read(), available && !health?.secretsLost, enabled);
      update(() => step.state);
      if (step.next === 'autoPrompt') {
        frame = requestAnimationFrame(() => {
          if (mounted.current && autoPromptDue(read())) void _tryBiometric();
        });
      }
    };
    void _bootstrap();
    // Only the kind of the stored secret is kept, for the recovery hint.
    SecureStorageService.instance
      .getActiveSecret()
      .then((secret) => {
        if (mounted.current) setSecretKind(storedSecretKind(secret));
      })
      .catch((error: unknown) => debugLog('[unlock] ', `secret kind unknown: ${error instanceof Error ? error.name : 'error'}`));
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Runs once per screen: the automatic prompt is started at most once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The form takes the keyboard focus when it shows, but not before the start is decided: a
  // device with biometric unlock would flash the keyboard before its prompt.
  const focusDue = focusesPassword(state);
  useEffect(() => {
    if (focusDue) passwordField.current?.focus();
  }, [focusDue]);

  const _trySubmit = async () => {
    const step = submitted(read(), password);
    update(() => step.state);
    if (step.haptic) hapticImpact(step.haptic);
    if (step.next === 'stop') return;
    try {
      const outcome = await checkUnlockPassword(password, SecureStorageService.instance, ApiClient.instance);
      if (!mounted.current) return;
      const answered = checked(read(), outcome);
      update(() => answered.state);
      if (answered.haptic) hapticImpact(answered.haptic);
      if (answered.next === 'stop') return;
    } catch (error) {
      if (!mounted.current) return;
      update((current) => checkFailed(current, errorText(error)));
      return;
    }
    await _completeUnlock();
  };

  return {
    state,
    password,
    passwordField,
    secretKind,
    onPasswordChanged: (text: string) => {
      setPassword(text);
      update(textChanged);
    },
    submit: () => void _trySubmit(),
    promptBiometrics: () => void _tryBiometric(),
    restore: () => void _restore(),
  };
}
