import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { newWalletName } from './add_wallet_model';
import { SECRET_WORDING, SecretKind } from './secret_kind';
import { ERROR_RED } from './wallet_page_controls';
import { showSnackBar } from './wallet_snack_bar';
import { adoptAddedWallet, deriveWalletFromSecret } from './wallet_switch';
import { resetWalletScopedCachesFromWidget, walletServiceProvider } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { ScreenSecurity } from '../../../data/services/security/screen_security';
import { SecretClipboard } from '../../../data/services/security/secret_clipboard';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { TopToast } from '../../widgets/top_toast';

export interface AddWalletPages {
  /** Opens the create page; answers true once it added a wallet. */
  create(): Promise<boolean | undefined>;
  /** Opens the import page; answers true once it added a wallet. */
  import(): Promise<boolean | undefined>;
}

/** The add-wallet choices: a page that added a wallet closes this one with true. */
export function useAddWallet(pages: AddWalletPages) {
  const mounted = useMountedRef();
  const closeOnAdded = async (open: () => Promise<boolean | undefined>) => {
    const added = await open();
    if (added === true && mounted.current) AppRouter.router.pop(true);
  };
  return { _create: () => closeOnAdded(pages.create), _import: () => closeOnAdded(pages.import) };
}

/** The create page's phrase, name, confirmation and save. */
export function useCreateWalletPage() {
  const store = useStore();
  const mounted = useMountedRef();
  const [_words] = useState<readonly string[]>(() => store.get(walletServiceProvider).generateMnemonic());
  const [name, setName] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => {
    void ScreenSecurity.enable();
    return () => {
      void ScreenSecurity.disable();
    };
  }, []);

  const copyPhrase = () => {
    SecretClipboard.copy(_words.join(' ')).then(
      () => TopToast.success(SECRET_WORDING[SecretKind.phrase].copied),
      (error: unknown) => debugLog('[wallets] ', `copy failed: ${error instanceof Error ? error.name : 'error'}`),
    );
  };

  // The wallet is derived before anything is stored: a failure stores nothing. Once stored it
  // becomes the app's current wallet even if the page was left meanwhile.
  const _save = async () => {
    if (!confirmed || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const storage = SecureStorageService.instance;
      const phrase = _words.join(' ');
      const wallets = await storage.listWallets();
      const walletName = newWalletName(name, wallets.length);
      const wallet = await deriveWalletFromSecret(store, phrase);
      if (!mounted.current) return;
      await storage.addWallet(phrase, walletName);
      await resetWalletScopedCachesFromWidget(store);
      adoptAddedWallet(store, wallet);
      if (mounted.current) AppRouter.router.pop(true);
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(`Failed: ${errorText(error)}`, ERROR_RED);
      savingRef.current = false;
      setSaving(false);
    }
  };

  return { _words, name, setName, confirmed, setConfirmed, saving, copyPhrase, _save };
}
