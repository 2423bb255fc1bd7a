import { afterBiometricRefused, gateStart, sameText, typedPasswordProblem, verifyLabel } from './security_gate_model';

describe('the security gate', () => {
  it.each([
    ['biometric on, with a password', true, true, 'biometric', 'password'],
    ['biometric on, no password', false, true, 'biometric', 'refuse'],
    ['a password only', true, false, 'password', 'password'],
    ['no lock at all', false, false, 'pass', 'refuse'],
  ])('%s', (_case, hasPassword, biometricOn, start, fallback) => {
    expect(gateStart(hasPassword, biometricOn)).toBe(start);
    expect(afterBiometricRefused(hasPassword)).toBe(fallback);
  });
});

describe('the password sheet', () => {
  it.each([
    ['equal texts', 'a1b2', 'a1b2', true],
    ['one character apart', 'a1b2', 'a1b3', false],
    ['a prefix', 'a1b', 'a1b2', false],
    ['both empty', '', '', true],
  ])('compares %s', (_case, a, b, same) => {
    expect(sameText(a, b)).toBe(same);
  });

  it('asks for a password before checking an empty field, and says when it checks', () => {
    expect(typedPasswordProblem('')).toBe('Enter your password');
    expect(typedPasswordProblem(' ')).toBeNull();
    expect(verifyLabel(true, 'Verify')).toBe('Verifying…');
    expect(verifyLabel(false, 'Authorise')).toBe('Authorise');
  });
});
