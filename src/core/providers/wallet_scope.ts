import { atom } from 'jotai/vanilla';

import type { Wallet } from '../../data/models/wallet';
import type { AppStore } from './provider_store';

/** The active wallet; none until unlock, restore or onboarding sets one. */
export const currentWalletProvider = atom<Wallet | null>(null);

const scopeEnds = atom(0);
scopeEnds.debugPrivate = true;

/**
 * A new object whenever what is shown and stored stops belonging to the wallet it belonged to:
 * another current wallet, or the wallet-scoped caches cleared for a switch.
 */
const scopeIdentity = atom((get) => ({ wallet: get(currentWalletProvider), ends: get(scopeEnds) }));
scopeIdentity.debugPrivate = true;

/**
 * The wallet a read was started for. A read that awaits the network can finish after a wallet
 * switch; each one takes its scope when it starts (where it reads the wallet) and writes caches,
 * cached values and shown lists only while the scope is still current, so nothing it brings
 * back lands in another wallet's state.
 */
export class WalletScope {
  private constructor(
    private readonly store: AppStore,
    private readonly identity: object,
  ) {}

  /** The store's scope now. */
  static of(store: AppStore): WalletScope {
    return new WalletScope(store, store.get(scopeIdentity));
  }

  /** Ends the store's scope: reads started before it write nothing more. */
  static end(store: AppStore): void {
    store.set(scopeEnds, (count) => count + 1);
  }

  /** Whether the wallet this read was started for is still the one shown and stored. */
  get isCurrent(): boolean {
    return this.store.get(scopeIdentity) === this.identity;
  }
}
