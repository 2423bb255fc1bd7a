import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { revealedKind } from './reveal_model';
import { SECRET_WORDING } from './secret_kind';
import { deriveWalletFromSecret, storedSecretOf } from './wallet_switch';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { ScreenSecurity } from '../../../data/services/security/screen_security';
import { SecretClipboard } from '../../../data/services/security/secret_clipboard';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { TopToast } from '../../widgets/top_toast';

import type { WalletEntry } from './wallet_entries';
import type { Wallet } from '../../../data/models/wallet';

const COPIED_MS = 2000;

function copySecret(secret: string): Promise<void> {
  return SecretClipboard.copy(secret);
}

function logCopyFailure(error: unknown): void {
  debugLog('[wallets] ', `copy failed: ${error instanceof Error ? error.name : 'error'}`);
}

/**
 * The reveal page's secret: read from the secure store for this page only and dropped with it,
 * with screen capture blocked while the page is open; shown after the "Reveal" tap.
 */
export function useReveal(entry: WalletEntry) {
  const store = useStore();
  const [resolved, setResolved] = useState<{ wallet: Wallet; secret: string } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [revealed, setRevealed] = useState(false);
  const kind = revealedKind(entry.secretKind, resolved?.secret ?? null);
  const wording = SECRET_WORDING[kind];

  useEffect(() => {
    let alive = true;
    void ScreenSecurity.enable();
    const _resolve = async () => {
      try {
        const secret = await storedSecretOf(entry);
        const derived = await deriveWalletFromSecret(store, secret);
        if (alive) setResolved({ wallet: derived, secret });
      } catch (error) {
        if (alive) setFailure(errorText(error));
      }
    };
    void _resolve();
    return () => {
      alive = false;
      void ScreenSecurity.disable();
    };
  }, [store, entry]);

  const copyStoredSecret = () => {
    if (resolved === null) return;
    copySecret(resolved.secret).then(() => TopToast.success(wording.copied), logCopyFailure);
  };

  return { resolved, failure, revealed, reveal: () => setRevealed(true), kind, wording, copyStoredSecret };
}

/** One private key's copy chip: "Copied" for a while after a copy that worked. */
export function useKeyCopy(privateKey: string) {
  const [copied, setCopied] = useState(false);
  const shown = useMountedRef();
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const _copy = async () => {
    try {
      await copySecret(privateKey);
    } catch (error) {
      logCopyFailure(error);
      return;
    }
    if (!shown.current) return;
    setCopied(true);
    hapticImpact('light');
    timers.current.push(
      setTimeout(() => {
        if (shown.current) setCopied(false);
      }, COPIED_MS),
    );
  };

  return { copied, copy: () => void _copy() };
}
