import { createContext, useContext } from 'react';

import { notificationsProvider } from '../../../core/providers/wallet_providers';
import { ApiClient } from '../../../data/services/api/api_client';
import { WalletAuthService } from '../../../data/services/api/wallet_auth_service';
import { PushService } from '../../../data/services/push/push_service';
import { BiometricService } from '../../../data/services/security/biometric_service';
import { getConnectivity } from '../../../platform/connectivity';
import {
  AppUpdateService,
  ProfileService,
  registerWalletConnectPrompts,
  WalletConnectService,
} from '../placeholder/neighbour_services';
import type { HomeServices } from './home_chores';

/** The home's chores and lock over the process-wide services. */
export interface HomeScreenServices extends HomeServices {
  biometricLockEnabled(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

export const appHomeServices: HomeScreenServices = {
  notifications: (store) => notificationsProvider.notifier(store),
  profileHydrate: () => ProfileService.hydrate(),
  appUpdateCheck: () => AppUpdateService.checkAndPrompt(),
  registerWalletAddresses: (wallet) => ApiClient.instance.registerWalletAddresses(wallet),
  ensureSignedIn: (wallet) => WalletAuthService.instance.ensureSignedIn(wallet),
  walletConnect: {
    registerPrompts: () => registerWalletConnectPrompts(),
    init: () => WalletConnectService.instance.init(),
    attachWallet: (address, key) => WalletConnectService.instance.attachWallet(address, key),
  },
  onTxPush: (listener) => PushService.instance.onTxPush.listen(listener),
  resyncPushToken: () => PushService.instance.resyncPushTokenWithBackend(),
  connectivity: () => getConnectivity(),
  biometricLockEnabled: () => BiometricService.instance.isEnabled(),
  authenticate: (reason) => BiometricService.instance.authenticate(reason, { sticky: true }),
};

/** Tests hand the home screen services over local stand-ins; the app uses the process-wide ones. */
export const HomeServicesContext = createContext<HomeScreenServices>(appHomeServices);

export function useHomeServices(): HomeScreenServices {
  return useContext(HomeServicesContext);
}
