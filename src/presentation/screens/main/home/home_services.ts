/*
 * Binds the interface the home screen works against to the app's real services, so the home's
 * logic never names a service class itself. Each entry is a thin function that looks up its target
 * at call time and passes arguments and results straight through. Two entries add something of
 * their own: the update check supplies the dialog, and the authentication fixes an option.
 */
import { profileProvider } from '../../../../core/providers/profile_provider';
import { notificationsProvider } from '../../../../core/providers/wallet_providers';
import { addressesRegistered, startWalletSession } from '../../../../data/services/api/wallet_backend_session';
import { AppUpdateService } from '../../../../data/services/app_update_service';
import { PushService } from '../../../../data/services/push/push_service';
import { BiometricService } from '../../../../data/services/security/biometric_service';
import { walletTransactions } from '../../../../data/services/wallet_transactions';
import { hasStoredWalletConnectSessions } from '../../../../data/services/walletconnect/stored_sessions';
import { WalletConnectService } from '../../../../data/services/walletconnect/wallet_connect_service';
import { getConnectivity } from '../../../../platform/connectivity';
import { showUpdateDialog } from '../../../widgets/update_dialog';
import { registerWalletConnectPrompts } from '../../walletconnect/wallet_connect_prompts';

import type { HomeServices } from './home_chores';

/** The home's chores and lock over the process-wide services. */
export interface HomeScreenServices extends HomeServices {
  /**
   * Together with `authenticate`, this has the shape that `HomeLockDeps` asks for; `HomeLock`
   * treats a rejection here as "off".
   */
  biometricLockEnabled(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

/**
 * What the home screen reaches outside the portfolio providers: each service through its
 * instance, read when called, so a test's replacement (or a fresh instance) is the one used.
 */
export const appHomeServices: HomeScreenServices = {
  notifications: (store) => notificationsProvider.notifier(store),
  profileHydrate: (store) => profileProvider.notifier(store).hydrate(),
  // The dialog is handed in from here, so the update service receives its user interface as an
  // argument. `isShown` is passed on untouched.
  appUpdateCheck: (isShown) => AppUpdateService.checkAndPrompt(showUpdateDialog, isShown),
  startWalletSession: (wallet) => startWalletSession(wallet),
  walletConnect: {
    registerPrompts: () => registerWalletConnectPrompts(),
    hasStoredSessions: () => hasStoredWalletConnectSessions(),
    init: () => WalletConnectService.instance.init(),
    attachWallet: (address, key) => WalletConnectService.instance.attachWallet(address, key),
  },
  // This and the two entries below return whatever `listen` gives back, so the caller holds the
  // subscription and has to end it.
  onTxPush: (listener) => PushService.instance.onTxPush.listen(listener),
  onAddressesRegistered: (listener) => addressesRegistered.listen(listener),
  onWalletTransaction: (listener) => walletTransactions.listen(listener),
  resyncPushToken: () => PushService.instance.resyncPushTokenWithBackend(),
  connectivity: () => getConnectivity(),
  biometricLockEnabled: () => BiometricService.instance.isEnabled(),
  // `sticky` is set here for each home prompt, so callers give just the reason. The home screen
  // test checks for it.
  authenticate: (reason) => BiometricService.instance.authenticate(reason, { sticky: true }),
};
