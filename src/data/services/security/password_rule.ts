import { passwordTextToHash } from './password_kdf';

export const PASSWORD_MIN_LENGTH = 6;

export interface PasswordErrors {
  password: string | null;
  confirm: string | null;
}

/**
 * The two rules of a new password. The length counts the text the hash is made of (outer white
 * space dropped), so six blanks are refused rather than stored as the empty password. The
 * confirmation must equal the password as typed.
 */
export function validateNewPassword(password: string, confirmation: string): PasswordErrors {
  return {
    password: passwordTextToHash(password).length < PASSWORD_MIN_LENGTH ? `Use at least ${PASSWORD_MIN_LENGTH} characters` : null,
    confirm: confirmation === '' ? 'Re-enter your password' : confirmation !== password ? 'Passwords do not match' : null,
  };
}
