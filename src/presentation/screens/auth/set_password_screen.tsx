import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Switch, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { debugLog } from '../../../core/util/debug_log';
import { ApiClient } from '../../../data/services/api/api_client';
import { BiometricService } from '../../../data/services/security/biometric_service';
import { PasswordKdf } from '../../../data/services/security/password_kdf';
import { validateNewPassword } from '../../../data/services/security/password_rule';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { hapticImpact } from '../../../platform/haptics';
import { AppTextField } from '../../widgets/app_text_field';
import { PrimaryButton } from '../../widgets/ui_kit';
import { AuthAppBar } from './auth_app_bar';
import { onboardingLayout } from './onboarding_layout';

const BRAND = '#165CCC';
export const PASSWORD_MAX_LENGTH = 64;

/**
 * The app password: its salted hash goes to the secure store and, as a backup, to the backend;
 * the biometric choice goes on to the biometric step.
 */
export function SetPasswordScreen() {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [_passwordError, setPasswordError] = useState<string | null>(null);
  const [_confirmError, setConfirmError] = useState<string | null>(null);
  const [_saving, setSaving] = useState(false);
  const [_biometricAvailable, setBiometricAvailable] = useState(false);
  const [_useBiometric, setUseBiometric] = useState(true);
  const confirmFocus = useRef<TextInput>(null);
  const mounted = useRef(true);
  const saving = useRef(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    mounted.current = true;
    const _checkBiometric = async () => {
      const available = await BiometricService.instance.isAvailable().catch(() => false);
      if (!mounted.current) return;
      setBiometricAvailable(available);
      if (!available) setUseBiometric(false);
    };
    void _checkBiometric();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Any keystroke in either field clears both errors.
  const _onChanged = () => {
    if (_passwordError !== null || _confirmError !== null) {
      setPasswordError(null);
      setConfirmError(null);
    }
  };

  const _validate = (): boolean => {
    const errors = validateNewPassword(password, confirmation);
    setPasswordError(errors.password);
    setConfirmError(errors.confirm);
    return errors.password === null && errors.confirm === null;
  };

  const _submit = async () => {
    if (saving.current || !_validate()) return;
    saving.current = true;
    setSaving(true);
    hapticImpact('light');
    try {
      const salt = PasswordKdf.generateSalt();
      const hash = await PasswordKdf.hash(password, salt);
      await SecureStorageService.instance.savePasswordHash(hash, salt);
      const choice = _biometricAvailable ? _useBiometric : false;
      // The backup's result is not looked at: a backend that is unreachable changes nothing here.
      await ApiClient.instance.setPassword({ biometricEnabled: choice, passwordHash: hash, passwordSalt: salt });
      if (!mounted.current) return;
      AppRouter.router.pushReplacementNamed('biometric', choice);
    } catch (error) {
      debugLog('[password] ', `save failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      saving.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="set-password-screen" style={[onboardingLayout.page, { backgroundColor: AppColors.bg }]}>
      {/* Nothing lies beneath this page (it is reached by replacing the stack): no back arrow. */}
      <AuthAppBar title="Password" />
      <ScrollView style={onboardingLayout.body} contentContainerStyle={onboardingLayout.scroll} keyboardShouldPersistTaps="handled">
        <Text style={[onboardingLayout.title, AppFonts.sans(800), { color: AppColors.white }]}>Set up your password</Text>
        <Text style={[onboardingLayout.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
          {"Choose a password you'll remember. You'll use it every time you open the app and to authorise transactions."}
        </Text>
        <View style={styles.gap24} />
        <AppTextField
          label="Password"
          hint="Enter your password"
          value={password}
          onChanged={(text) => {
            setPassword(text);
            _onChanged();
          }}
          textInputAction="next"
          onSubmitted={() => confirmFocus.current?.focus()}
          errorText={_passwordError}
          maxLength={PASSWORD_MAX_LENGTH}
          testID="set-password-password"
        />
        <View style={styles.gap16} />
        <AppTextField
          label="Confirm Password"
          hint="Confirm password"
          value={confirmation}
          onChanged={(text) => {
            setConfirmation(text);
            _onChanged();
          }}
          textInputAction="done"
          onSubmitted={() => void _submit()}
          errorText={_confirmError}
          inputRef={confirmFocus}
          maxLength={PASSWORD_MAX_LENGTH}
          testID="set-password-confirm"
        />
        {_biometricAvailable ? (
          <View testID="biometric-toggle-row" style={[styles.toggleRow, { backgroundColor: AppColors.card }]}>
            <View style={styles.toggleText}>
              <Text style={[styles.toggleTitle, AppFonts.sans(700), { color: AppColors.white }]}>Enable Biometric</Text>
              <Text style={[styles.toggleSubtitle, AppFonts.sans(400), { color: AppColors.grey }]} numberOfLines={2}>
                Unlock the app and confirm transactions with Face ID or fingerprint.
              </Text>
            </View>
            <Switch
              testID="biometric-toggle"
              value={_useBiometric}
              onValueChange={setUseBiometric}
              thumbColor={_useBiometric ? BRAND : undefined}
              trackColor={{ true: withOpacity(BRAND, 0.35), false: AppColors.border }}
              {...(Platform.OS === 'web' ? { activeThumbColor: BRAND } : null)}
            />
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton
          label={_saving ? 'Saving…' : 'Next'}
          loading={_saving}
          onPressed={() => void _submit()}
          height={52}
          expand
          testID="set-password-submit"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap16: { height: 16 },
  toggleRow: { marginTop: 20, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14, flexDirection: 'row', alignItems: 'center' },
  toggleText: { flex: 1, marginRight: 12 },
  toggleTitle: { fontSize: 14 },
  toggleSubtitle: { marginTop: 4, fontSize: 12, lineHeight: 16 },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
});
