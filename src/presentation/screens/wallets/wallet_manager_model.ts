import { _fmtUsd } from './wallet_format';
import { errorMessage, errorText } from '../../../core/util/app_exception';

import type { WalletEntry } from './wallet_entries';
import type { Wallet } from '../../../data/models/wallet';

/** The entries that stay after the search: names match; addresses only for the active wallet. */
export function filterWalletEntries(entries: readonly WalletEntry[], search: string, current: Wallet | null): WalletEntry[] {
  if (search === '') return [...entries];
  const query = search.toLowerCase();
  return entries.filter((entry) => {
    if (entry.name.toLowerCase().includes(query)) return true;
    if (!entry.isActive || !current) return false;
    return current.accounts.some((account) => account.address.toLowerCase().includes(query));
  });
}

/** The search the list filters by: the field's text without surrounding blanks. */
export function searchOf(field: string): string {
  return field.trim();
}

/** The expanded set with `id` flipped. */
export function toggledExpansion(expanded: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(expanded);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The active wallet's cached total when above 0; none for every other wallet. */
export function walletUsdValue(entry: WalletEntry, cachedTotal: number): number | null {
  return entry.isActive && cachedTotal > 0 ? cachedTotal : null;
}

/** What the active wallet's header says under its name: its total, else "Active". */
export function activeStatusText(usd: number | null): string {
  return usd !== null ? `$${_fmtUsd(usd)}` : 'Active';
}

/** The accessible name of a wallet's header. */
export function walletHeaderLabel(entry: WalletEntry, usd: number | null): string {
  if (!entry.isActive) return `${entry.name}, tap to switch`;
  return `${entry.name}, active${usd !== null ? `, $${_fmtUsd(usd)}` : ''}`;
}

/** An account row's value: the dollar total, or a dash without one. */
export function accountValueText(usd: number | null): string {
  return usd !== null ? `$${_fmtUsd(usd)}` : '—';
}

/** What the list says when the search leaves no wallet. */
export function noMatchText(search: string): string {
  return `No wallets match "${search}"`;
}

/** A failed list read as the page shows it: the reason in words, without an "Exception: " prefix. */
export function walletListErrorText(error: unknown): string {
  return `Failed to load wallets: ${errorMessage(error) || errorText(error)}`;
}
