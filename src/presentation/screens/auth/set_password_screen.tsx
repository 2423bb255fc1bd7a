/*
 * Draws the form for a new app password; the texts, errors, switch state and handlers come from
 * the useSetPassword hook, and this component keeps none itself. Each keystroke goes to the hook
 * and returns as the field's value, and the hook's errors appear under the matching field. The
 * keyboard's action key leads from the first field to the second and from there to submit, the
 * same handler the footer button calls. The biometric row is drawn only when the state says the
 * device offers a prompt.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAppBar } from './auth_app_bar';
import { onboardingLayout } from './onboarding_layout';
import { PASSWORD_MAX_LENGTH } from './set_password_model';
import { useSetPassword } from './use_set_password';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppTones } from '../../../core/themes/app_tones';
import { AppTextField } from '../../widgets/app_text_field';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton } from '../../widgets/ui_kit';

export { PASSWORD_MAX_LENGTH } from './set_password_model';

// The web switch's own thumb colour when off, kept while it is drawn disabled.
const WEB_THUMB_OFF = Platform.OS === 'web' ? AppTones.switchThumbOff : undefined;

/**
 * The app password: its salted hash goes to the secure store and, as a backup, to the backend;
 * the biometric choice goes on to the biometric step.
 */
export function SetPasswordScreen() {
  // The hook and the layout are tied together by confirmField: the ref must stay on the second
  // field for focusConfirmation to have something to focus. Both fields take the same maximum
  // length; with different limits a long pasted password could be cut in one field only and never
  // match the other.
  const page = useSetPassword();
  // In the model's initial state biometricAvailable is false and useBiometric is true. The row
  // therefore stays hidden until the device check has answered, and then appears switched on.
  const { state } = page;
  // Added to the footer's own 16 px to keep the button above the system's bottom bar: an inset of
  // 34 gives 50 px, and a device without one gets 16.
  const insets = useSafeAreaInsets();

  // Only iOS gets the padding behaviour; elsewhere the view does nothing about the keyboard. The
  // footer sits outside the scroll view, so the button stays in view however far the form scrolls,
  // and "handled" lets the switch take a tap while the keyboard is open. The inner Switch has no
  // change handler and ignores touches, so the press lands on the target around it, which asks for
  // the opposite of the current state; the drawing follows once the hook returns the new value.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="set-password-screen" style={[onboardingLayout.page, { backgroundColor: AppColors.bg }]}>
      {/* Nothing lies beneath this page (it is reached by replacing the stack): no back arrow. */}
      <AuthAppBar title="Password" />
      <ScrollView style={onboardingLayout.body} contentContainerStyle={onboardingLayout.scroll} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[onboardingLayout.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Set up your password
        </Text>
        <Text style={[onboardingLayout.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
          {"Choose a password you'll remember. You'll use it every time you open the app and to authorise transactions."}
        </Text>
        <View style={styles.gap24} />
        <AppTextField
          label="Password"
          hint="Enter your password"
          value={page.password}
          onChanged={page.onPasswordChanged}
          textInputAction="next"
          onSubmitted={page.focusConfirmation}
          errorText={state.passwordError}
          maxLength={PASSWORD_MAX_LENGTH}
          testID="set-password-password"
        />
        <View style={styles.gap16} />
        <AppTextField
          label="Confirm Password"
          hint="Confirm password"
          value={page.confirmation}
          onChanged={page.onConfirmationChanged}
          textInputAction="done"
          onSubmitted={page.submit}
          errorText={state.confirmError}
          inputRef={page.confirmField}
          maxLength={PASSWORD_MAX_LENGTH}
          testID="set-password-confirm"
        />
        {state.biometricAvailable ? (
          <View testID="biometric-toggle-row" style={[styles.toggleRow, { backgroundColor: AppColors.card }]}>
            <View style={styles.toggleText}>
              <Text style={[styles.toggleTitle, AppFonts.sans(700), { color: AppColors.white }]}>Enable Biometric</Text>
              <Text style={[styles.toggleSubtitle, AppFonts.sans(400), { color: AppColors.grey }]} numberOfLines={2}>
                Unlock the app and confirm transactions with Face ID or fingerprint.
              </Text>
            </View>
            {/* The target around the switch is the control, with its name and state on every
                platform and a finger's size; the switch inside only draws the state. */}
            <TapTarget
              testID="biometric-toggle"
              role="switch"
              label="Enable Biometric"
              state={{ checked: state.useBiometric }}
              onPress={() => page.onBiometricSwitched(!state.useBiometric)}
              style={styles.switchTarget}
            >
              <View aria-hidden pointerEvents="none">
                <Switch
                  value={state.useBiometric}
                  // On the web the drawing's own check box would be a second, hidden stop for the keyboard.
                  disabled={Platform.OS === 'web'}
                  thumbColor={state.useBiometric ? AppColors.blue : WEB_THUMB_OFF}
                  trackColor={{ true: withOpacity(AppColors.blue, 0.35), false: AppColors.border }}
                  {...(Platform.OS === 'web' ? { activeThumbColor: AppColors.blue } : null)}
                />
              </View>
            </TapTarget>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton
          label={state.saving ? 'Saving…' : 'Next'}
          loading={state.saving}
          onPressed={page.submit}
          height={52}
          expand
          testID="set-password-submit"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * toggleText takes the width the switch leaves, so a long subtitle wraps instead of pushing the
 * switch off the row. The footer's 24 px side padding equals that of onboardingLayout.scroll,
 * which keeps the button in line with the fields above; change the two together.
 */
const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap16: { height: 16 },
  toggleRow: { marginTop: 20, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14, flexDirection: 'row', alignItems: 'center' },
  toggleText: { flex: 1, marginRight: 12 },
  toggleTitle: { fontSize: 14 },
  toggleSubtitle: { marginTop: 4, fontSize: 12, lineHeight: 16 },
  switchTarget: { alignItems: 'center', justifyContent: 'center' },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
});
