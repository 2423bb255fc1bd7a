import { validateNewPassword } from '../../../data/services/security/password_rule';

/** Each password field accepts at most this many characters. */
export const PASSWORD_MAX_LENGTH = 64;

export interface SetPasswordState {
  readonly passwordError: string | null;
  readonly confirmError: string | null;
  /** The save runs; the button is busy. */
  readonly saving: boolean;
  /** The device offers a biometric or device-credential prompt. */
  readonly biometricAvailable: boolean;
  /** The "Enable Biometric" switch. */
  readonly useBiometric: boolean;
}

export const initialSetPasswordState = (): SetPasswordState => ({
  passwordError: null,
  confirmError: null,
  saving: false,
  biometricAvailable: false,
  useBiometric: true,
});

/** Without a prompt on the device the switch is hidden and the choice is off. */
export function biometricChecked(state: SetPasswordState, available: boolean): SetPasswordState {
  return { ...state, biometricAvailable: available, useBiometric: available ? state.useBiometric : false };
}

export function biometricSwitched(state: SetPasswordState, on: boolean): SetPasswordState {
  return { ...state, useBiometric: on };
}

/** Any keystroke in either field clears both errors. */
export function fieldsChanged(state: SetPasswordState): SetPasswordState {
  return state.passwordError === null && state.confirmError === null ? state : { ...state, passwordError: null, confirmError: null };
}

/** "Next" or the confirmation's done key: the errors of both fields show at once; valid texts start the save. */
export function submitted(state: SetPasswordState, password: string, confirmation: string): { state: SetPasswordState; next: 'save' | 'stop' } {
  if (state.saving) return { state, next: 'stop' };
  const errors = validateNewPassword(password, confirmation);
  const valid = errors.password === null && errors.confirm === null;
  return { state: { ...state, passwordError: errors.password, confirmError: errors.confirm, saving: valid }, next: valid ? 'save' : 'stop' };
}

/** What the biometric step receives, and the backend's "biometricEnabled". */
export const biometricChoice = (state: SetPasswordState): boolean => state.biometricAvailable && state.useBiometric;

export function saveEnded(state: SetPasswordState): SetPasswordState {
  return { ...state, saving: false };
}
