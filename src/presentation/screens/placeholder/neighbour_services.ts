import { atom } from 'jotai/vanilla';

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

/** The profile store's start: reads the stored profile and refreshes it from the backend. */
export const ProfileService = {
  async hydrate(): Promise<void> {},
} as const;

/** The update check: offers a newer app version when the backend names one. */
export const AppUpdateService = {
  async checkAndPrompt(): Promise<void> {},
} as const;
