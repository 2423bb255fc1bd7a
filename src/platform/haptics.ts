/**
 * Haptic feedback: a light tick for an accepted tap, a heavy one for a refused one, a medium one
 * for a confirmed step, and the selection click of a key.
 */
export type HapticImpact = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  impact(kind: HapticImpact): Promise<void>;
}

export class MemoryHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];

  async impact(kind: HapticImpact): Promise<void> {
    this.impacts.push(kind);
  }
}

/** For hosts without haptics (the web build). */
export const noHaptics: Haptics = { impact: async () => undefined };

let installed: Haptics = new MemoryHaptics();

export function installHaptics(haptics: Haptics): void {
  installed = haptics;
}

export function getHaptics(): Haptics {
  return installed;
}

/** Fire-and-forget feedback: a device without a vibrator, or a refusal, changes nothing. */
export function hapticImpact(kind: HapticImpact): void {
  try {
    installed.impact(kind).catch(() => undefined);
  } catch {
    // No feedback is no failure.
  }
}
