import { BLOCKCHAIN_VALUES } from '../../../core/constants/blockchain';
import {
  allBalancesProvider,
  allTokensProvider,
  type AppStore,
  balanceProvider,
  blockchainManagerProvider,
  currentWalletProvider,
  invalidate,
  recentTransactionsProvider,
  resetWalletScopedCachesFromWidget,
  TOKEN_CHAINS,
  tokensProvider,
  totalBalanceProvider,
  transactionsProvider,
  walletServiceProvider,
} from '../../../core/providers/wallet_providers';
import { Wallet } from '../../../data/models/wallet';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { type WalletEntry, walletEntriesProvider } from './wallet_entries';
import { startWalletBackendSession, type WalletBackendSession } from './wallet_session';

/** What the wallet pages change when the active wallet changes. */
export interface WalletLifecycle {
  store: AppStore;
  backend: WalletBackendSession;
  storage?: SecureStorageService;
}

function storageOf(lifecycle: WalletLifecycle): SecureStorageService {
  return lifecycle.storage ?? SecureStorageService.instance;
}

/** The wallet a stored secret derives to, once the chain services are initialised. */
export async function deriveWalletFromSecret(store: AppStore, secret: string): Promise<Wallet> {
  const service = store.get(walletServiceProvider);
  await store.get(blockchainManagerProvider).initialize();
  return Wallet.fromServiceMap(await service.importFromAnySecret(secret));
}

/** After a switch: the portfolio totals and lists, then every chain's balance, tokens and history. */
export function invalidateAfterWalletSwitch(store: AppStore): void {
  invalidate(store, allBalancesProvider);
  invalidate(store, totalBalanceProvider);
  invalidate(store, recentTransactionsProvider);
  invalidate(store, allTokensProvider);
  for (const chain of BLOCKCHAIN_VALUES) {
    invalidate(store, balanceProvider(chain));
    if (TOKEN_CHAINS.includes(chain)) invalidate(store, tokensProvider(chain));
    invalidate(store, transactionsProvider(chain));
  }
}

/** After a create or an import: the all-balances, total and recent-transactions providers. */
export function invalidateAfterWalletAdded(store: AppStore): void {
  invalidate(store, allBalancesProvider);
  invalidate(store, totalBalanceProvider);
  invalidate(store, recentTransactionsProvider);
}

/**
 * Makes an already stored active wallet the app's: the previous wallet's cached balances, total,
 * token lists and histories go, the portfolio recomputes for it, and the backend learns its
 * addresses and signs it in (not awaited).
 */
export async function adoptSwitchedWallet(lifecycle: WalletLifecycle, wallet: Wallet): Promise<void> {
  const { store } = lifecycle;
  await resetWalletScopedCachesFromWidget(store);
  store.set(currentWalletProvider, wallet);
  invalidateAfterWalletSwitch(store);
  startWalletBackendSession(lifecycle.backend, wallet);
}

/**
 * Makes a stored wallet the active one. The wallet is derived first and only then stored as
 * active, so a secret that no longer derives leaves storage and app on the previous wallet;
 * a page closed during the derivation switches nothing. Once the id is stored the app follows
 * it to the end, whether or not the page is still open.
 */
export async function switchToWallet(lifecycle: WalletLifecycle, entry: WalletEntry, pageOpen: () => boolean): Promise<void> {
  if (entry.isActive) return;
  const { store } = lifecycle;
  const storage = storageOf(lifecycle);
  const wallet = await deriveWalletFromSecret(store, entry.mnemonic);
  if (!pageOpen()) return;
  await storage.setActiveWalletId(entry.id);
  // A wallet removed meanwhile is not stored as active: nothing changed.
  if ((await storage.getActiveWalletId()) !== entry.id) return;
  await adoptSwitchedWallet(lifecycle, wallet);
  invalidate(store, walletEntriesProvider);
}

/** A created or imported wallet, already stored and active, becomes the app's current wallet. */
export function adoptAddedWallet(lifecycle: WalletLifecycle, wallet: Wallet): void {
  lifecycle.store.set(currentWalletProvider, wallet);
  invalidateAfterWalletAdded(lifecycle.store);
  startWalletBackendSession(lifecycle.backend, wallet);
}

/**
 * Removes a wallet from the device. The wallet that will be active afterwards is derived before
 * anything is removed (a failure leaves the store as it was). When the active wallet changes,
 * the app switches to the new one as a switch does; when no wallet is left, there is no current
 * wallet and the backend's wallet token is dropped.
 */
export async function deleteWallet(lifecycle: WalletLifecycle, entry: WalletEntry): Promise<void> {
  const { store } = lifecycle;
  const storage = storageOf(lifecycle);
  const records = await storage.listWallets();
  const activeBefore = await storage.getActiveWalletId();
  const remaining = records.filter((record) => record.id !== entry.id);
  const expectedId = activeBefore !== entry.id ? activeBefore : (remaining[0]?.id ?? null);
  const expectedSecret = remaining.find((record) => record.id === expectedId)?.mnemonic ?? '';
  const prepared = expectedSecret ? await deriveWalletFromSecret(store, expectedSecret) : null;

  const activeAfter = await storage.removeWallet(entry.id);
  if (activeAfter === null) {
    store.set(currentWalletProvider, null);
    await lifecycle.backend.signOutWallet();
  } else {
    const secret = await storage.getMnemonicForWallet(activeAfter);
    if (secret) {
      const wallet = prepared && activeAfter === expectedId && secret === expectedSecret ? prepared : await deriveWalletFromSecret(store, secret);
      if (activeAfter !== activeBefore) await adoptSwitchedWallet(lifecycle, wallet);
      else store.set(currentWalletProvider, wallet);
    }
  }
  invalidate(store, allBalancesProvider);
  invalidate(store, totalBalanceProvider);
  invalidate(store, recentTransactionsProvider);
  invalidate(store, walletEntriesProvider);
}
