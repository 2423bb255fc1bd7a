import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { importWallet } from './import_wallet';
import { importFailed, importSubmitted, ImportMode, initialImportPageState, modeChosen, secretTyped } from './import_wallet_model';
import { useModelState } from './use_model_state';
import { walletServiceProvider } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { ScreenSecurity } from '../../../data/services/security/screen_security';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/**
 * The import page's state and actions: the typed texts, the checks of the model, and the import
 * itself; screen capture stays blocked while the page (and the secret typed into it) is open.
 */
export function useImportWallet(initialMode: ImportMode) {
  const store = useStore();
  const mounted = useMountedRef();
  const [state, update, read] = useModelState(() => initialImportPageState(initialMode));
  const [name, setName] = useState('');
  const [secret, setSecret] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    void ScreenSecurity.enable();
    return () => {
      void ScreenSecurity.disable();
    };
  }, []);

  const _save = async () => {
    const walletService = store.get(walletServiceProvider);
    const submitted = importSubmitted(read(), { secret, password }, (phrase) => walletService.validateMnemonic(phrase));
    update(() => submitted.state);
    if (submitted.input === null) return;
    Keyboard.dismiss();
    const { mode } = submitted.state;
    try {
      const imported = await importWallet(store, { mode, input: submitted.input, password, name }, () => mounted.current);
      if (imported && mounted.current) AppRouter.router.pop(true);
    } catch (failure) {
      if (!mounted.current) return;
      update((current) => importFailed(current, failure));
    }
  };

  return {
    state,
    name,
    secret,
    password,
    setName,
    setSecret: (text: string) => {
      const typed = secretTyped(read(), text);
      update(() => typed.state);
      if (typed.accepted) setSecret(text);
    },
    setPassword,
    chooseMode: (mode: ImportMode) => update((current) => modeChosen(current, mode)),
    save: () => void _save(),
  };
}
