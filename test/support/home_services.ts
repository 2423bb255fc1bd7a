/*
 * Builds home screen services whose asynchronous calls resolve at once, with sign-in and biometric
 * checks answering false. Overrides are spread last and replace whole entries, so a partial
 * walletConnect would lose its other methods.
 */
import type { HomeScreenServices } from '../../src/presentation/screens/main/home_services';
import { MemoryConnectivity } from '../../src/platform/connectivity';

/** Home services that reach nothing: every backend call answers at once, no push or connectivity event comes. */
export function quietHomeServices(overrides: Partial<HomeScreenServices> = {}): HomeScreenServices {
  // Created once per set, so repeated connectivity() calls share one instance.
  const connectivity = new MemoryConnectivity();
  return {
    notifications: () => ({ refreshFromServer: async () => undefined }),
    profileHydrate: async () => undefined,
    appUpdateCheck: async () => undefined,
    registerWalletAddresses: async () => undefined,
    ensureSignedIn: async () => false,
    walletConnect: { registerPrompts: () => undefined, init: async () => undefined, attachWallet: async () => undefined },
    // Subscribing returns an unsubscribe function that does nothing.
    onTxPush: () => () => undefined,
    resyncPushToken: async () => undefined,
    connectivity: () => connectivity,
    biometricLockEnabled: async () => false,
    authenticate: async () => false,
    ...overrides,
  };
}
