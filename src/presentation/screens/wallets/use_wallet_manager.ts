/*
 * Drives the wallet manager page from jotai state and a few pieces of local state. Stored entries
 * pass through the search filter on their way to the page, while the expanded ids are tracked
 * apart from them. Switching hands an entry to the switch routine under a lock, and returning from
 * the add or about page can invalidate the stored list, which makes the view read it again.
 */
import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { createElement, useCallback, useRef, useState } from 'react';

import { AboutWalletScreen } from './about_wallet_screen';
import { AddWalletScreen } from './add_wallet_screen';
import { type WalletEntry, walletEntriesProvider, walletEntriesView } from './wallet_entries';
import { filterWalletEntries, searchOf, toggledExpansion, walletUsdValue } from './wallet_manager_model';
import { switchToWallet } from './wallet_switch';
import { cachedTotalProvider, currentWalletProvider, invalidate, totalBalanceProvider } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { debugLog } from '../../../core/util/debug_log';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/** Watching this keeps the total computing while the page is open; its value is not shown. */
const totalKeptComputing = unwrap(
  atom(async (get) => {
    // A failed total becomes 0 here because unwrap rethrows a rejected promise to its readers,
    // which would break the render of a row that only wants the computation running.
    try {
      return await get(totalBalanceProvider);
    } catch {
      return 0;
    }
  }),
  (previous?: number) => previous ?? 0,
);

/** The active wallet's cached total when above 0; none for every other wallet. */
export function useUsdValue(entry: WalletEntry): number | null {
  const cachedTotal = useAtomValue(cachedTotalProvider);
  // Watched so the total keeps being computed while the page is open.
  useAtomValue(totalKeptComputing);
  return walletUsdValue(entry, cachedTotal);
}

/** The wallet manager's list, search, expansion and actions; the page renders them. */
export function useWalletManager() {
  const store = useStore();
  const mounted = useMountedRef();
  // A ref rather than state: it changes at once, so a second tap sees the lock before any
  // re-render.
  const switching = useRef(false);
  const [searchField, setSearchField] = useState('');
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const { entries, error } = useAtomValue(walletEntriesView);
  const current = useAtomValue(currentWalletProvider);

  const toggle = useCallback((id: string) => setExpanded((set) => toggledExpansion(set, id)), []);

  // Taps are ignored while a switch runs, so two switches never interleave.
  const _switchTo = useCallback(
    async (entry: WalletEntry) => {
      // The lock is taken before the first await, leaving no gap for another tap; the finally
      // below frees it even when the switch fails.
      if (entry.isActive || switching.current) return;
      switching.current = true;
      try {
        await switchToWallet(store, entry, () => mounted.current);
      } catch (failure) {
        debugLog('[wallets] ', `switch failed: ${failure instanceof Error ? failure.name : 'error'}`);
      } finally {
        switching.current = false;
      }
    },
    [store, mounted],
  );

  const _openAdd = async () => {
    const added = await AppRouter.router.pushPage<boolean>(() => createElement(AddWalletScreen), 'add-wallet');
    // Only an exact true re-reads the list, and only while the page is still mounted.
    if (added === true && mounted.current) invalidate(store, walletEntriesProvider);
  };

  const _openAbout = async (entry: WalletEntry) => {
    await AppRouter.router.pushPage(() => createElement(AboutWalletScreen, { entry }), 'about-wallet');
    // The about page reports no result, so the list is read again after every return from it.
    if (mounted.current) invalidate(store, walletEntriesProvider);
  };

  const onSearch = (text: string) => {
    setSearchField(text);
    setSearch(searchOf(text));
  };

  return {
    searchField,
    search,
    onSearch,
    error,
    loading: error === null && entries === null,
    shown: error === null && entries !== null ? filterWalletEntries(entries, search, current) : [],
    isExpanded: (id: string) => expanded.has(id),
    toggle,
    _switchTo,
    _openAdd,
    _openAbout,
  };
}
