/** The next button while the system prompt is open. */
export function biometricNextLabel(busy: boolean): string {
  return busy ? 'Setting up…' : 'Next';
}

/** The glow that follows the pulse v (0 to 1): opacity 0.18 + 0.1 v, spread 2 + 4 v, blur 32 + 16 v. */
export function glowOf(v: number): { blur: number; spread: number; opacity: number } {
  return { blur: 32 + 16 * v, spread: 2 + 4 * v, opacity: 0.18 + 0.1 * v };
}
