import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { deleteShown, knownAddress, walletRenamed } from './about_wallet_model';
import { RevealMode } from './reveal_model';
import { SECRET_WORDING } from './secret_kind';
import { _SecurityGate } from './security_gate';
import { type WalletEntry, walletEntriesProvider, walletEntriesView } from './wallet_entries';
import { BRAND_BLUE } from './wallet_page_controls';
import { showSnackBar } from './wallet_snack_bar';
import { deleteWallet, deriveWalletFromSecret, storedSecretOf } from './wallet_switch';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider, invalidate } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { debugLog } from '../../../core/util/debug_log';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { useMountedRef } from '../../hooks/use_mounted_ref';

export interface AboutWalletActions {
  /** What the rename sheet answers: the new name, or none when cancelled. */
  askName(currentName: string): Promise<string | undefined>;
  /** What the delete dialog answers. */
  confirmDelete(name: string, note: string): Promise<boolean | undefined>;
  /** Opens the reveal page of the phrase or the keys. */
  openReveal(mode: RevealMode): Promise<unknown>;
}

function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** One wallet's page state and actions: rename, reveal behind the security gate, delete. */
export function useAboutWallet(entry: WalletEntry, actions: AboutWalletActions) {
  const store = useStore();
  const mounted = useMountedRef();
  const deleting = useRef(false);
  const [_name, setName] = useState(entry.name);
  const [_address, setAddress] = useState<string | null>(null);
  const { entries } = useAtomValue(walletEntriesView);
  const wording = SECRET_WORDING[entry.secretKind];

  useEffect(() => {
    const _resolveAddress = async () => {
      const known = knownAddress(entry, store.get(currentWalletProvider));
      if (known !== '') {
        setAddress(known);
        return;
      }
      try {
        const wallet = await deriveWalletFromSecret(store, await storedSecretOf(entry));
        if (!mounted.current) return;
        const address = wallet.getAddressForBlockchain(Blockchain.ethereum);
        if (address !== '') setAddress(address);
      } catch {
        // The row keeps showing "—".
      }
    };
    void _resolveAddress();
  }, [store, entry, mounted]);

  const _rename = async () => {
    const renamed = await actions.askName(_name);
    if (!renamed) return;
    await SecureStorageService.instance.renameWallet(entry.id, renamed);
    if (!mounted.current) return;
    setName(renamed);
    const current = store.get(currentWalletProvider);
    if (entry.isActive && current) store.set(currentWalletProvider, walletRenamed(current, renamed));
    invalidate(store, walletEntriesProvider);
  };

  const _reveal = async (mode: RevealMode) => {
    const passed = await _SecurityGate.verify(() => mounted.current);
    if (!passed || !mounted.current) return;
    await actions.openReveal(mode);
  };
  const _revealSeed = () => _reveal(RevealMode.seed);
  const _revealKeys = () => _reveal(RevealMode.keys);

  const _comingSoon = () => showSnackBar('Cloud backup is coming soon', BRAND_BLUE);

  const _delete = async () => {
    if (deleting.current) return;
    const confirmed = await actions.confirmDelete(_name, wording.deleteNote);
    if (confirmed !== true) return;
    deleting.current = true;
    try {
      await deleteWallet(store, entry);
      if (mounted.current) AppRouter.router.pop();
    } finally {
      deleting.current = false;
    }
  };

  const run = (what: string, action: () => Promise<void>) => {
    action().catch((error: unknown) => debugLog('[wallets] ', `${what} failed: ${failureKind(error)}`));
  };

  return {
    _name,
    _address,
    wording,
    showDelete: deleteShown(entries),
    _comingSoon,
    rename: () => run('rename', _rename),
    revealSeed: () => run('reveal', _revealSeed),
    revealKeys: () => run('reveal', _revealKeys),
    delete: () => run('delete', _delete),
  };
}
