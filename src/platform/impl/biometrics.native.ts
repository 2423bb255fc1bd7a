import * as LocalAuthentication from 'expo-local-authentication';

import { type BiometricAuthenticator, BiometricPlatformError } from '../biometrics';

// Errors the platform reports as such; a user cancel is a plain refusal, not an error.
const PLATFORM_ERRORS = new Set(['not_available', 'not_enrolled', 'lockout', 'passcode_not_set', 'unknown']);

export const deviceBiometrics: BiometricAuthenticator = {
  async isDeviceSupported() {
    try {
      if (await LocalAuthentication.hasHardwareAsync()) return true;
      return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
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
