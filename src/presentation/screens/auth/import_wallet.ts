import { ImportMode, normalizePhrase } from './import_wallet_model';
import { settleAll } from '../../../core/providers/provider_store';
import {
  type AppStore,
  blockchainManagerProvider,
  resetWalletScopedCachesFromWidget,
  walletServiceProvider,
} from '../../../core/providers/wallet_providers';
import { type JsonMap, textOr } from '../../../data/models/json';
import { Wallet } from '../../../data/models/wallet';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { adoptAddedWallet } from '../wallets/wallet_switch';

export { IMPORT_MODE_TEXTS, IMPORT_MODES, ImportMode, importFailureMessage, importInputError, normalizePhrase } from './import_wallet_model';

export interface ImportRequest {
  mode: ImportMode;
  /** The secret field's text, trimmed, already accepted by the page. */
  input: string;
  password: string;
  /** The name field's text. */
  name: string;
}

/**
 * Derives the wallet of the secret, stores it (or re-activates the same stored secret) as the
 * active wallet and makes it the app's current wallet, with the backend told without waiting.
 * Nothing is stored unless the derivation succeeded and the page is still open; once stored,
 * the app follows the stored wallet even if the page is left meanwhile.
 * Answers false when the page was left before anything was stored.
 */
export async function importWallet(store: AppStore, request: ImportRequest, pageOpen: () => boolean): Promise<boolean> {
  const storage = SecureStorageService.instance;
  const walletService = store.get(walletServiceProvider);
  const listing = storage.listWallets();
  const initialising = store.get(blockchainManagerProvider).initialize();
  await settleAll([listing, initialising]);
  const wallets = await listing;

  const typedName = request.name.trim();
  const name = typedName !== '' ? typedName : `Imported ${wallets.length + 1}`;

  let secret: string;
  let derived: JsonMap;
  switch (request.mode) {
    case ImportMode.keystore:
      derived = await walletService.importWalletFromKeystore(request.input, request.password);
      secret = textOr(derived.mnemonic, '');
      break;
    case ImportMode.phrase:
      secret = normalizePhrase(request.input);
      derived = await walletService.importFromAnySecret(secret);
      break;
    case ImportMode.key:
      secret = request.input;
      derived = await walletService.importFromAnySecret(secret);
      break;
  }
  const wallet = Wallet.fromServiceMap(derived);
  if (!pageOpen()) return false;

  // Stored first: a save that fails leaves the previous wallet's cached state as it was.
  await storage.addWallet(secret, name);
  await resetWalletScopedCachesFromWidget(store);
  adoptAddedWallet(store, wallet);
  return true;
}
