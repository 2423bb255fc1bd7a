/*
 * Holds the state of the home screen and ties it to work that lives as long as the screen does.
 * One effect creates the lock, the chores, the lifecycle observer and the outbox, and its cleanup
 * takes them all down again. The lock and the connectivity pill are drawn in the root overlay,
 * outside this screen's own tree, so they are removed by hand. The returned handlers either change
 * local flags or navigate, and those wrapped in `guarded` first wait for the P2P order check.
 */
import { useStore } from 'jotai';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { _ConnectivityPill } from './connectivity_pill';
import { HomeChores } from './home_chores';
import { HomeLock, systemLockClock } from './home_lock';
import { ONLINE_PILL_MS } from './home_model';
import { appHomeServices } from './home_services';
import { useHomeTab } from './home_tab_memory';
import { _WalletLockOverlay } from './wallet_lock_overlay';
import { startOutbox } from '../../../../core/providers/outbox_runner';
import { chainSwitcherProvider, viewModeProvider } from '../../../../core/providers/wallet_providers';
import { AppRouter } from '../../../../core/router/app_router';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { getAppLifecycle } from '../../../../platform/app_lifecycle';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { type OverlayHandle, RootOverlay } from '../../../widgets/root_overlay';
import {
  LazyAssetDetailScreen as AssetDetailScreen,
  LazyHistoryScreen as HistoryScreen,
  LazyP2PScreen,
  LazySwapScreen,
} from '../../lazy_screens';
import { P2PLockGuard } from '../../p2p/p2p_lock_guard';

import type { Blockchain } from '../../../../core/constants/blockchain';

const TAG = '[home] ';
export const STAKING_TAB = 2;

/**
 * The flags live in the hook and not in the tabs, so a tab that is unmounted finds them unchanged
 * as long as the hook's owner stays mounted.
 */
export interface HomeScreenState {
  _tabIndex: number;
  setTabIndex(index: number): void;
  _hideBalance: boolean;
  toggleHide(): void;
  _filterOpen: boolean;
  toggleFilter(): void;
  locked: boolean;
  refreshing: boolean;
  _refresh(): void;
  onSend(): void;
  onDeposit(): void;
  onSwap(): void;
  onP2P(): void;
  onStakingBanner(): void;
  onP2PBanner(): void;
  _openNativeAsset(chain: Blockchain): void;
  _openNotifications(): void;
  openWalletManager(): void;
  openHistory(): void;
  selectChain(chain: Blockchain | null): void;
}

/**
 * The home screen's state and handlers: its tabs and flags, the background chores (first-frame
 * tasks, pushes, connectivity), the lock on return, and the actions that pass the trade lock.
 */
