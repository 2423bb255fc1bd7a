import { Blockchain } from '../../../core/constants/blockchain';
import { debugLog } from '../../../core/util/debug_log';
import { textOr } from '../../models/json';
import type { Wallet } from '../../models/wallet';
import { ApiClient } from './api_client';
import { errorKind } from './log_text';
import { signPersonalMessage } from './personal_message';
import { signInRefusal } from './sign_in_message';
import { serviceInstance } from '../service_instances';

const TAG = '[walletAuth] ';

interface RunningSignIn {
  address: string;
  result: Promise<boolean>;
}

/**
 * Signs the active wallet in with the backend: the backend's challenge is signed as an
 * EIP-191 personal message with the wallet's Ethereum key, and the backend answers with the
 * wallet token that the client sends from then on. The key never leaves the device.
 */
export class WalletAuthService {
  static get instance(): WalletAuthService {
    return serviceInstance(WalletAuthService, () => new WalletAuthService());
  }

  private running: RunningSignIn | null = null;

  constructor(private readonly clientOverride?: ApiClient) {}

  private get api(): ApiClient {
    return this.clientOverride ?? ApiClient.instance;
  }

  /**
   * True once a wallet token is held for this wallet. A call for the wallet being signed in
   * shares the running attempt; a call for another wallet, or a forced one, waits for it and
   * then runs its own, so a switch never ends holding the previous wallet's token.
   */
  async ensureSignedIn(wallet: Wallet, options: { force?: boolean } = {}): Promise<boolean> {
    const force = options.force ?? false;
    const address = ethereumAddressOf(wallet);
    for (;;) {
      const current = this.running;
      if (current) {
        if (!force && current.address === address) return current.result;
        await current.result;
        continue;
      }
      if (!force && this.api.hasWalletAuth) {
        if (address !== '' && this.api.walletAddress === address) return true;
        await this.api.signOutWallet();
        // Another caller may have started while the sign-out ran.
        if (this.running) continue;
      }
      const attempt: RunningSignIn = { address, result: this._run(wallet) };
      this.running = attempt;
      void attempt.result.finally(() => {
        if (this.running === attempt) this.running = null;
      });
      return attempt.result;
    }
  }

  /** One attempt; every exit gives true or false. */
  private async _run(wallet: Wallet): Promise<boolean> {
    try {
      const account = wallet.getAccountForBlockchain(Blockchain.ethereum);
      if (!account || account.address === '' || account.privateKey === '') {
        debugLog(TAG, 'no EVM account on wallet — skipping');
        return false;
      }
      const address = account.address.toLowerCase();
      const challenge = await this.api.walletAuthChallenge(address);
      if (!challenge || challenge.message === undefined || challenge.message === null) {
        debugLog(TAG, 'challenge request failed');
        return false;
      }
      const message = textOr(challenge.message, '');
      const refusal = signInRefusal(message, this.api.baseUrl, address);
      if (refusal) {
        debugLog(TAG, `challenge refused: a sign-in message for ${refusal}`);
        return false;
      }
      const signature = signPersonalMessage(account.privateKey, message);
      if (await this.api.walletAuthVerify(address, signature)) {
        debugLog(TAG, `signed in as ${address}`);
        return true;
      }
      debugLog(TAG, 'verify failed');
      return false;
    } catch (error) {
      // Only the class: messages of key and signing errors can carry key material.
      debugLog(TAG, `error: ${errorKind(error)}`);
      return false;
    }
  }
}

function ethereumAddressOf(wallet: Wallet): string {
  return wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
}
