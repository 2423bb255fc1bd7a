import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { Wallet } from '../../../data/models/wallet';
import { ApiClient } from '../../../data/services/api/api_client';
import { BiometricReasons, BiometricService } from '../../../data/services/security/biometric_service';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { hapticImpact } from '../../../platform/haptics';
import { AppTextField } from '../../widgets/app_text_field';
import { AppIcon, type IconName } from '../../widgets/icons';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';
import { startAddressRegistration, useSplashWarmUp } from '../splash/splash_warm_up';
import { checkUnlockPassword } from '../../../data/services/security/unlock_password_check';

const BRAND = '#165CCC';
const RED = '#E5455F';
/** From this many wrong passwords on, the recovery hint shows. */
export const HINT_AFTER_FAILURES = 3;

/**
 * The guard of a start with a password: the password, or the biometric prompt when biometric
 * unlock is on. A success restores the active wallet when none is current, registers its
 * addresses, warms the portfolio providers and enters home. No lockout: wrong passwords only
 * bring up the recovery hint.
 */
export function UnlockScreen() {
  const warmUp = useSplashWarmUp();
  const [password, setPassword] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_biometricAvailable, setBiometricAvailable] = useState(false);
  const [_biometricEnabled, setBiometricEnabled] = useState(false);
  const [_authenticating, setAuthenticating] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_failedAttempts, setFailedAttempts] = useState(0);
  const busy = useRef(false);
  const biometricTried = useRef(false);
  const mounted = useRef(true);
  const insets = useSafeAreaInsets();

  const setBusyBoth = (value: boolean) => {
    busy.current = value;
    setBusy(value);
  };

  const _completeUnlock = async () => {
    if (!mounted.current) return;
    setBusyBoth(true);
    setError(null);
    try {
      if (!warmUp.currentWallet()) {
        const secret = await SecureStorageService.instance.getMnemonic();
        if (secret) {
          const map = await warmUp.walletService().importFromAnySecret(secret);
          if (!mounted.current) return;
          warmUp.setCurrentWallet(Wallet.fromServiceMap(map));
        }
      }
      const wallet = warmUp.currentWallet();
      if (wallet) {
        startAddressRegistration(wallet);
      }
      warmUp.primeWalletProviders();
      if (!mounted.current) return;
      AppRouter.router.markUnlocked();
      AppRouter.router.go('/home');
    } catch (error) {
      if (!mounted.current) return;
      setBusyBoth(false);
      setAuthenticating(false);
      setError(`Could not load wallet: ${errorText(error)}`);
    }
  };

  const _tryBiometric = async () => {
    if (busy.current) return;
    biometricTried.current = true;
    setAuthenticating(true);
    let ok = false;
    try {
      ok = await BiometricService.instance.authenticate(BiometricReasons.unlock, { sticky: true });
    } catch (error) {
      debugLog('[unlock] ', `prompt failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (!mounted.current) return;
    if (ok) await _completeUnlock();
    else setAuthenticating(false);
  };

  useEffect(() => {
    mounted.current = true;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const _bootstrap = async () => {
      const available = await BiometricService.instance.isAvailable().catch(() => false);
      const enabled = await SecureStorageService.instance.isBiometricEnabled().catch(() => false);
      if (!mounted.current) return;
      setBiometricAvailable(available);
      setBiometricEnabled(enabled);
      setAuthenticating(available && enabled);
      if (available && enabled) {
        frame = requestAnimationFrame(() => {
          if (mounted.current && !biometricTried.current) void _tryBiometric();
        });
      }
    };
    void _bootstrap();
    return () => {
      mounted.current = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Runs once per screen: the automatic prompt is started at most once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _trySubmit = async () => {
    if (busy.current) return;
    if (password.length < 6) {
      setError('Use at least 6 characters');
      return;
    }
    setBusyBoth(true);
    setError(null);
    hapticImpact('light');
    try {
      const outcome = await checkUnlockPassword(password, SecureStorageService.instance, ApiClient.instance);
      if (outcome === 'noPassword') {
        if (!mounted.current) return;
        setBusyBoth(false);
        setError('No password set up on this device. Please reinstall and import your wallet.');
        return;
      }
      if (outcome === 'incorrect') {
        if (!mounted.current) return;
        setBusyBoth(false);
        setFailedAttempts((count) => count + 1);
        setError('Incorrect password');
        hapticImpact('heavy');
        return;
      }
    } catch (error) {
      if (!mounted.current) return;
      setBusyBoth(false);
      setError(`Could not unlock: ${errorText(error)}`);
      return;
    }
    await _completeUnlock();
  };

  if (_authenticating) {
    return (
      <View testID="unlock-authenticating" style={[styles.page, styles.centered, { backgroundColor: AppColors.bg }]}>
        <_Badge icon="fingerprint" />
        <Text style={[styles.authenticating, AppFonts.sans(500), { color: AppColors.grey }]}>Authenticating…</Text>
      </View>
    );
  }

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="unlock-screen" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <ScrollView style={styles.body} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={[styles.welcome, AppFonts.sans(700), { color: AppColors.white }]}>Welcome back</Text>
        <View style={styles.badgeGap}>
          <_Badge icon="lock" />
        </View>
        <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>Unlock your wallet</Text>
        <Text style={[styles.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>Enter the password you set up to continue.</Text>
        <View style={styles.gap24} />
        <AppTextField
          label="Password"
          hint="Enter your password"
          value={password}
          onChanged={(text) => {
            setPassword(text);
            if (_error !== null) setError(null);
          }}
          textInputAction="done"
          onSubmitted={() => void _trySubmit()}
          errorText={_error}
          maxLength={64}
          testID="unlock-password"
        />
        {_failedAttempts >= HINT_AFTER_FAILURES ? (
          <View testID="unlock-hint" style={[styles.hint, { backgroundColor: withOpacity(RED, 0.1) }]}>
            <AppIcon name="info" size={16} color={RED} />
            <Text style={[styles.hintText, AppFonts.sans(600)]}>
              Forgot your password? Reinstall the app and import your 12-word recovery phrase to regain access to your funds.
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        {_biometricAvailable && _biometricEnabled ? (
          <View style={styles.secondary}>
            <SecondaryButton
              label="Use biometrics"
              icon="fingerprint"
              onPressed={_busy ? null : () => void _tryBiometric()}
              height={52}
              expand
              testID="unlock-biometrics"
            />
          </View>
        ) : null}
        <PrimaryButton
          label={_busy ? 'Unlocking…' : 'Unlock'}
          loading={_busy}
          onPressed={() => void _trySubmit()}
          height={52}
          expand
          testID="unlock-submit"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/** A 72 px circle: brand blue at 10 % fill, a 1.2 px brand-blue border at 40 %. */
function _Badge({ icon }: { icon: IconName }) {
  return (
    <View style={styles.badge}>
      <AppIcon name={icon} size={30} color={BRAND} />
    </View>
  );
}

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
    backgroundColor: withOpacity(BRAND, 0.1),
    borderWidth: 1.2,
    borderColor: withOpacity(BRAND, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  authenticating: { marginTop: 16, fontSize: 14 },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { marginTop: 10, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  gap24: { height: 24 },
  hint: { marginTop: 14, borderRadius: 14, padding: 12, flexDirection: 'row', alignItems: 'flex-start' },
  hintText: { flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 18, color: RED },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
  secondary: { marginBottom: 12 },
});
