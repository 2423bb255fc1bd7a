import { useStore } from 'jotai';
import { useMemo } from 'react';

import { type AppStore, walletProvidersWarmUp } from '../../../core/providers/wallet_providers';
import { debugLog } from '../../../core/util/debug_log';
import { registerWalletAddressesWhenSettled, startWalletSession } from '../../../data/services/api/wallet_backend_session';

import type { Wallet } from '../../../data/models/wallet';
import type { WalletService } from '../../../data/services/wallet_service';

/**
 * What the splash, welcome, verify and unlock screens need of the portfolio state to restore the
 * active wallet and warm the providers: the app store's wallet service and current wallet, and
 * `primeWalletProviders`. The backend is reached through its service instances.
 */
export interface SplashWarmUp {
  /** `walletServiceProvider`'s service. */
  walletService(): WalletService;
  /** `currentWalletProvider`'s value. */
  currentWallet(): Wallet | null;
  setCurrentWallet(wallet: Wallet): void;
  /** `primeWalletProviders`: starts, without waiting, the reads of the portfolio providers. */
  primeWalletProviders(): void;
}

export function splashWarmUp(store: AppStore): SplashWarmUp {
  return walletProvidersWarmUp(store);
}

/** The warm-up over the store the screen renders in. */
export function useSplashWarmUp(): SplashWarmUp {
  const store = useStore();
  return useMemo(() => splashWarmUp(store), [store]);
}

function kind(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * Starts the restored wallet's backend session: its sign-in (not forced), then the registration
 * of its addresses under the token that sign-in left; neither is awaited. Started before the
 * wallet becomes current, so whatever the wallet fetches waits for the same sign-in.
 */
export function startBackendSession(wallet: Wallet): void {
  startWalletSession(wallet).catch((error: unknown) => debugLog('[splash] ', `session failed: ${kind(error)}`));
}

/** Registers the wallet's addresses once any sign-in under way has settled; not awaited. */
export function startAddressRegistration(wallet: Wallet): void {
  registerWalletAddressesWhenSettled(wallet).catch((error: unknown) => debugLog('[unlock] ', `register failed: ${kind(error)}`));
}
