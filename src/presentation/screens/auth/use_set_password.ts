import { useEffect, useRef, useState } from 'react';


import {
  biometricChecked,
  biometricChoice,
  biometricSwitched,
  fieldsChanged,
  initialSetPasswordState,
  saveEnded,
  submitted,
} from './set_password_model';
import { useModelState } from './use_model_state';
import { AppRouter } from '../../../core/router/app_router';
import { debugLog } from '../../../core/util/debug_log';
import { ApiClient } from '../../../data/services/api/api_client';
import { BiometricService } from '../../../data/services/security/biometric_service';
import { PasswordKdf } from '../../../data/services/security/password_kdf';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';

import type { TextInputInstance } from 'react-native';

/** The password page's state and actions: the salted hash to the secure store and the backend, then the biometric step. */
export function useSetPassword() {
  const mounted = useMountedRef();
  const [state, update, read] = useModelState(initialSetPasswordState);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmField = useRef<TextInputInstance>(null);

  useEffect(() => {
    const _checkBiometric = async () => {
      const available = await BiometricService.instance.isAvailable().catch(() => false);
      if (!mounted.current) return;
      update((current) => biometricChecked(current, available));
    };
    void _checkBiometric();
  }, [mounted, update]);

  const _submit = async () => {
    const step = submitted(read(), password, confirmation);
    update(() => step.state);
    if (step.next === 'stop') return;
    hapticImpact('light');
    const choice = biometricChoice(read());
    try {
      const salt = PasswordKdf.generateSalt();
      const hash = await PasswordKdf.hash(password, salt);
      await SecureStorageService.instance.savePasswordHash(hash, salt);
      // The backup's result is not looked at: a backend that is unreachable changes nothing here.
      await ApiClient.instance.setPassword({ biometricEnabled: choice, passwordHash: hash, passwordSalt: salt });
      if (!mounted.current) return;
      AppRouter.router.pushReplacementNamed('biometric', choice);
    } catch (error) {
      debugLog('[password] ', `save failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      if (mounted.current) update(saveEnded);
    }
  };

  return {
    state,
    password,
    confirmation,
    confirmField,
    onPasswordChanged: (text: string) => {
      setPassword(text);
      update(fieldsChanged);
    },
    onConfirmationChanged: (text: string) => {
      setConfirmation(text);
      update(fieldsChanged);
    },
    focusConfirmation: () => confirmField.current?.focus(),
    onBiometricSwitched: (on: boolean) => update((current) => biometricSwitched(current, on)),
    submit: () => void _submit(),
  };
}
