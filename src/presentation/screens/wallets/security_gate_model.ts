/**
 * How the gate starts: the biometric prompt when biometric unlock is on, else the password when
 * one is set; a device without any lock (no password, biometric off) passes without a prompt.
 */
export function gateStart(hasPassword: boolean, biometricOn: boolean): 'biometric' | 'password' | 'pass' {
  if (biometricOn) return 'biometric';
  return hasPassword ? 'password' : 'pass';
}

/** After a refused (or failed) biometric prompt: the password when one is set, else a refusal. */
export function afterBiometricRefused(hasPassword: boolean): 'password' | 'refuse' {
  return hasPassword ? 'password' : 'refuse';
}

/** Compares two texts in time that depends on their length only. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** Why a typed password is not checked at all: an empty field. */
export function typedPasswordProblem(text: string): string | null {
  return text === '' ? 'Enter your password' : null;
}

/** The verify button: "Verifying…" while the check runs. */
export function verifyLabel(busy: boolean, verify: string): string {
  return busy ? 'Verifying…' : verify;
}
