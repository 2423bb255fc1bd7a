import {
  type AppStore,
  blockchainManagerProvider,
  resetWalletScopedCachesFromWidget,
  walletServiceProvider,
} from '../../../core/providers/wallet_providers';
import { settleAll } from '../../../core/providers/provider_store';
import { errorText } from '../../../core/util/app_exception';
import { type JsonMap, textOr } from '../../../data/models/json';
import { Wallet } from '../../../data/models/wallet';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import type { WalletService } from '../../../data/services/wallet_service';
import { adoptAddedWallet } from '../wallets/wallet_switch';

/** The kind of secret being imported. */
export enum ImportMode {
  phrase = 'phrase',
  key = 'key',
  keystore = 'keystore',
}

export const IMPORT_MODES: readonly ImportMode[] = [ImportMode.phrase, ImportMode.key, ImportMode.keystore];

export interface ImportModeTexts {
  tab: string;
  hint: string;
  /** Height of the secret field, in lines of text. */
  lines: number;
  note: string;
  emptyMessage: string;
}

export const IMPORT_MODE_TEXTS: Record<ImportMode, ImportModeTexts> = {
  [ImportMode.phrase]: {
    tab: 'Phrase',
    hint: 'Enter your 12 or 24-word recovery phrase',
    lines: 4,
    note: "Your recovery phrase never leaves the device. It's stored encrypted in the OS keystore.",
    emptyMessage: 'Enter a recovery phrase',
  },
  [ImportMode.key]: {
    tab: 'Private key',
    hint: 'Enter EVM private key (64 hex chars, 0x optional)',
    lines: 3,
    note: 'Private key import covers ETH, BSC, Polygon, and Tron only. Use a recovery phrase if you also need Bitcoin or Solana.',
    emptyMessage: 'Enter a private key',
  },
  [ImportMode.keystore]: {
    tab: 'Keystore',
    hint: 'Paste the keystore JSON file contents',
    lines: 6,
    note: 'Keystore (V3 JSON) import covers ETH, BSC, Polygon, and Tron. Decryption happens on-device; the password is never stored.',
    emptyMessage: 'Paste the keystore JSON',
  },
};

const HEX64 = /^[0-9a-fA-F]{64}$/;

/** A typed phrase as it is checked and stored: lower case, words separated by single blanks. */
export function normalizePhrase(input: string): string {
  return input.trim().toLowerCase().split(/\s+/).join(' ');
}

/**
 * The message shown under the fields for input the page refuses before any work, or null.
 * `input` is the secret field's text trimmed; the keystore password is taken as typed.
 */
export function importInputError(mode: ImportMode, input: string, password: string, walletService: WalletService): string | null {
  if (input === '') return IMPORT_MODE_TEXTS[mode].emptyMessage;
  switch (mode) {
    case ImportMode.phrase:
      return walletService.validateMnemonic(normalizePhrase(input)) ? null : 'Invalid recovery phrase';
    case ImportMode.key: {
      const digits = input.startsWith('0x') ? input.slice(2) : input;
      return HEX64.test(digits) ? null : 'Invalid private key. Expected 64 hex characters.';
    }
    case ImportMode.keystore:
      return password === '' ? 'Enter the keystore password' : null;
  }
}

/** An import failure as the page shows it: the error's text without its first "Exception: ". */
export function importFailureMessage(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

export interface ImportRequest {
  mode: ImportMode;
  /** The secret field's text, trimmed, already accepted by `importInputError`. */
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

  await settleAll([storage.addWallet(secret, name), resetWalletScopedCachesFromWidget(store)]);
  adoptAddedWallet(store, wallet);
  return true;
}
