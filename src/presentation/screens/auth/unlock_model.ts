import type { UnlockCheck } from '../../../data/services/security/unlock_password_check';
import type { StoredWalletHealth } from '../../../data/services/storage/secure_storage_service';

/** Shorter typed texts are refused before any check, and not counted. */
export const UNLOCK_MIN_LENGTH = 6;
/** From this many wrong passwords on, the recovery hint shows. */
export const HINT_AFTER_FAILURES = 3;

export const UnlockMessages = {
  tooShort: 'Use at least 6 characters',
  noPassword: 'No password set up on this device. Please reinstall and import your wallet.',
  incorrect: 'Incorrect password',
  checkFailed: (errorText: string) => `Could not unlock: ${errorText}`,
  loadFailed: (errorText: string) => `Could not load wallet: ${errorText}`,
  restoreFailed: (errorText: string) => `Could not delete the unreadable data: ${errorText}`,
} as const;

export interface UnlockState {
  /** The biometric answers of the start are in. */
  readonly ready: boolean;
  /** A password check or the wallet load runs. */
  readonly busy: boolean;
  /** The device offers a biometric or device-credential prompt. */
  readonly biometricAvailable: boolean;
  /** The stored biometric flag is on. */
  readonly biometricEnabled: boolean;
  /** The automatic prompt has been started once. */
  readonly biometricTried: boolean;
  /** The biometric view replaces the password form. */
  readonly authenticating: boolean;
  /** The message under the field. */
  readonly error: string | null;
  /** Wrong passwords since this screen was built; never stored. */
  readonly failedAttempts: number;
  /** What of the stored wallet data cannot be read, when anything that unlock needs cannot. */
  readonly lost: StoredWalletHealth | null;
}

export const initialUnlockState = (): UnlockState => ({
  ready: false,
  busy: false,
  biometricAvailable: false,
  biometricEnabled: false,
  biometricTried: false,
  authenticating: false,
  error: null,
  failedAttempts: 0,
  lost: null,
});

/** A transition, the step the hook goes on to, and the haptic it gives. */
export interface UnlockStep<Next extends string> {
  readonly state: UnlockState;
  readonly next: Next | 'stop';
  readonly haptic?: 'light' | 'heavy';
}

/** The biometric answers read at start; with both on, the biometric view shows and the automatic prompt follows. */
export function bootstrapped(state: UnlockState, available: boolean, enabled: boolean): UnlockStep<'autoPrompt'> {
  const both = available && enabled;
  return {
    state: { ...state, ready: true, biometricAvailable: available, biometricEnabled: enabled, authenticating: both },
    next: both ? 'autoPrompt' : 'stop',
  };
}

/** The automatic prompt runs once, and not when a prompt was already started. */
export const autoPromptDue = (state: UnlockState): boolean => !state.biometricTried;

/** The prompt opens (automatically or from "Use biometrics"); ignored while busy. */
export function promptStarted(state: UnlockState): UnlockStep<'prompt'> {
  if (state.busy) return { state, next: 'stop' };
  return { state: { ...state, biometricTried: true, authenticating: true }, next: 'prompt' };
}

/** A refused or cancelled prompt brings back the form without a message. */
export function promptAnswered(state: UnlockState, ok: boolean): UnlockStep<'completeUnlock'> {
  return ok ? { state, next: 'completeUnlock' } : { state: { ...state, authenticating: false }, next: 'stop' };
}

/** "Unlock" or the field's done key: too short is refused uncounted; otherwise the check runs. */
export function submitted(state: UnlockState, typed: string): UnlockStep<'check'> {
  if (state.busy) return { state, next: 'stop' };
  if (typed.length < UNLOCK_MIN_LENGTH) return { state: { ...state, error: UnlockMessages.tooShort }, next: 'stop' };
  return { state: { ...state, busy: true, error: null }, next: 'check', haptic: 'light' };
}

/** The password check's answer. Only a wrong password counts towards the hint. */
export function checked(state: UnlockState, outcome: UnlockCheck): UnlockStep<'completeUnlock'> {
  switch (outcome) {
    case 'ok':
      return { state, next: 'completeUnlock' };
    case 'noPassword':
      return { state: { ...state, busy: false, error: UnlockMessages.noPassword }, next: 'stop' };
    case 'incorrect':
      return {
        state: { ...state, busy: false, failedAttempts: state.failedAttempts + 1, error: UnlockMessages.incorrect },
        next: 'stop',
        haptic: 'heavy',
      };
  }
}

