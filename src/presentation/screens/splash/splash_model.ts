/** The secure-store reads the start decision rests on; each is made only when the step before needs it. */
export interface SplashFacts {
  hasWallet(): Promise<boolean>;
  hasPassword(): Promise<boolean>;
  isBiometricEnabled(): Promise<boolean>;
}

/** Where a start goes: a route, or the biometric prompt that guards the password set-up. */
export type SplashDecision = { readonly go: '/welcome' | '/unlock' | '/set-password' } | { readonly biometric: true };

/**
 * Where the start goes: no wallet to the welcome, a wallet with a password to the unlock. A
 * wallet without a password (the app was left before its password step) never opens home: the
 * password set-up comes first, behind the biometric lock when that is on. Answers null once
 * `stillHere` says the splash is gone; a failed read rejects, deciding nothing.
 */
export async function splashDecision(facts: SplashFacts, stillHere: () => boolean): Promise<SplashDecision | null> {
  const hasWallet = await facts.hasWallet();
  if (!stillHere()) return null;
  if (!hasWallet) return { go: '/welcome' };
  const hasPassword = await facts.hasPassword();
  if (!stillHere()) return null;
  if (hasPassword) return { go: '/unlock' };
  const biometric = await facts.isBiometricEnabled();
  if (!stillHere()) return null;
  return biometric ? { biometric: true } : { go: '/set-password' };
}