export function useHomeScreen(): HomeScreenState {
  const store = useStore();
  const [_tabIndex, setTabIndex] = useHomeTab();
  const [_hideBalance, setHideBalance] = useState(false);
  const [_filterOpen, setFilterOpen] = useState(false);
  const [locked, setLocked] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const chores = useRef<HomeChores | null>(null);
  const mounted = useMountedRef();

  useEffect(() => {
    const services = appHomeServices;
    let pillEntry: OverlayHandle | null = null;
    let pillTimer: ReturnType<typeof setTimeout> | null = null;
    // Shows one pill at a time: the pending timer and the previous pill go first. An online pill
    // removes itself after ONLINE_PILL_MS, while an offline pill has no timer and stays until the
    // next call or the cleanup.
    const _showConnectivityPill = (online: boolean) => {
      if (pillTimer) clearTimeout(pillTimer);
      pillTimer = null;
      pillEntry?.remove();
      const entry = RootOverlay.insert('toast', () => createElement(_ConnectivityPill, { online }));
      pillEntry = entry;
      if (online) {
        pillTimer = setTimeout(() => {
          entry.remove();
          // Clears the variable only if it still points to this pill, so a newer pill does not
          // lose its handle.
          if (pillEntry === entry) pillEntry = null;
        }, ONLINE_PILL_MS);
      }
    };

    let lockEntry: OverlayHandle | null = null;
    const lock: HomeLock = new HomeLock({
      clock: systemLockClock,
      isEnabled: () => services.biometricLockEnabled(),
      authenticate: (reason) => services.authenticate(reason),
      // Brings the overlay in line with the lock. Locked without an entry inserts one, locked with
      // an entry rebuilds it so that `busy` is read afresh from `lock.authenticating`, and
      // unlocked removes it. Clearing `lockEntry` is what lets the next lock insert a new overlay.
      onChange: () => {
        if (lock.locked && !lockEntry) {
          // Above every page, sheet and dialog, so nothing of the wallet shows while locked.
          lockEntry = RootOverlay.insert('toast', () =>
            createElement(_WalletLockOverlay, { busy: lock.authenticating, onUnlock: () => void lock._unlock() }),
          );
        } else if (lock.locked) {
          lockEntry?.markNeedsBuild();
        } else {
          lockEntry?.remove();
          lockEntry = null;
        }
        if (mounted.current) setLocked(lock.locked);
      },
    });
    lock._initBioLock().catch((error: unknown) => debugLog(TAG, `bio lock read failed: ${errorText(error)}`));
    const started = new HomeChores(store, services, _showConnectivityPill);
    // One observer serves both, and the lock hears of each change before the chores do.
    const stopLifecycle = getAppLifecycle().observe((state) => {
      lock.onLifecycle(state);
      started.onLifecycle(state);
    });

    // Published for `_refresh`, which runs outside this effect and has no other way to reach the
    // chores.
    chores.current = started;
    started.start();
    const frame = requestAnimationFrame(() => started.afterFirstFrame());
    // What the device owes the backend (staking records, P2P reports) goes out while the home lives.
    const stopOutbox = startOutbox(store);

    // Undoes the setup. The lifecycle observer stops before the lock and the chores are disposed,
    // so no later event reaches them. The overlay entries need their own removal, because
    // unmounting this screen does not take them away.
    return () => {
      cancelAnimationFrame(frame);
      stopOutbox();
      stopLifecycle();
      lock.dispose();
      lockEntry?.remove();
      started.dispose();
      if (pillTimer) clearTimeout(pillTimer);
      pillEntry?.remove();
      chores.current = null;
    };
  }, [store, mounted]);

  /** Runs `action` unless an open P2P order stops it (the guard shows its sheet then). */
  const guarded = useCallback(
    (action: () => void) => {
      P2PLockGuard.intercept(store, () => mounted.current)
        .then((stopped) => {
          // Checked again here because the screen may have gone while the guard was waiting. If
          // the guard itself fails, this step is skipped: the action does not run and the error is
          // only logged.
          if (!stopped && mounted.current) action();
        })
        .catch((error: unknown) => debugLog(TAG, `trade lock failed: ${errorText(error)}`));
    },
    [store, mounted],
  );

  const _refresh = useCallback(() => {
    const running = chores.current;
    // Null before the effect has run and after its cleanup; a refresh then does nothing and the
    // spinner never starts.
    if (!running) return;
    setRefreshing(true);
    // The catch comes before the finally, so a failed refresh is logged and still ends the
    // spinner.
    running
      ._refresh()
      .catch((error: unknown) => debugLog(TAG, `refresh failed: ${errorText(error)}`))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [mounted]);

  return {
    _tabIndex,
    setTabIndex,
    _hideBalance,
    // Flips from the latest state, so two quick presses cancel out even when no render came
    // between them.
    toggleHide: () => setHideBalance((hidden) => !hidden),
    _filterOpen,
    toggleFilter: () => setFilterOpen((open) => !open),
    locked,
    refreshing,
    _refresh,
    // The view is read from the store once the guard has passed, not during render, so the send
    // page gets the chain chosen at that moment and this hook needs no subscription to it.
    onSend: () => guarded(() => AppRouter.router.push('/send', store.get(viewModeProvider))),
    onDeposit: () => guarded(() => AppRouter.router.push('/receive')),
    onSwap: () => guarded(() => void AppRouter.router.pushPage(() => createElement(LazySwapScreen), 'swap')),
    // The P2P action opens its screen without the trade lock.
    onP2P: () => void AppRouter.router.pushPage(() => createElement(LazyP2PScreen), 'p2p'),
    onStakingBanner: () => guarded(() => setTabIndex(STAKING_TAB)),
    onP2PBanner: () => guarded(() => void AppRouter.router.pushPage(() => createElement(LazyP2PScreen), 'p2p')),
    _openNativeAsset: (chain) => void AppRouter.router.pushPage(() => createElement(AssetDetailScreen, { chain }), 'asset-detail'),
    _openNotifications: () => AppRouter.router.push('/notifications'),
    // The wallet manager's code loads with its first opening.
    openWalletManager: () =>
      void import('../../wallets/wallet_manager_sheet')
        .then((module) => module.WalletManagerSheet.show())
        .catch((error: unknown) => debugLog(TAG, `wallet manager failed: ${errorText(error)}`)),
    openHistory: () => void AppRouter.router.pushPage(() => createElement(HistoryScreen), 'history'),
    selectChain: (chain) => {
      // Null selects all chains. The filter closes after each choice, even when the same chain is
      // picked again.
      store.get(chainSwitcherProvider)(chain);
      setFilterOpen(false);
    },
  };
}
