import { createContext, useContext } from 'react';

import { debugLog } from '../../../core/util/debug_log';
import type { Wallet } from '../../../data/models/wallet';
import { ApiClient } from '../../../data/services/api/api_client';
import { WalletAuthService } from '../../../data/services/api/wallet_auth_service';

/** What the wallet pages need of the backend after the active wallet changes. */
export interface WalletBackendSession {
  registerWalletAddresses(wallet: Wallet): Promise<void>;
  signOutWallet(): Promise<void>;
  ensureSignedIn(wallet: Wallet, options: { force?: boolean }): Promise<boolean>;
}

/** The process-wide backend client and wallet sign-in service. */
export const appWalletBackend: WalletBackendSession = {
  registerWalletAddresses: (wallet) => ApiClient.instance.registerWalletAddresses(wallet),
  signOutWallet: () => ApiClient.instance.signOutWallet(),
  ensureSignedIn: (wallet, options) => WalletAuthService.instance.ensureSignedIn(wallet, options),
};

/** Tests hand the pages a client of a local backend; the app uses the process-wide one. */
export const WalletBackendContext = createContext<WalletBackendSession>(appWalletBackend);

export function useWalletBackend(): WalletBackendSession {
  return useContext(WalletBackendContext);
}

interface ReauthQueue {
  tail: Promise<void>;
  latest: number;
}

const reauthQueues = new WeakMap<WalletBackendSession, ReauthQueue>();

/**
 * Signs the previous wallet out, then signs `wallet` in with force. Re-sign-ins run one after
 * another, and one overtaken by a newer switch stops at its next step, so the session always
 * ends holding the token of the wallet switched to last.
 */
export function _reauthAfterWalletSwitch(wallet: Wallet, backend: WalletBackendSession = appWalletBackend): Promise<void> {
  let queue = reauthQueues.get(backend);
  if (!queue) {
    queue = { tail: Promise.resolve(), latest: 0 };
    reauthQueues.set(backend, queue);
  }
  const ticket = ++queue.latest;
  const current = queue;
  const overtaken = () => current.latest !== ticket;
  const run = current.tail.then(async () => {
    if (overtaken()) return;
    await backend.signOutWallet();
    if (overtaken()) return;
    await backend.ensureSignedIn(wallet, { force: true });
  });
  current.tail = run.catch(() => undefined);
  return run;
}

function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** Registers the new active wallet's addresses and signs it in again; neither is awaited. */
export function startWalletBackendSession(backend: WalletBackendSession, wallet: Wallet): void {
  try {
    backend.registerWalletAddresses(wallet).catch((error: unknown) => debugLog('[wallets] ', `register failed: ${failureKind(error)}`));
  } catch (error) {
    debugLog('[wallets] ', `register failed: ${failureKind(error)}`);
  }
  _reauthAfterWalletSwitch(wallet, backend).catch((error: unknown) => debugLog('[wallets] ', `re-sign-in failed: ${failureKind(error)}`));
}
