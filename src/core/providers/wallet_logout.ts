import { currentWalletProvider, resetWalletScopedCachesFromWidget, WalletSession } from './core_portfolio_providers';
import { profileProvider } from './profile_provider';
import { type AppStore } from './provider_store';
import { ApiClient } from '../../data/services/api/api_client';
import { errorKind } from '../../data/services/api/log_text';
import { WalletAuthService } from '../../data/services/api/wallet_auth_service';
import { PendingBroadcasts } from '../../data/services/broadcast/pending_broadcasts';
import { SecureStorageService } from '../../data/services/storage/secure_storage_service';
import { WalletConnectService } from '../../data/services/walletconnect/wallet_connect_service';
import { debugLog } from '../util/debug_log';

/**
 * Logs the wallet out of this device: its secure entries go, there is no current wallet (so
 * every provider of the wallet's state drops it, its chat session ends and its P2P poll stops),
 * WalletConnect forgets its key and ends its sessions, its wallet token is dropped, its cached
 * balances, total, token lists and histories are cleared, and so are the profile's copy and its
 * stored name and photo. The device id and device token, the chat identity's keys and the
 * preferences stay. A failure to clear the wallet's entries is raised before anything else
 * changes.
 */
export async function logOutWallet(store: AppStore): Promise<void> {
  await SecureStorageService.instance.clearAll();
  // A send still under way writes nothing once its wallet has left.
  WalletSession.end(store);
  store.set(currentWalletProvider, null);
  await PendingBroadcasts.instance.removeAll().catch((error: unknown) => debugLog('[menu] ', `pending records not cleared: ${errorKind(error)}`));
  // The logged-out key must not go on answering dApps, nor its sessions carry over to the next wallet.
  await WalletConnectService.instance.detachWallet().catch((error: unknown) => debugLog('[menu] ', `WalletConnect detach failed: ${errorKind(error)}`));
  await ApiClient.instance.signOutWallet();
  await resetWalletScopedCachesFromWidget(store);
  // The next person on this device must not see the previous user's name and photo.
  await profileProvider
    .notifier(store)
    .clear()
    .catch((error: unknown) => debugLog('[menu] ', `profile clear failed: ${errorKind(error)}`));
  // A sign-in of the old wallet still under way would leave its token behind: drop it once it lands.
  WalletAuthService.instance
    .settled()
    .then(async () => {
      if (store.get(currentWalletProvider) === null && ApiClient.instance.hasWalletAuth) await ApiClient.instance.signOutWallet();
    })
    .catch((error: unknown) => debugLog('[menu] ', `late sign-out failed: ${errorKind(error)}`));
}
