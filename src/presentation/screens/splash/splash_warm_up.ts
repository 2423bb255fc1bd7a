import { createContext, useContext } from 'react';

import { debugLog } from '../../../core/util/debug_log';
import type { Wallet } from '../../../data/models/wallet';
import { WalletService } from '../../../data/services/wallet_service';

/**
 * What the splash, welcome, verify and unlock screens need of the portfolio state and the
 * backend to restore the active wallet and warm the providers. The app root supplies one built
 * over its store (`SplashWarmUpContext`); the default keeps the wallet in memory and warms nothing.
 */
export interface SplashWarmUp {
  /** `walletServiceProvider`'s service. */
  walletService(): WalletService;
  /** `currentWalletProvider`'s value. */
  currentWallet(): Wallet | null;
  setCurrentWallet(wallet: Wallet): void;
  /** Registers the wallet's addresses with the backend (never throws). */
  registerWalletAddresses(wallet: Wallet): Promise<void>;
  /** Signs the wallet in with the backend, not forced (never throws). */
  ensureSignedIn(wallet: Wallet): Promise<boolean>;
  /** `primeWalletProviders`: starts, without waiting, the reads of the portfolio providers. */
  primeWalletProviders(): void;
}

export function memorySplashWarmUp(overrides: Partial<SplashWarmUp> = {}): SplashWarmUp {
  const service = new WalletService();
  let current: Wallet | null = null;
  return {
    walletService: () => service,
    currentWallet: () => current,
    setCurrentWallet: (wallet) => {
      current = wallet;
    },
    registerWalletAddresses: async () => undefined,
    ensureSignedIn: async () => false,
    primeWalletProviders: () => undefined,
    ...overrides,
  };
}

export const SplashWarmUpContext = createContext<SplashWarmUp>(memorySplashWarmUp());

export function useSplashWarmUp(): SplashWarmUp {
  return useContext(SplashWarmUpContext);
}

/** Starts the backend registration of the wallet's addresses, then its sign-in; neither is awaited. */
export function startBackendSession(warmUp: SplashWarmUp, wallet: Wallet): void {
  warmUp.registerWalletAddresses(wallet).catch((error: unknown) => debugLog('[splash] ', `register failed: ${kind(error)}`));
  warmUp.ensureSignedIn(wallet).catch((error: unknown) => debugLog('[splash] ', `sign-in failed: ${kind(error)}`));
}

function kind(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

