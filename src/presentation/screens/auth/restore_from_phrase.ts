import { afterImportRoute } from './welcome_model';
import { type AppStore } from '../../../core/providers/provider_store';
import { logOutWallet } from '../../../core/providers/wallet_logout';
import { AppRouter } from '../../../core/router/app_router';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';

/**
 * The way out of a store that can no longer be read: everything of the wallets on this device
 * is wiped as a logout wipes it, the welcome becomes the only route and the import page opens
 * over it. A finished import goes on as the welcome's own import does; leaving the page stays on
 * the welcome. A failed wipe raises before anything else changes.
 */
export async function restoreFromRecoveryPhrase(store: AppStore, openImport: () => Promise<boolean | undefined>): Promise<void> {
  await logOutWallet(store);
  AppRouter.router.go('/welcome');
  const imported = await openImport();
  if (imported !== true) return;
  const next = afterImportRoute(await SecureStorageService.instance.hasPassword());
  if (next.unlocked) AppRouter.router.markUnlocked();
  AppRouter.router.go(next.go);
}
