import { serviceInstance } from '../../../data/services/service_instances';

/**
 * Stand-ins for services that other parts of the app build, behind the interfaces the home
 * screen calls: each does nothing (or answers "nothing open") until the real one replaces it.
 */

/** The WalletConnect wallet client: set up once by the home screen; nothing connects yet. */
export class WalletConnectService {
  static get instance(): WalletConnectService {
    return serviceInstance(WalletConnectService, () => new WalletConnectService());
  }

  async init(): Promise<void> {}

  /** Offers the Ethereum address (and signs with its key) on chains 1, 56 and 137. */
  async attachWallet(_address: string, _privateKeyHex: string): Promise<void> {}
}

/** Installs the session-proposal and request prompts of the WalletConnect service. */
export function registerWalletConnectPrompts(): void {}
