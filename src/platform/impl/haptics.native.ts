import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../haptics';

export const deviceHaptics: Haptics = {
  impact: (kind) => ExpoHaptics.impactAsync(kind === 'heavy' ? ExpoHaptics.ImpactFeedbackStyle.Heavy : ExpoHaptics.ImpactFeedbackStyle.Light),
};
