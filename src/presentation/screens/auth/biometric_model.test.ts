import { biometricNextLabel, glowOf } from './biometric_model';

describe('biometric step', () => {
  it('says it is setting up while the prompt is open', () => {
    expect(biometricNextLabel(true)).toBe('Setting up…');
    expect(biometricNextLabel(false)).toBe('Next');
  });

  it.each([
    [0, { blur: 32, spread: 2, opacity: 0.18 }],
    [0.5, { blur: 40, spread: 4, opacity: 0.23 }],
    [1, { blur: 48, spread: 6, opacity: 0.28 }],
  ])('glows at pulse %s', (v, glow) => {
    const shown = glowOf(v);
    expect(shown.blur).toBe(glow.blur);
    expect(shown.spread).toBe(glow.spread);
    expect(shown.opacity).toBeCloseTo(glow.opacity, 10);
  });
});
