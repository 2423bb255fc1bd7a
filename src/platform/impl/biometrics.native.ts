import * as LocalAuthentication from 'expo-local-authentication';

import { type BiometricAuthenticator, BiometricPlatformError } from '../biometrics';

// Errors the platform reports as such; a user cancel is a plain refusal, not an error.
const PLATFORM_ERRORS = new Set(['not_available', 'not_enrolled', 'lockout', 'passcode_not_set', 'unknown']);

// A fingerprint or face enrolled on the device. A PIN or pattern alone (SECRET) does not count:
// the app's own password is the lock then, and a sensor without an enrolment prompts nothing.
const ENROLLED_BIOMETRIC = new Set([LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK, LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG]);

export const deviceBiometrics: BiometricAuthenticator = {
  async isDeviceSupported() {
    try {
      return ENROLLED_BIOMETRIC.has(await LocalAuthentication.getEnrolledLevelAsync());
    } catch (error) {
      throw new BiometricPlatformError('unavailable', error instanceof Error ? error.message : 'unavailable');
    }
  },
  async authenticate(options) {
    let result: LocalAuthentication.LocalAuthenticationResult;
    try {
      result = await LocalAuthentication.authenticateAsync({
        promptMessage: options.androidTitle,
        promptSubtitle: options.reason,
        promptDescription: options.androidHint || undefined,
        cancelLabel: options.androidCancel,
        disableDeviceFallback: options.biometricOnly,
        requireConfirmation: options.sensitiveTransaction,
      });
    } catch (error) {
      throw new BiometricPlatformError('platform', error instanceof Error ? error.message : 'platform');
    }
    if (result.success) return true;
    if (PLATFORM_ERRORS.has(result.error)) throw new BiometricPlatformError(result.error);
    return false;
  },
};