/** The check itself failed (a store read or write, the hash). */
export function checkFailed(state: UnlockState, errorText: string): UnlockState {
  return { ...state, busy: false, error: UnlockMessages.checkFailed(errorText) };
}

/** The wipe before a restore from the recovery phrase failed: nothing else changed. */
export function restoreFailed(state: UnlockState, errorText: string): UnlockState {
  return { ...state, busy: false, error: UnlockMessages.restoreFailed(errorText) };
}

/** The wallet restore after a passed check or prompt. */
export function loadStarted(state: UnlockState): UnlockState {
  return { ...state, busy: true, error: null };
}

/** The restore failed: the password form shows with the reason, also after a biometric success. */
export function loadFailed(state: UnlockState, errorText: string): UnlockState {
  return { ...state, busy: false, authenticating: false, error: UnlockMessages.loadFailed(errorText) };
}

/** Typing clears the message; the count and the hint stay. */
export function textChanged(state: UnlockState): UnlockState {
  return state.error === null ? state : { ...state, error: null };
}

/** The password field takes the focus once the start is decided and while the form shows. */
export const focusesPassword = (state: UnlockState): boolean => state.ready && !state.authenticating;
export const showsHint = (state: UnlockState): boolean => state.failedAttempts >= HINT_AFTER_FAILURES;
export const showsBiometricButton = (state: UnlockState): boolean => state.biometricAvailable && state.biometricEnabled;

/** What the stored secret is, as far as the recovery hint needs to say. */
export type StoredSecretKind = { readonly kind: 'phrase'; readonly words: number } | { readonly kind: 'key' } | { readonly kind: 'unknown' };

// The same rule as the wallet restore: 64 hex digits, with or without "0x", are a key.
const KEY_TEXT = /^(0x)?[0-9a-f]{64}$/i;
const PHRASE_LENGTHS: ReadonlySet<number> = new Set([12, 15, 18, 21, 24]);

/** The kind of a stored secret; only this, never the secret, is kept by the screen. */
export function storedSecretKind(secret: string | null): StoredSecretKind {
  const text = secret?.trim() ?? '';
  if (text === '') return { kind: 'unknown' };
  if (KEY_TEXT.test(text)) return { kind: 'key' };
  return { kind: 'phrase', words: text.split(/\s+/).length };
}

/** The recovery hint names what the user has to import again: the phrase (with its length) or the key. */
export function recoveryHint(secret: StoredSecretKind): string {
  const what =
    secret.kind === 'key'
      ? 'private key'
      : secret.kind === 'phrase' && PHRASE_LENGTHS.has(secret.words)
        ? `${secret.words}-word recovery phrase`
        : secret.kind === 'phrase'
          ? 'recovery phrase'
          : 'recovery phrase or private key';
  return `Forgot your password? Reinstall the app and import your ${what} to regain access to your funds.`;
}

/** What the store still reads: unlock is blocked when no secret or the password cannot be read. */
export function healthRead(state: UnlockState, health: StoredWalletHealth): UnlockState {
  const blocked = health.secretsLost || health.passwordLost;
  return { ...state, lost: blocked ? health : null };
}

/** With no readable secret a password leads nowhere: the form gives way to the recovery. */
export const showsPasswordForm = (state: UnlockState): boolean => !state.lost?.secretsLost;
export const showsRecovery = (state: UnlockState): boolean => state.lost !== null;

export const RESTORE_LABEL = 'Restore from recovery phrase';

/** What the device can no longer read, and the way forward. */
export function lostDataText(lost: StoredWalletHealth): string {
  const what =
    lost.secretsLost && lost.passwordLost
      ? 'its stored wallets and your password'
      : lost.secretsLost
        ? 'its stored wallets'
        : 'your saved password';
  const next = lost.secretsLost
    ? 'Your funds stay on their networks: restore your wallet from its recovery phrase or private key.'
    : 'If your password is not accepted, restore your wallet from its recovery phrase or private key.';
  return `This device can no longer read ${what}. ${next}`;
}

/** The confirmation before the wipe: what goes, and what the user needs to come back. */
export function restoreWarning(lost: StoredWalletHealth): string {
  return lost.secretsLost
    ? 'The unreadable wallet data is deleted from this device and you import your wallet anew. Have its recovery phrase or private key at hand.'
    : 'Every wallet stored on this device is deleted and you import your wallet anew. Have the recovery phrase or private key of each wallet at hand.';
}
