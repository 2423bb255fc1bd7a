import { useRef, useState } from 'react';

import { sameText, typedPasswordProblem } from './security_gate_model';
import { PasswordKdf } from '../../../data/services/security/password_kdf';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/** The password sheet's field and check; `close(true)` once the typed password matches the stored hash. */
export function usePasswordSheet(close: (value?: boolean) => void) {
  const alive = useMountedRef();
  const busyRef = useRef(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const finishBusy = (message: string) => {
    setError(message);
    busyRef.current = false;
    setBusy(false);
  };

  const _submit = async () => {
    if (busyRef.current) return;
    const problem = typedPasswordProblem(text);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // The store read comes first, so the busy state is drawn before the hash runs.
      const { hash, salt } = await SecureStorageService.instance.getPasswordHash();
      if (!alive.current) return;
      if (!hash || !salt) {
        finishBusy('Verification failed');
        return;
      }
      const typed = await PasswordKdf.hash(text, salt);
      if (!alive.current) return;
      if (!sameText(typed, hash)) {
        finishBusy('Incorrect password');
        return;
      }
      close(true);
    } catch {
      if (alive.current) finishBusy('Verification failed');
    }
  };

  return { text, setText, error, busy, submit: () => void _submit() };
}
