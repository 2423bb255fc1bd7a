import { atom } from 'jotai/vanilla';

import { serviceInstance } from '../../../data/services/service_instances';

import type { AppStore } from '../../../core/providers/wallet_providers';

/**
 * Stand-ins for services that other parts of the app build, behind the interfaces the home
 * screen calls: each does nothing (or answers "nothing open") until the real one replaces it.
 */

/** An open P2P order of the user (the trading desk's record). */
export interface P2pOrder {
  readonly id: string;
}

/** The user's open P2P order; none while no trading exists. */
export const p2pActiveOrderProvider = atom<P2pOrder | null>(null);

export const P2PLockGuard = {
  /**
   * Whether an open P2P order stops the caller's action (after showing its sheet). With no order
   * open it answers false at once.
   */
  async intercept(store: AppStore): Promise<boolean> {
    return store.get(p2pActiveOrderProvider) !== null;
  },
} as const;

/** The WalletConnect wallet client: set up once by the home screen; nothing connects yet. */
export class WalletConnectService {
  static get instance(): WalletConnectService {
    return serviceInstance(WalletConnectService, () => new WalletConnectService());
  }

  async init(): Promise<void> {}

  /** Offers the Ethereum address (and signs with its key) on chains 1, 56 and 137. */
  async attachWallet(_address: string, _privateKeyHex: string): Promise<void> {}

  get initialized(): boolean {
    return false;
  }

  /** The approval prompt of every request (title, body); only true is consent. */
  requestPrompt: ((title: string, message: string) => Promise<boolean | null | undefined>) | null = null;

  async pair(_uri: string): Promise<void> {
    throw new Error("WalletConnect isn't configured. Add a Reown project id.");
  }

  /** The signature, or null when refused or no key is attached (none is until the service lands). */
  async signPersonalMessage(_message: string, _origin?: string): Promise<string | null> {
    return null;
  }

  async signTypedDataPublic(_json: string, _origin?: string): Promise<string | null> {
    return null;
  }

  async sendEvmTransactionPublic(
    _data: string,
    _gas: string | null,
    _gasPrice: string | null,
    _to: string,
    _value: string | null,
    _origin?: string,
  ): Promise<string | null> {
    return null;
  }
}

/** Installs the session-proposal and request prompts of the WalletConnect service. */
export function registerWalletConnectPrompts(): void {}

/** The profile store's start: reads the stored profile and refreshes it from the backend. */
export const ProfileService = {
  async hydrate(): Promise<void> {},
} as const;

/** The update check: offers a newer app version when the backend names one. */
export const AppUpdateService = {
  async checkAndPrompt(): Promise<void> {},
} as const;
