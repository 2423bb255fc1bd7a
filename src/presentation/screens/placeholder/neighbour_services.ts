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
}

/** Installs the session-proposal and request prompts of the WalletConnect service. */
export function registerWalletConnectPrompts(): void {}
