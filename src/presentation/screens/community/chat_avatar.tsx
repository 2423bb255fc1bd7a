import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { avatarImageUri } from './community_model';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';

/** A peer's picture in a circle, or, without one (or with bytes that do not decode), the initial on a blue gradient. */
export const _Avatar = function Avatar({ avatarData, initial, size }: { avatarData: string | null; initial: string; size: number }) {
  const uri = avatarImageUri(avatarData);
  const [broken, setBroken] = useState(false);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (uri && !broken) {
    return <Image testID="chat-avatar-image" source={{ uri }} onError={() => setBroken(true)} style={[circle, styles.image]} accessibilityIgnoresInvertColors />;
  }
  return (
    <LinearGradient
      testID="chat-avatar-initial"
      colors={[withOpacity(AppColors.blue, 0.25), withOpacity(AppColors.blue, 0.05)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[circle, styles.center]}
    >
      <Text style={[AppFonts.sans(800), { color: AppColors.blue, fontSize: size * 0.45 }]}>{initial}</Text>
    </LinearGradient>
  );
};

const styles = StyleSheet.create({
  image: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
