/*
 * Holds the receive page's state and side effects, apart from its drawing. One hook decides
 * whether there is a wallet and which chain to open on, and watches for an open trade order; the
 * other keeps one form and derives the address from its chain. Form changes go through the model's
 * pure functions, while copy, share and save reach the platform through getters called at the
 * moment of use.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { amountToggled, amountTyped, chainSelected, initialReceiveForm, openingChain, qrFileName, qrImageText, shareText } from './receive_model';
import { p2pActiveOrderProvider } from '../../../../core/providers/p2p_providers';
import { currentWalletProvider, viewModeProvider } from '../../../../core/providers/wallet_providers';
import { AppRouter } from '../../../../core/router/app_router';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { getClipboard } from '../../../../platform/clipboard';
import { hapticImpact } from '../../../../platform/haptics';
import { getShareSheet } from '../../../../platform/share_sheet';
import { getTempFiles } from '../../../../platform/temp_files';
import { getViewCapture } from '../../../../platform/view_capture';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { P2PLockGuard } from '../../p2p/p2p_lock_guard';
import { showErrorSnack } from '../send/send_widgets';

import type { Blockchain } from '../../../../core/constants/blockchain';
import type { ViewInstance } from 'react-native';

const TAG = '[receive] ';
const COPIED_MS = 2000;

/**
 * The "/receive" page's gate: the current wallet, the chain it opens on, and the trade lock
 * that sends the user back while a P2P order is open.
 */
export function useReceiveScreen(initialChain: Blockchain | null) {
  const store = useStore();
  const mounted = useMountedRef();
  const wallet = useAtomValue(currentWalletProvider);
  const view = useAtomValue(viewModeProvider);
  const order = useAtomValue(p2pActiveOrderProvider);
  const ejected = useRef(false);

  useEffect(() => {
    if (!wallet || order === null || ejected.current) return;
    ejected.current = true;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      if (AppRouter.router.canPop()) AppRouter.router.pop();
      P2PLockGuard.intercept(store, () => mounted.current).catch((error: unknown) => debugLog(TAG, `trade lock failed: ${errorText(error)}`));
    }, 0);
    return () => clearTimeout(timer);
  }, [wallet, order, store, mounted]);

  return { hasWallet: wallet !== null, chain: openingChain(initialChain, view) };
}

/** One chain's receive card: the chain, the requested amount, and copy, share and save of the address. */
export function useReceiveDetail(initialChain: Blockchain, size: number) {
  const mounted = useMountedRef();
  const wallet = useAtomValue(currentWalletProvider);
  // The initializer runs on mount only, so a later `initialChain` does not overwrite the user's
  // choice.
  const [form, setForm] = useState(() => initialReceiveForm(initialChain));
  const qrCard = useRef<ViewInstance>(null);
  // Starts at the nominal size, so a save before the first layout report still has usable
  // dimensions.
  const [qrSize, setQrSize] = useState({ width: size, height: size });
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Empty dependencies: the cleanup runs on unmount and drops a pending reset of the copied mark.
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  const { chain: _chain, amount: _amount } = form;
  // No wallet and no account on this chain both end as "", which the page treats as no address.
  const address = wallet?.getAddressForBlockchain(_chain) ?? '';

  const _copy = async () => {
    await getClipboard().setText(address);
    // The page may have closed during the clipboard write; then there is no form to mark and no
    // reason to vibrate.
    if (!mounted.current) return;
    setForm((current) => ({ ...current, copied: true }));
    hapticImpact('light');
    // A second copy restarts the 2 seconds: taps at 0 and 1500 ms keep the mark until 3500.
    // Without this the first timer would end it at 2000.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      if (mounted.current) setForm((current) => ({ ...current, copied: false }));
    }, COPIED_MS);
  };

  const _share = async () => {
    await getShareSheet().shareText(shareText(_chain, address, _amount));
  };

  const _saveQr = async () => {
    try {
      // The order is fixed: the capture gives the image data, the file gives the uri, and the
      // sheet shares that uri. A failure at any step lands in the catch below and is shown to the
      // user, whereas copy and share failures are only logged.
      const png = await getViewCapture().capturePng(qrCard, { pixelRatio: 3, ...qrSize });
      const name = qrFileName(_chain);
      const uri = await getTempFiles().writeBase64(name, png, 'image/png');
      await getShareSheet().shareFile(uri, { mimeType: 'image/png', text: qrImageText(_chain, address), fileName: name });
    } catch (error) {
      if (mounted.current) showErrorSnack(`Failed to save: ${errorText(error)}`);
    }
  };

  const logged = (what: string) => (error: unknown) => debugLog(TAG, `${what} failed: ${errorText(error)}`);

  return {
    _chain,
    _amount,
    _showAmount: form.showAmount,
    _copied: form.copied,
    address,
    qrCard,
    setQrSize,
    // Updates start from the current form rather than the one of this render, so quick changes in
    // a row build on each other.
    _selectChain: (chain: Blockchain) => setForm((current) => chainSelected(current, chain)),
    _toggleAmount: () => setForm(amountToggled),
    setAmount: (text: string) => setForm((current) => amountTyped(current, text)),
    // The page gets plain callbacks; a rejected promise ends in the log instead of going
    // unhandled.
    onCopy: () => {
      _copy().catch(logged('copy'));
    },
    onShare: () => {
      _share().catch(logged('share'));
    },
    onSave: () => {
      _saveQr().catch(logged('save'));
    },
  };
}
