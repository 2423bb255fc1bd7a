/*
 * Supplies the menu tab with its profile card and two actions, copying the address and logging
 * out. The card is derived on each render from the current wallet, its name and the profile, so a
 * change in any of them reaches it. Both actions pass through one wrapper that logs whatever they
 * throw.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { profileCardData } from './menu_model';
import { showLogoutSheet } from './menu_sheets';
import { profileProvider } from '../../../../core/providers/profile_provider';
import { logOutWallet } from '../../../../core/providers/wallet_logout';
import { currentWalletProvider } from '../../../../core/providers/wallet_providers';
import { AppRouter } from '../../../../core/router/app_router';
import { AppColors } from '../../../../core/themes/app_theme';
import { errorMessage, errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { getClipboard } from '../../../../platform/clipboard';
import { hapticImpact } from '../../../../platform/haptics';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { showFloatingSnack } from '../../../widgets/floating_snack';
import { activeWalletNameProvider } from '../../wallets/wallet_entries';
import { showSnackBar } from '../../wallets/wallet_snack_bar';

const TAG = '[menu] ';

/** The menu tab's card data and actions. */
export function useMenuScreen() {
  const store = useStore();
  const wallet = useAtomValue(currentWalletProvider);
  const profile = useAtomValue(profileProvider.state);
  const mounted = useMountedRef();

  // Loads the stored profile when the tab mounts; a failure is only logged, and the card keeps
  // showing the state it has.
  useEffect(() => {
    profileProvider
      .notifier(store)
      .hydrate()
      .catch((error: unknown) => debugLog(TAG, `profile hydrate failed: ${errorText(error)}`));
  }, [store]);

  const walletName = useAtomValue(activeWalletNameProvider);
  const card = profileCardData(wallet, walletName, profile);

  // The haptic and the snack wait for the clipboard write, so a write that fails confirms nothing.
  const _copyAddress = async () => {
    await getClipboard().setText(card.address);
    hapticImpact('light');
    if (mounted.current) showFloatingSnack('Address copied', 1000);
  };

  const _confirmLogout = async () => {
    hapticImpact('medium');
    const answer = await showLogoutSheet();
    // Only an explicit true goes on: Cancel gives false, and a dismissed sheet gives undefined.
    if (answer !== true || !mounted.current) return;
    try {
      await logOutWallet(store);
    } catch (error) {
      debugLog(TAG, `logout failed: ${errorText(error)}`);
      // The current wallet goes only once its entries are wiped: a step after the wipe that
      // failed (clearing cached balances) leaves no wallet behind, and the logout stands.
      if (store.get(currentWalletProvider) !== null) {
        if (mounted.current) showSnackBar(`Logout failed: ${errorMessage(error)}. Your wallet is still on this device; try again.`, AppColors.red, 6000);
        return;
      }
    }
    // The wipe is done whether or not the menu is still shown; only the route change needs it.
    if (mounted.current) AppRouter.router.go('/welcome');
  };

  // Turns an async action into a plain callback for a press handler. The catch keeps a rejection
  // from going unhandled, and the label names the action in the log.
  const run = (what: string, action: () => Promise<void>) => () => {
    action().catch((error: unknown) => debugLog(TAG, `${what} failed: ${errorText(error)}`));
  };

  return { card, copyAddress: run('copy', _copyAddress), confirmLogout: run('logout', _confirmLogout) };
}
