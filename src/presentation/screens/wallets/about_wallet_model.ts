import { takeGraphemes } from './grapheme_text';
import { Blockchain } from '../../../core/constants/blockchain';
import { DateTime } from '../../../core/util/date_time';
import { Wallet } from '../../../data/models/wallet';

import type { WalletEntry } from './wallet_entries';

/** The most a wallet name may hold, counted as the user sees characters. */
export const WALLET_NAME_LIMIT = 25;

/** The delete button shows unless the list is known to hold this one wallet only. */
export function deleteShown(entries: readonly WalletEntry[] | null): boolean {
  return entries === null || entries.length !== 1;
}

/** The address the account row shows without deriving: the active wallet's Ethereum address, else "". */
export function knownAddress(entry: WalletEntry, current: Wallet | null): string {
  return entry.isActive && current ? current.getAddressForBlockchain(Blockchain.ethereum) : '';
}

/** The rename sheet's answer as a name: trimmed and never empty; none when cancelled or blank. */
export function renamedName(answer: string | undefined): string | undefined {
  return answer && answer.trim() !== '' ? answer.trim() : undefined;
}

/** The rename field's text: a longer text (typed or pasted) is cut at the limit, in characters as seen. */
export function nameFieldText(text: string): string {
  return takeGraphemes(text, WALLET_NAME_LIMIT);
}

/** The current wallet under its new name, touched now; everything else is kept. */
export function walletRenamed(current: Wallet, name: string, now: DateTime = DateTime.now()): Wallet {
  return new Wallet({
    id: current.id,
    name,
    mnemonic: current.mnemonic,
    seed: current.seed,
    accounts: current.accounts,
    createdAt: current.createdAt,
    lastUpdated: now,
  });
}
