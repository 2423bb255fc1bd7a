import { AppException } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { serviceInstance } from '../service_instances';
import { BiometricReasons, BiometricService } from './biometric_service';
import { SecureStorageService } from '../storage/secure_storage_service';

/** Shows the password sheet; true only after the typed password matched the stored hash. */
export type PasswordPrompt = () => Promise<boolean>;

/** A signature the user did not authorise: nothing was signed. */
export class TransactionNotAuthorised extends AppException {
  constructor() {
    super('Not authorised: nothing was signed');
    this.name = 'TransactionNotAuthorised';
  }
}

/**
 * The one step before every signature that moves funds or grants an allowance: the biometric
 * prompt when the biometric lock is on and the device offers it, else (or when the prompt fails
 * and a password is set) the unlock password in a sheet. A device without any lock (no password,
 * biometric off) passes, as it opens without one. The screens install the sheet; with none
 * installed a password cannot be asked, so the step refuses.
 */
export class TransactionAuthorisation {
  static get instance(): TransactionAuthorisation {
    return serviceInstance(TransactionAuthorisation, () => new TransactionAuthorisation());
  }

  private passwordPrompt: PasswordPrompt | null = null;
  /** One step at a time: a second request waits for the first prompt to be answered. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: () => SecureStorageService = () => SecureStorageService.instance,
    private readonly biometrics: () => BiometricService = () => BiometricService.instance,
  ) {}

  /** Installs the password sheet; the returned function removes it again. */
  installPasswordPrompt(prompt: PasswordPrompt): () => void {
    this.passwordPrompt = prompt;
    return () => {
      if (this.passwordPrompt === prompt) this.passwordPrompt = null;
    };
  }

  /** True when the user authorised the signature about to be made. Never fails. */
  authorise(): Promise<boolean> {
    const run = this.queue.then(() => this._authorise());
    this.queue = run.catch(() => false);
    return run.catch((error: unknown) => {
      debugLog('[auth] ', `authorisation failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    });
  }

  /** Resolves when authorised; raises `TransactionNotAuthorised` otherwise. */
  async require(): Promise<void> {
    if (!(await this.authorise())) throw new TransactionNotAuthorised();
  }

  private async _authorise(): Promise<boolean> {
    const storage = this.storage();
    const hasPassword = await storage.hasPassword();
    const biometricOn = await storage.isBiometricEnabled();
    if (biometricOn) {
      const biometrics = this.biometrics();
      if ((await biometrics.isAvailable()) && (await biometrics.authenticate(BiometricReasons.transaction))) return true;
      if (!hasPassword) return false;
    } else if (!hasPassword) {
      return true;
    }
    const prompt = this.passwordPrompt;
    return prompt !== null && (await prompt()) === true;
  }
}
