/*
 * Draws the unlock page from the state that useUnlock returns and keeps none of its own. An open
 * biometric prompt replaces the whole page; otherwise the predicates of the unlock model decide
 * which parts show. With nothing lost there is the password form, with only the password
 * unreadable the recovery panel joins it, and with the secrets unreadable the panel stands alone.
 * Presses and typing go back to the hook, whose next state redraws the page.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImportMode, ImportWalletScreen } from './import_wallet_screen';
import { showRestoreDialog } from './restore_dialog';
import { lostDataText, recoveryHint, RESTORE_LABEL, showsBiometricButton, showsHint, showsPasswordForm, showsRecovery } from './unlock_model';
import { useUnlock } from './use_unlock';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppTextField } from '../../widgets/app_text_field';
import { AppIcon, type IconName } from '../../widgets/icons';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

export { HINT_AFTER_FAILURES } from './unlock_model';

/**
 * The guard of a start with a password: the password, or the biometric prompt when biometric
 * unlock is on. A success restores the active wallet when none is current, registers its
 * addresses, warms the portfolio providers and enters home. No lockout: wrong passwords only
 * bring up the recovery hint.
 */
export function UnlockScreen() {
  // The hook gets the dialog and the navigation passed in, so it needs to know neither the dialog
  // nor the import screen. The typed text lives in the hook too and therefore outlasts the field,
  // which is unmounted while the biometric view shows.
  const { state, password, passwordField, secretKind, onPasswordChanged, submit, promptBiometrics, restore } = useUnlock({
    confirmRestore: showRestoreDialog,
    // The router is looked up when the import opens, not when the screen renders. The import
    // starts in phrase mode, and the name given here becomes the last part of the page's entry in
    // the stack, as in '/welcome#import-wallet'.
    openImport: () => AppRouter.router.pushPage<boolean>(() => <ImportWalletScreen initialMode={ImportMode.phrase} />, 'import-wallet'),
  });
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, and the biometric view comes and goes.
  const insets = useSafeAreaInsets();

  // Takes the form away completely, so an error set while this flag is on would not be seen; the
  // transitions that report a failed load clear the flag along with setting the message.
  if (state.authenticating) {
    return (
      <View testID="unlock-authenticating" style={[styles.page, styles.centered, { backgroundColor: AppColors.bg }]}>
        <_Badge icon="fingerprint" />
        <Text style={[styles.authenticating, AppFonts.sans(500), { color: AppColors.grey }]}>Authenticating…</Text>
      </View>
    );
  }

  // The error has one place at a time: under the password field, or inside the recovery panel when
  // there is no field, which is where a failed wipe is reported. Taps are handled while the
  // keyboard is open, so the first tap on a button in the scroll area counts. The footer lies
  // outside that area and stays at the bottom; with a bottom inset of 34 its padding is 50. The
  // restore and biometric buttons get null as their handler while busy, whereas the main button
  // keeps submit and shows its loading state, and the model ignores a submit during a check.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="unlock-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <ScrollView style={styles.body} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={[styles.welcome, AppFonts.sans(700), { color: AppColors.white }]}>Welcome back</Text>
        <View style={styles.badgeGap}>
          <_Badge icon="lock" />
        </View>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Unlock your wallet
        </Text>
        <Text style={[styles.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
          {showsPasswordForm(state) ? 'Enter the password you set up to continue.' : 'This wallet has to be restored before it can be unlocked.'}
        </Text>
        <View style={styles.gap24} />
        {showsRecovery(state) && state.lost ? (
          <View testID="unlock-recovery" style={[styles.recovery, { backgroundColor: withOpacity(AppColors.red, 0.1) }]}>
            <View style={styles.recoveryRow}>
              <AppIcon name="info" size={16} color={AppColors.red} />
              <Text style={[styles.hintText, AppFonts.sans(600), { color: AppColors.red }]}>{lostDataText(state.lost)}</Text>
            </View>
            {!showsPasswordForm(state) && state.error ? (
              <Text style={[styles.recoveryError, AppFonts.sans(600), { color: AppColors.red }]}>{state.error}</Text>
            ) : null}
            <View style={styles.recoveryButton}>
              <SecondaryButton label={RESTORE_LABEL} onPressed={state.busy ? null : restore} height={48} expand testID="unlock-restore" />
            </View>
          </View>
        ) : null}
        {showsPasswordForm(state) ? (
        <AppTextField
          label="Password"
          hint="Enter your password"
          value={password}
          onChanged={onPasswordChanged}
          textInputAction="done"
          onSubmitted={submit}
          errorText={state.error}
          inputRef={passwordField}
          maxLength={64}
          testID="unlock-password"
        />
        ) : null}
        {showsPasswordForm(state) && showsHint(state) ? (
          <View testID="unlock-hint" style={[styles.hint, { backgroundColor: withOpacity(AppColors.red, 0.1) }]}>
            <AppIcon name="info" size={16} color={AppColors.red} />
            <Text style={[styles.hintText, AppFonts.sans(600), { color: AppColors.red }]}>{recoveryHint(secretKind)}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        {showsBiometricButton(state) ? (
          <View style={styles.secondary}>
            <SecondaryButton
              label="Use biometrics"
              icon="fingerprint"
              onPressed={state.busy ? null : promptBiometrics}
              height={52}
              expand
              testID="unlock-biometrics"
            />
          </View>
        ) : null}
        {showsPasswordForm(state) ? (
          <PrimaryButton
            label={state.busy ? 'Unlocking…' : 'Unlock'}
            loading={state.busy}
            onPressed={submit}
            height={52}
            expand
            testID="unlock-submit"
          />
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

/** A 72 px circle: brand blue at 10 % fill, a 1.2 px brand-blue border at 40 %. */
function _Badge({ icon }: { icon: IconName }) {
  // Fill and border are the same blue at different opacities, so the badge takes on some of the
  // page background behind it. Only the icon tells the two uses apart: the fingerprint during a
  // prompt, the lock above the form.
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.blue, 0.1), borderColor: withOpacity(AppColors.blue, 0.4) }]}>
      <AppIcon name={icon} size={30} color={AppColors.blue} />
    </View>
  );
}

/**
 * Holds sizes and spacing only; colours, font families and safe-area insets are added where the
 * elements are drawn. The flex of body gives the scroll area the height the footer leaves over.
 * The badge is round because its radius of 36 is half of its 72 side, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  scroll: { paddingHorizontal: 24, paddingTop: 40, paddingBottom: 16 },
  welcome: { fontSize: 16, textAlign: 'center' },
  badgeGap: { alignItems: 'center', marginTop: 24, marginBottom: 20 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  authenticating: { marginTop: 16, fontSize: 14 },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { marginTop: 10, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  gap24: { height: 24 },
  hint: { marginTop: 14, borderRadius: 14, padding: 12, flexDirection: 'row', alignItems: 'flex-start' },
  hintText: { flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 18 },
  recovery: { marginBottom: 16, borderRadius: 14, padding: 12 },
  recoveryRow: { flexDirection: 'row', alignItems: 'flex-start' },
  recoveryError: { marginTop: 8, fontSize: 12, lineHeight: 17 },
  recoveryButton: { marginTop: 12 },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
  secondary: { marginBottom: 12 },
});
