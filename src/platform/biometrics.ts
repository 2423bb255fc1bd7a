/** Raised by an authenticator for an error the platform reports (no hardware, locked out, …). */
export class BiometricPlatformError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'BiometricPlatformError';
  }
}

export interface BiometricPromptOptions {
  reason: string;
  sticky: boolean;
  useErrorDialogs: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
  androidTitle: string;
  androidCancel: string;
  androidHint: string;
  iosCancel: string;
}

/** The platform's biometric or device-credential prompt. */
export interface BiometricAuthenticator {
  isDeviceSupported(): Promise<boolean>;
  /** True when the user authenticated; false when cancelled or failed. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** An authenticator whose answers a test sets; it records every prompt. */
export class ScriptedBiometrics implements BiometricAuthenticator {
  supported = true;
  answer: boolean | BiometricPlatformError = true;
  readonly prompts: BiometricPromptOptions[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let installed: BiometricAuthenticator = new ScriptedBiometrics();

export function installBiometrics(authenticator: BiometricAuthenticator): void {
  installed = authenticator;
}

export function getBiometrics(): BiometricAuthenticator {
  return installed;
}
