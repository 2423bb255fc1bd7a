import { debugLog } from '../../../core/util/debug_log';
import { WalletAuthService } from '../../../data/services/api/wallet_auth_service';
import { restartWalletSession } from '../../../data/services/api/wallet_backend_session';

import type { Wallet } from '../../../data/models/wallet';

/**
 * Signs the previous wallet out, then `wallet` in with force. Re-sign-ins run one after another,
 * and one overtaken by a newer switch stops at its next step, so the session always ends
 * holding the token of the wallet switched to last.
 */
export function _reauthAfterWalletSwitch(wallet: Wallet): Promise<boolean> {
  return WalletAuthService.instance.reauthenticate(wallet);
}

/**
 * The re-sign-in of the new active wallet, then the registration of its addresses under its
 * token; neither is awaited. Call it before the app shows the new wallet.
 */
export function startWalletBackendSession(wallet: Wallet): void {
  restartWalletSession(wallet).catch((error: unknown) => debugLog('[wallets] ', `session failed: ${error instanceof Error ? error.name : 'error'}`));
}
