import { type WalletEntry, walletEntriesProvider } from './wallet_entries';
import { startWalletBackendSession } from './wallet_session';
import { Blockchain } from '../../../core/constants/blockchain';
import { forgetWalletOwnedData } from '../../../core/providers/wallet_owned_data';
import {
  type AppStore,
  blockchainManagerProvider,
  currentWalletProvider,
  invalidate,
  resetWalletScopedCachesFromWidget,
  walletServiceProvider,
} from '../../../core/providers/wallet_providers';
import { AppException } from '../../../core/util/app_exception';
import { Wallet } from '../../../data/models/wallet';
import { ApiClient } from '../../../data/services/api/api_client';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';

/** The stored secret of a listed wallet, read from the secure store when it is needed. */
export async function storedSecretOf(entry: WalletEntry): Promise<string> {
  const secret = await SecureStorageService.instance.getMnemonicForWallet(entry.id);
  if (secret === null) throw new AppException('Wallet not found');
  return secret;
}

/** The wallet a stored secret derives to, once the chain services are initialised. */
export async function deriveWalletFromSecret(store: AppStore, secret: string): Promise<Wallet> {
  const service = store.get(walletServiceProvider);
  await store.get(blockchainManagerProvider).initialize();
  return Wallet.fromServiceMap(await service.importFromAnySecret(secret));
}

/**
 * Makes an already stored active wallet the app's: the previous wallet's cached balances, total,
 * token lists and histories go, and the backend signs it in and learns its addresses (not
 * awaited). Everything shown of a wallet reads the current wallet, so setting it is what makes
 * every feature recompute for the new one. The re-sign-in starts before the wallet is shown, so
 * what the new wallet fetches goes out under its own token.
 */
export async function adoptSwitchedWallet(store: AppStore, wallet: Wallet): Promise<void> {
  await resetWalletScopedCachesFromWidget(store);
  startWalletBackendSession(wallet);
  store.set(currentWalletProvider, wallet);
}

/**
 * Makes a stored wallet the active one. The wallet is derived first and only then stored as
 * active, so a secret that no longer derives leaves storage and app on the previous wallet;
 * a page closed during the derivation switches nothing. Once the id is stored the app follows
 * it to the end, whether or not the page is still open.
 */
export async function switchToWallet(store: AppStore, entry: WalletEntry, pageOpen: () => boolean): Promise<void> {
  if (entry.isActive) return;
  const storage = SecureStorageService.instance;
  const wallet = await deriveWalletFromSecret(store, await storedSecretOf(entry));
  if (!pageOpen()) return;
  await storage.setActiveWalletId(entry.id);
  // A wallet removed meanwhile is not stored as active: nothing changed.
  if ((await storage.getActiveWalletId()) !== entry.id) return;
  await adoptSwitchedWallet(store, wallet);
  invalidate(store, walletEntriesProvider);
}

/**
 * A created or imported wallet, already stored and active, becomes the app's current wallet,
 * its re-sign-in started first (as for a switch).
 */
export function adoptAddedWallet(store: AppStore, wallet: Wallet): void {
  startWalletBackendSession(wallet);
  store.set(currentWalletProvider, wallet);
}

/**
 * Removes a wallet from the device, with what the device kept of it (its staking records, its
 * chat session); the shared address book stays. The wallet that will be active afterwards, and
 * the deleted one, are derived before anything is removed (a failure leaves the store as it
 * was). When the active wallet changes, the app switches to the new one as a switch does; when
 * no wallet is left, its wallet-scoped caches are cleared, there is no current wallet and the
 * backend's wallet token is dropped.
 */
export async function deleteWallet(store: AppStore, entry: WalletEntry): Promise<void> {
  const storage = SecureStorageService.instance;
  const records = await storage.listWallets();
  const activeBefore = await storage.getActiveWalletId();
  const remaining = records.filter((record) => record.id !== entry.id);
  const expectedId = activeBefore !== entry.id ? activeBefore : (remaining[0]?.id ?? null);
  const expectedSecret = remaining.find((record) => record.id === expectedId)?.mnemonic ?? '';
  const prepared = expectedSecret ? await deriveWalletFromSecret(store, expectedSecret) : null;
  const deletedSecret = records.find((record) => record.id === entry.id)?.mnemonic ?? '';
  const deleted = deletedSecret ? await deriveWalletFromSecret(store, deletedSecret) : null;

  const activeAfter = await storage.removeWallet(entry.id);
  if (activeAfter === null) {
    // No wallet is left: neither are its balances, total, token lists and histories.
    await resetWalletScopedCachesFromWidget(store);
    store.set(currentWalletProvider, null);
    await ApiClient.instance.signOutWallet();
  } else {
    const secret = await storage.getMnemonicForWallet(activeAfter);
    if (secret) {
      const wallet = prepared && activeAfter === expectedId && secret === expectedSecret ? prepared : await deriveWalletFromSecret(store, secret);
      if (activeAfter !== activeBefore) await adoptSwitchedWallet(store, wallet);
      else store.set(currentWalletProvider, wallet);
    }
  }
  // An imported key of the active wallet's own account shares its records: they stay.
  const current = store.get(currentWalletProvider);
  if (deleted && !(current && sameEvmAccount(current, deleted))) await forgetWalletOwnedData(store, deleted, entry.id);
  invalidate(store, walletEntriesProvider);
}

function sameEvmAccount(first: Wallet, second: Wallet): boolean {
  const address = first.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
  return address !== '' && address === second.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
}
