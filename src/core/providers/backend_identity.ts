import { ApiClient } from '../../data/services/api/api_client';
import { WalletAuthService } from '../../data/services/api/wallet_auth_service';
import { Blockchain } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { Wallet } from '../../data/models/wallet';

/**
 * Makes the backend client speak for `wallet` before a call that the backend answers by its
 * token: a re-sign-in under way is waited for, then the wallet is signed in unless its token is
 * held (a token of another address is replaced). Never fails: a failed sign-in leaves the device
 * token. False when the client still holds another wallet's token (a logged-out wallet's, not
 * dropped yet, or a newer change of wallet): a call now would be answered with that wallet's data.
 */
export async function speakForWallet(wallet: Wallet | null, tag: string): Promise<boolean> {
  const auth = WalletAuthService.instance;
  try {
    await auth.settled();
    if (wallet) await auth.ensureSignedIn(wallet);
  } catch (error) {
    debugLog(tag, `sign-in failed: ${errorText(error)}`);
  }
  const api = ApiClient.instance;
  const own = wallet?.getAddressForBlockchain(Blockchain.ethereum).toLowerCase() ?? null;
  return !api.hasWalletAuth || api.walletAddress === own;
}
