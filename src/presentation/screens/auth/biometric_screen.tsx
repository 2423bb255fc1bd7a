import { type ReactNode, useEffect, useState } from 'react';
import { type Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAppBar } from './auth_app_bar';
import { biometricNextLabel, glowOf } from './biometric_model';
import { useBiometric } from './use_biometric';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, TextLinkButton } from '../../widgets/ui_kit';

/**
 * The last onboarding step: biometric unlock set up with a system prompt, or skipped; then home.
 * Without the choice (no prompt on the device, or the switch turned off) it goes straight on.
 */
export function BiometricScreen({ enableBiometric }: { enableBiometric: boolean }) {
  const { _pulseCtrl, _busy, enable, _skip } = useBiometric(enableBiometric);
  const insets = useSafeAreaInsets();

  return (
    <View testID="biometric-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      {/* This page replaced the password page and nothing lies beneath it: no back arrow. */}
      <AuthAppBar title="Biometric" />
      <View style={styles.body}>
        <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>Set up your fingerprint</Text>
        <Text style={[styles.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
          Unlock the app and confirm transactions with the same Face ID or fingerprint you use on this device.
        </Text>
        <View style={styles.middle}>
          <TapTarget testID="biometric-fingerprint" role="button" label="Set up fingerprint" onPress={enable}>
            <_GlowCircle pulse={_pulseCtrl}>
              <AppIcon name="fingerprint" size={144} color={AppColors.blue} />
            </_GlowCircle>
          </TapTarget>
        </View>
        <View style={styles.center}>
          <TextLinkButton text="Skip for now  →" color={AppColors.blue} onTap={_skip} testID="biometric-skip" />
        </View>
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton
          label={biometricNextLabel(_busy)}
          loading={_busy}
          onPressed={enable}
          height={52}
          expand
          testID="biometric-next"
        />
      </View>
    </View>
  );
}

/** The 168 px circle whose brand-blue glow follows the pulse v: opacity 0.18 + 0.1 v, spread 2 + 4 v, blur 32 + 16 v. */
const _GlowCircle = function GlowCircle({ pulse, children }: { pulse: Animated.Value; children: ReactNode }) {
  const [v, setV] = useState(0);
  useEffect(() => {
    const id = pulse.addListener(({ value }) => setV(value));
    return () => pulse.removeListener(id);
  }, [pulse]);
  const { blur, spread, opacity } = glowOf(v);
  const glow = `0px 0px ${blur}px ${spread}px ${withOpacity(AppColors.blue, opacity)}`;
  return <View style={[styles.circle, { backgroundColor: AppColors.bg, boxShadow: glow }]}>{children}</View>;
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 8 },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { marginTop: 10, fontSize: 13, lineHeight: 19, textAlign: 'center', paddingHorizontal: 4 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 168, height: 168, borderRadius: 84, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', marginBottom: 12 },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
});
