import { ApiClient } from './api_client';
import { errorKind } from './log_text';
import { WalletAuthService } from './wallet_auth_service';
import { Blockchain } from '../../../core/constants/blockchain';
import { debugLog } from '../../../core/util/debug_log';
import { Broadcast, type EventStream } from '../push/broadcast';

import type { Wallet } from '../../models/wallet';

const TAG = '[wallets] ';

/** The wallet's Ethereum address (lower case) each time the backend took its registration. */
const registrations = new Broadcast<string>(TAG);
export const addressesRegistered: EventStream<string> = registrations;

/** The registration queued or running for each address; they run one after another. */
const pendingRegistrations = new Map<string, Promise<void>>();
let lastRegistration: Promise<void> = Promise.resolve();

/**
 * Registers the wallet's addresses once every sign-in under way has settled, and only under
 * this wallet's token or the device token: sent under another wallet's token, the backend
 * would link these addresses to that wallet's account. One registration is in flight at a time,
 * and asking again for an address already queued or running joins that one. Never raises.
 */
export function registerWalletAddressesWhenSettled(wallet: Wallet): Promise<void> {
  const address = wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
  const pending = pendingRegistrations.get(address);
  if (pending) return pending;
  const run = lastRegistration.then(() => registerOnce(wallet, address));
  lastRegistration = run;
  pendingRegistrations.set(address, run);
  void run.then(() => {
    if (pendingRegistrations.get(address) === run) pendingRegistrations.delete(address);
  });
  return run;
}

async function registerOnce(wallet: Wallet, address: string): Promise<void> {
  try {
    await WalletAuthService.instance.settled();
    const api = ApiClient.instance;
    if (api.hasWalletAuth && api.walletAddress !== address) {
      debugLog(TAG, 'address registration skipped: another wallet is signed in');
      return;
    }
    await api.registerWalletAddresses(wallet);
    registrations.add(address);
  } catch (error) {
    debugLog(TAG, `register failed: ${errorKind(error)}`);
  }
}

/**
 * The backend session of the wallet the app restored at start: its sign-in (not forced), then
 * its address registration under the token that sign-in left. Neither is awaited by callers.
 */
export function startWalletSession(wallet: Wallet): Promise<void> {
  WalletAuthService.instance
    .ensureSignedIn(wallet)
    .catch((error: unknown) => debugLog(TAG, `sign-in failed: ${errorKind(error)}`));
  return registerWalletAddressesWhenSettled(wallet);
}

/**
 * After the active wallet changed (switch, create, import, a delete of the active wallet): the
 * previous wallet is signed out and this one signed in with force, then its addresses are
 * registered under the new token. Started before the app shows the new wallet, so whatever
 * the new wallet fetches waits for the same sign-in.
 */
export function restartWalletSession(wallet: Wallet): Promise<void> {
  WalletAuthService.instance
    .reauthenticate(wallet)
    .catch((error: unknown) => debugLog(TAG, `re-sign-in failed: ${errorKind(error)}`));
  return registerWalletAddressesWhenSettled(wallet);
}
