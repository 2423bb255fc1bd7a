import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricService } from '../../data/services/security/biometric_service';
import { SecureStorageService } from '../../data/services/storage/secure_storage_service';
import { MemorySecureStore } from '../secure_store';
import { deviceBiometrics } from './biometrics.native';
import { webBiometrics } from './biometrics.web';

// The platform module itself is the boundary: its answers are what a device would report.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const enrolledLevel = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const { SecurityLevel } = LocalAuthentication;

describe('device biometrics are available only with a fingerprint or face enrolled', () => {
  test.each([
    ['a sensor with nothing enrolled', SecurityLevel.NONE, false],
    ['a PIN or pattern only', SecurityLevel.SECRET, false],
    ['a weak biometric (2D face unlock)', SecurityLevel.BIOMETRIC_WEAK, true],
    ['a fingerprint or 3D face', SecurityLevel.BIOMETRIC_STRONG, true],
  ])('%s', async (_, level, available) => {
    enrolledLevel.mockResolvedValueOnce(level);
    expect(await new BiometricService(deviceBiometrics, new SecureStorageService(new MemorySecureStore())).isAvailable()).toBe(available);
  });

  test('a platform error reads as unavailable', async () => {
    enrolledLevel.mockRejectedValueOnce(new Error('keyguard'));
    expect(await new BiometricService(deviceBiometrics, new SecureStorageService(new MemorySecureStore())).isAvailable()).toBe(false);
  });
});

describe('web build', () => {
  const confirm = jest.fn(() => true);
  beforeAll(() => {
    // A page dialog is what the web build once took for a biometric prompt.
    (globalThis as { window?: unknown }).window = { confirm };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test('reports biometrics unavailable, passes no prompt and never asks through a page dialog', async () => {
    const store = new MemorySecureStore();
    const service = new BiometricService(webBiometrics, new SecureStorageService(store));
    expect(await service.isAvailable()).toBe(false);
    expect(await service.authenticate('Unlock Ombrix Wallet', { sticky: true })).toBe(false);
    expect(await service.enable()).toBe(false);
    expect(store.values.has('biometric_enabled')).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });
});
