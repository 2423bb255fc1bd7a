import { type AppStore, currentWalletProvider, resetWalletScopedCachesFromWidget } from '../../../core/providers/wallet_providers';
import { debugLog } from '../../../core/util/debug_log';
import { ApiClient } from '../../../data/services/api/api_client';
import { errorKind } from '../../../data/services/api/log_text';
import { WalletAuthService } from '../../../data/services/api/wallet_auth_service';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { invalidateAfterWalletSwitch } from '../wallets/wallet_switch';

/**
 * Logs the wallet out of this device: its secure entries go, there is no current wallet (which
 * also ends its chat session), its wallet token is dropped, and its cached balances, total, token
 * lists and histories are cleared. The device id and device token, the chat identity's keys and
 * the preferences stay. A failure to clear the wallet's entries is raised before anything else
 * changes.
 */
export async function logOutWallet(store: AppStore): Promise<void> {
  await SecureStorageService.instance.clearAll();
  store.set(currentWalletProvider, null);
  await ApiClient.instance.signOutWallet();
  await resetWalletScopedCachesFromWidget(store);
  invalidateAfterWalletSwitch(store);
  // A sign-in of the old wallet still under way would leave its token behind: drop it once it lands.
  WalletAuthService.instance
    .settled()
    .then(async () => {
      if (store.get(currentWalletProvider) === null && ApiClient.instance.hasWalletAuth) await ApiClient.instance.signOutWallet();
    })
    .catch((error: unknown) => debugLog('[menu] ', `late sign-out failed: ${errorKind(error)}`));
}
