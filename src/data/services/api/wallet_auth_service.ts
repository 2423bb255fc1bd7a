import { ApiClient } from './api_client';
import { errorKind } from './log_text';
import { signPersonalMessage } from './personal_message';
import { signInRefusal } from './sign_in_message';
import { Blockchain } from '../../../core/constants/blockchain';
import { debugLog } from '../../../core/util/debug_log';
import { textOr } from '../../models/json';
import { serviceInstance } from '../service_instances';

import type { Wallet } from '../../models/wallet';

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
  /** Sign-ins and re-sign-ins started and not yet finished; `settled` waits for none. */
  private inFlight = 0;
  private readonly settledWaiters: (() => void)[] = [];
  /** The re-sign-ins after a change of wallet run one after another, the newest ticket winning. */
  private reauthQueue: Promise<unknown> = Promise.resolve();
  private latestReauth = 0;

  constructor(private readonly clientOverride?: ApiClient) {}

  private get api(): ApiClient {
    return this.clientOverride ?? ApiClient.instance;
  }

  /**
   * True once a wallet token is held for this wallet. A call for the wallet being signed in
   * shares the running attempt; a call for another wallet, or a forced one, waits for it and
   * then runs its own, so a switch never ends holding the previous wallet's token.
   */
  ensureSignedIn(wallet: Wallet, options: { force?: boolean } = {}): Promise<boolean> {
    return this.tracked(this.signIn(wallet, options.force ?? false));
  }

  /**
   * After the active wallet changed: signs the previous wallet out, then `wallet` in with force.
   * Re-sign-ins run one after another, and one overtaken by a newer change stops at its next
   * step, so the client always ends holding the token of the wallet changed to last (or none).
   * Yields whether this wallet was signed in.
   */
  reauthenticate(wallet: Wallet): Promise<boolean> {
    const ticket = ++this.latestReauth;
    const overtaken = () => ticket !== this.latestReauth;
    const run = this.reauthQueue.then(async () => {
      if (overtaken()) return false;
      await this.api.signOutWallet();
      if (overtaken()) return false;
      return this.signIn(wallet, true);
    });
    this.reauthQueue = run.catch(() => undefined);
    return this.tracked(run);
  }

  /**
   * Settles once no sign-in or re-sign-in is running: a request made then carries the token the
   * last of them left (the wallet's, or the device token after a failed sign-in). Never raises.
   */
  settled(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private tracked<T>(work: Promise<T>): Promise<T> {
    this.inFlight += 1;
    const done = () => {
      this.inFlight -= 1;
      if (this.inFlight === 0) for (const resolve of this.settledWaiters.splice(0)) resolve();
    };
    work.then(done, done);
    return work;
  }

  private async signIn(wallet: Wallet, force: boolean): Promise<boolean> {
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
