/** A new wallet's name: the typed one without surrounding blanks, else "Wallet N" after the stored ones. */
export function newWalletName(typed: string, storedCount: number): string {
  const trimmed = typed.trim();
  return trimmed !== '' ? trimmed : `Wallet ${storedCount + 1}`;
}

/** The create button: enabled once the phrase is confirmed written down, and not while saving. */
export function createButton(confirmed: boolean, saving: boolean): { label: string; enabled: boolean } {
  return { label: saving ? 'Creating…' : 'Create wallet', enabled: confirmed && !saving };
}
