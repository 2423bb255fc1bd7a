import type { BiometricAuthenticator } from '../biometrics';

// Browsers have no system biometric prompt: the web build asks with a confirmation dialog,
// which a browser test answers like a user would.
export const webBiometrics: BiometricAuthenticator = {
  async isDeviceSupported() {
    return typeof window !== 'undefined' && typeof window.confirm === 'function';
  },
  async authenticate(options) {
    return window.confirm(`${options.androidTitle}\n${options.reason}`);
  },
};
