import { atom } from 'jotai/vanilla';

import type { AppStore } from './provider_store';
import type { Wallet } from '../../data/models/wallet';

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

/** Per store, the newest scope taken for each kind of read (see `WalletScope.of`). */
const newestByRequest = new WeakMap<AppStore, WeakMap<object, WalletScope>>();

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
    private readonly request: object | null,
  ) {}

  /**
   * The store's scope now. With `request` (one object per kind of read, e.g. a provider's refresh
   * counter), a later read of the same kind also ends this one: an older read that finishes last
   * must not overwrite what the newer one wrote.
   */
  static of(store: AppStore, request: object | null = null): WalletScope {
    const scope = new WalletScope(store, store.get(scopeIdentity), request);
    if (request) {
      let newest = newestByRequest.get(store);
      if (!newest) {
        newest = new WeakMap();
        newestByRequest.set(store, newest);
      }
      newest.set(request, scope);
    }
    return scope;
  }

  /** Ends the store's scope: reads started before it write nothing more. */
  static end(store: AppStore): void {
    store.set(scopeEnds, (count) => count + 1);
  }

  /** Whether the wallet this read was started for is still the one shown and stored, and no newer read of its kind began. */
  get isCurrent(): boolean {
    if (this.store.get(scopeIdentity) !== this.identity) return false;
    return this.request === null || newestByRequest.get(this.store)?.get(this.request) === this;
  }
}

const sessionEnds = atom(0);
sessionEnds.debugPrivate = true;

/**
 * The wallets' presence on the device, as a send that outlives a switch sees it: a wallet switch
 * keeps it (a result still belongs to the wallet that signed), a logout ends it, so a result
 * that arrives after the wallets left writes nothing.
 */
export class WalletSession {
  private constructor(
    private readonly store: AppStore,
    private readonly generation: number,
  ) {}

  static of(store: AppStore): WalletSession {
    return new WalletSession(store, store.get(sessionEnds));
  }

  /** Ends every session taken so far: the wallets left the device. */
  static end(store: AppStore): void {
    store.set(sessionEnds, (count) => count + 1);
  }

  /** Whether the wallets of the time the session was taken are still on the device. */
  get isLive(): boolean {
    return this.store.get(sessionEnds) === this.generation;
  }
}
