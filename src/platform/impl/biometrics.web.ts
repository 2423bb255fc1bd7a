import type { BiometricAuthenticator } from '../biometrics';

// Browsers have no system biometric prompt, and nothing a page can show in its place proves who
// is at the keyboard: the web build reports biometrics as unavailable and never passes a prompt,
// so the password is the only lock there.
export const webBiometrics: BiometricAuthenticator = {
  async isDeviceSupported() {
    return false;
  },
  async authenticate() {
    return false;
  },
};
