import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../haptics';

const STYLES = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
} as const;

export const deviceHaptics: Haptics = {
  impact: (kind) => (kind === 'selection' ? ExpoHaptics.selectionAsync() : ExpoHaptics.impactAsync(STYLES[kind])),
};
