/*
 * Holds the state and actions of the history screen. The selected chain picks the provider, either
 * the recent transactions or one chain's list, and both the shown value and the refresh follow
 * that same choice. Pulling starts a refresh and shows an indicator on its own timer, independent
 * of the fetch.
 */
import { useStore } from 'jotai';
import { useState } from 'react';

import { historyExplorerUrl } from './history_model';
import { invalidate, recentTransactionsProvider, transactionsProvider } from '../../../../core/providers/wallet_providers';
import { getUrlLauncher } from '../../../../platform/url_launcher';
import { useAsyncValue, whenOf } from '../../../hooks/async_value';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { showFloatingSnack } from '../../../widgets/floating_snack';

import type { Blockchain } from '../../../../core/constants/blockchain';
import type { CryptoTransaction } from '../../../../data/models/transaction';

const PULL_MS = 300;

/** The history's chain filter, its list, the pull and refresh, and the explorer link of a tile. */
export function useHistoryScreen() {
  const store = useStore();
  const [_selectedChain, setSelectedChain] = useState<Blockchain | null>(null);
  const [pulling, setPulling] = useState(false);
  const mounted = useMountedRef();
  const provider = _selectedChain === null ? recentTransactionsProvider : transactionsProvider(_selectedChain);
  const shown = whenOf(useAsyncValue(provider));

  // Invalidates only the provider on display; other chains' lists are left alone.
  const refreshShown = () => invalidate(store, provider);
  // The indicator ends after 300 ms; the tiles change when the new list arrives.
  const _pull = () => {
    refreshShown();
    setPulling(true);
    setTimeout(() => {
      // The timer is not cancelled on unmount, so the mounted check keeps it from setting state on
      // a screen that is gone.
      if (mounted.current) setPulling(false);
    }, PULL_MS);
  };

  const _openExplorer = async (transaction: CryptoTransaction) => {
    const url = historyExplorerUrl(transaction);
    if (url === null) return;
    try {
      await getUrlLauncher().launch(url, 'inAppBrowserView');
    } catch {
      // The launch is awaited, and the user may have left meanwhile; the message appears only
      // while the screen is mounted.
      if (mounted.current) showFloatingSnack('Could not open explorer');
    }
  };

  return { _selectedChain, setSelectedChain, shown, pulling, refreshShown, _pull, _openExplorer };
}
