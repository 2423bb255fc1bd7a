import { errorText } from '../../../core/util/app_exception';
import { KEYSTORE_MAX_LENGTH, KEYSTORE_TOO_LARGE, OUT_OF_RANGE_KEY, privateKeyProblem } from '../../../data/services/wallet_service';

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
  /** The secret field's accessible name (its hint is only a placeholder). */
  fieldLabel: string;
}

export const IMPORT_MODE_TEXTS: Record<ImportMode, ImportModeTexts> = {
  [ImportMode.phrase]: {
    tab: 'Phrase',
    hint: 'Enter your 12 or 24-word recovery phrase',
    lines: 4,
    note: "Your recovery phrase never leaves the device. It's stored encrypted in the OS keystore.",
    emptyMessage: 'Enter a recovery phrase',
    fieldLabel: 'Recovery phrase',
  },
  [ImportMode.key]: {
    tab: 'Private key',
    hint: 'Enter EVM private key (64 hex chars, 0x optional)',
    lines: 3,
    note: 'Private key import covers ETH, BSC, Polygon, and Tron only. Use a recovery phrase if you also need Bitcoin or Solana.',
    emptyMessage: 'Enter a private key',
    fieldLabel: 'EVM private key',
  },
  [ImportMode.keystore]: {
    tab: 'Keystore',
    hint: 'Paste the keystore JSON file contents',
    lines: 6,
    note: 'Keystore (V3 JSON) import covers ETH, BSC, Polygon, and Tron. Decryption happens on-device; the password is never stored.',
    emptyMessage: 'Paste the keystore JSON',
    fieldLabel: 'Keystore JSON',
  },
};

/** A typed phrase as it is checked and stored: lower case, words separated by single blanks. */
export function normalizePhrase(input: string): string {
  return input.trim().toLowerCase().split(/\s+/).join(' ');
}

/**
 * The message shown under the fields for input the page refuses before any work, or null.
 * `input` is the secret field's text trimmed; the keystore password is taken as typed.
 */
export function importInputError(mode: ImportMode, input: string, password: string, isValidPhrase: (phrase: string) => boolean): string | null {
  if (input === '') return IMPORT_MODE_TEXTS[mode].emptyMessage;
  switch (mode) {
    case ImportMode.phrase:
      return isValidPhrase(normalizePhrase(input)) ? null : 'Invalid recovery phrase';
    case ImportMode.key: {
      const problem = privateKeyProblem(input);
      if (problem === 'format') return 'Invalid private key. Expected 64 hex characters.';
      return problem === 'range' ? OUT_OF_RANGE_KEY : null;
    }
    case ImportMode.keystore:
      if (input.length > KEYSTORE_MAX_LENGTH) return KEYSTORE_TOO_LARGE;
      return password === '' ? 'Enter the keystore password' : null;
  }
}

/**
 * A change of the secret field: a keystore text above the limit is refused as it arrives (the
 * field keeps what it had, and the message says why), so a huge paste never fills the field.
 */
export function secretTyped(state: ImportPageState, text: string): { state: ImportPageState; accepted: boolean } {
  if (state.mode === ImportMode.keystore && text.length > KEYSTORE_MAX_LENGTH) return { state: { ...state, error: KEYSTORE_TOO_LARGE }, accepted: false };
  return { state, accepted: true };
}

/** An import failure as the page shows it: the error's text without its first "Exception: ". */
export function importFailureMessage(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

export interface ImportPageState {
  readonly mode: ImportMode;
  /** The progress view replaces the form. */
  readonly importing: boolean;
  /** The message under the fields. */
  readonly error: string | null;
}

/** The page opens on the kind of secret its opener chose, the phrase when none. */
export const initialImportPageState = (mode: ImportMode = ImportMode.phrase): ImportPageState => ({ mode, importing: false, error: null });

/** Choosing a tab clears the message; the typed secret stays. */
export function modeChosen(state: ImportPageState, mode: ImportMode): ImportPageState {
  return { ...state, mode, error: null };
}

/**
 * "Import wallet" (or the keystore password's done key): refused input shows its message and
 * nothing runs; accepted input starts the import with the trimmed secret.
 */
export function importSubmitted(
  state: ImportPageState,
  typed: { secret: string; password: string },
  isValidPhrase: (phrase: string) => boolean,
): { state: ImportPageState; input: string | null } {
  if (state.importing) return { state, input: null };
  const input = typed.secret.trim();
  const refused = importInputError(state.mode, input, typed.password, isValidPhrase);
  if (refused !== null) return { state: { ...state, error: refused }, input: null };
  return { state: { ...state, importing: true, error: null }, input };
}

/** A failed import brings the form back with the reason. */
export function importFailed(state: ImportPageState, error: unknown): ImportPageState {
  return { ...state, importing: false, error: importFailureMessage(error) };
}
