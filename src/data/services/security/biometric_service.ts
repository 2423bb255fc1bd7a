import {
  type BiometricAuthenticator,
  BiometricPlatformError,
  getBiometrics,
} from '../../../platform/biometrics';
import { serviceInstance } from '../service_instances';
import { SecureStorageService } from '../storage/secure_storage_service';

export const BiometricReasons = {
  unlock: 'Unlock Ombrix Wallet',
  lockOnReturn: 'Authenticate to access your wallet',
  reveal: "Verify it's you to reveal sensitive data",
  enable: 'Set up biometric unlock for Ombrix Wallet',
  transaction: 'Confirm it\'s you to authorise this transaction',
} as const;

/** The system's biometric or device-credential prompt, and the biometric-lock flag. */
export class BiometricService {
  static get instance(): BiometricService {
    return serviceInstance(BiometricService, () => new BiometricService());
  }

  constructor(
    private readonly authenticatorOverride?: BiometricAuthenticator,
    private readonly storage: SecureStorageService = SecureStorageService.instance,
  ) {}

  private get authenticator(): BiometricAuthenticator {
    return this.authenticatorOverride ?? getBiometrics();
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await this.authenticator.isDeviceSupported();
    } catch (error) {
      if (error instanceof BiometricPlatformError) return false;
      throw error;
    }
  }

  async authenticate(reason: string, { sticky = false }: { sticky?: boolean } = {}): Promise<boolean> {
    try {
      return await this.authenticator.authenticate({
        reason,
        sticky,
        useErrorDialogs: true,
        sensitiveTransaction: true,
        biometricOnly: false,
        androidTitle: 'Unlock Ombrix Wallet',
        androidCancel: 'Cancel',
        androidHint: '',
        iosCancel: 'Cancel',
      });
    } catch (error) {
      if (error instanceof BiometricPlatformError) return false;
      throw error;
    }
  }

  isEnabled(): Promise<boolean> {
    return this.storage.isBiometricEnabled();
  }

  async enable(): Promise<boolean> {
    const ok = await this.authenticate(BiometricReasons.enable);
    if (ok) await this.storage.setBiometricEnabled(true);
    return ok;
  }

  disable(): Promise<void> {
    return this.storage.setBiometricEnabled(false);
  }
}
