import { ApiClient } from './api_client';
import { errorKind } from './log_text';
import { WalletAuthService } from './wallet_auth_service';
import { Blockchain } from '../../../core/constants/blockchain';
import { debugLog } from '../../../core/util/debug_log';

import type { Wallet } from '../../models/wallet';

const TAG = '[wallets] ';

/**
 * Registers the wallet's addresses once every sign-in under way has settled, and only under
 * this wallet's token or the device token: sent under another wallet's token, the backend
 * would link these addresses to that wallet's account. Never raises.
 */
export async function registerWalletAddressesWhenSettled(wallet: Wallet): Promise<void> {
  try {
    await WalletAuthService.instance.settled();
    const api = ApiClient.instance;
    const address = wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
    if (api.hasWalletAuth && api.walletAddress !== address) {
      debugLog(TAG, 'address registration skipped: another wallet is signed in');
      return;
    }
    await api.registerWalletAddresses(wallet);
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
