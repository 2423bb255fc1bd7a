import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { type SecretKind, secretKindOf } from './secret_kind';
import { invalidatable, refreshCounter } from '../../../core/providers/provider_store';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { SecureStorageService, type WalletRecord } from '../../../data/services/storage/secure_storage_service';

import type { Wallet } from '../../../data/models/wallet';

/**
 * One row of the wallet list: a stored wallet's id and name, whether it is the active one, and
 * what kind of secret it holds (so its pages name it). The secret stays in the secure store:
 * the pages that need it (switch, reveal, details) read it there when they use it, so the list
 * keeps no phrase or key in memory.
 */
export class WalletEntry {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isActive: boolean,
    readonly secretKind: SecretKind,
  ) {}

  /** The kind is taken from the record's secret as the list is built; the secret is not kept. */
  static fromRecord(record: WalletRecord, activeId: string | null): WalletEntry {
    const id = record.id ?? '';
    return new WalletEntry(id, record.name ?? 'Wallet', id === activeId, secretKindOf(record.mnemonic ?? ''));
  }
}

const walletEntriesRefresh = refreshCounter();

/**
 * Every stored wallet, in the stored order, with the active one marked. Reading the list also
 * migrates a single-wallet install, and stores the first wallet as active when none is. Kept
 * until the wallet pages invalidate it after a change, or the current wallet changes (a logout
 * and a new wallet read the list again, whichever page made the change).
 */
export const walletEntriesProvider = invalidatable(
  atom(async (get): Promise<readonly WalletEntry[]> => {
    get(walletEntriesRefresh);
    get(currentWalletProvider);
    const storage = SecureStorageService.instance;
    const records = await storage.listWallets();
    const activeId = await storage.getActiveWalletId();
    return records.map((record) => WalletEntry.fromRecord(record, activeId));
  }),
  walletEntriesRefresh,
);

export interface WalletEntriesRead {
  /** The last list read; null before the first one arrives or after a failed read. */
  entries: readonly WalletEntry[] | null;
  /** The failure of the last read, or null. */
  error: unknown;
}

interface ListRead extends WalletEntriesRead {
  /** The current wallet the list was read under. */
  wallet: Wallet | null | undefined;
}

const listRead = unwrap(
  atom(async (get): Promise<ListRead> => {
    const wallet = get(currentWalletProvider);
    try {
      return { wallet, entries: await get(walletEntriesProvider), error: null };
    } catch (error) {
      return { wallet, entries: null, error: error ?? new Error('unknown') };
    }
  }),
  (previous?: ListRead): ListRead => previous ?? { wallet: undefined, entries: null, error: null },
);

/**
 * The wallet list for screens: the previous read (list or failure) stays readable while the
 * list is read again for the same current wallet, and a failure is a value rather than a
 * thrown error. A list read under another current wallet is never shown: after a logout it
 * would name wallets that are gone.
 */
export const walletEntriesView = atom((get): WalletEntriesRead => {
  const read = get(listRead);
  if (read.wallet !== get(currentWalletProvider)) return { entries: null, error: null };
  return { entries: read.entries, error: read.error };
});

interface ListedName {
  /** The wallet the name was read for. */
  wallet: Wallet | null;
  name: string | null;
}

/**
 * The active wallet's name in the stored list, read again when the current wallet changes or the
 * wallet pages invalidate the list (a rename). A derived wallet carries only a default name.
 */
const listedNameRead = atom(async (get): Promise<ListedName> => {
  const wallet = get(currentWalletProvider);
  get(walletEntriesRefresh);
  if (!wallet) return { wallet, name: null };
  try {
    const storage = SecureStorageService.instance;
    const records = await storage.listWallets();
    const activeId = await storage.getActiveWalletId();
    const name = records.find((record) => record.id === activeId)?.name ?? '';
    return { wallet, name: name.trim() === '' ? null : name };
  } catch {
    return { wallet, name: null };
  }
});

const listedNameView = unwrap(listedNameRead, (previous?: ListedName): ListedName => previous ?? { wallet: null, name: null });

/**
 * The current wallet's name as the wallet manager lists it; the wallet's own name until the list
 * is read (never the previous wallet's); null without a wallet.
 */
export const activeWalletNameProvider = atom((get): string | null => {
  const wallet = get(currentWalletProvider);
  const listed = get(listedNameView);
  if (listed.wallet === wallet && listed.name !== null) return listed.name;
  return wallet?.name ?? null;
});
