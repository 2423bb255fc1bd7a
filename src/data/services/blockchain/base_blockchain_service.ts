import { BroadcastDroppedException, UnconfirmedBroadcastException } from './unconfirmed_broadcast';

import type { Blockchain } from '../../../core/constants/blockchain';
import type { Token } from '../../models/token';
import type { CryptoTransaction } from '../../models/transaction';
import type { BroadcastKeeper, BroadcastStatus, KeptBroadcastChain, SignedBroadcast } from '../broadcast/signed_broadcast';

/** The never-failing reads, as `readFailed` names them. */
export type ChainRead = 'balance' | 'tokens' | 'history';

/**
 * The one interface through which the app talks to a chain. A service holds no wallet state:
 * each call gets the address or key it works on. Amounts are doubles in whole coins or tokens;
 * base units never leave the service.
 */
/** A network fee in whole native coins; `isFallback`: a fixed amount, as the network could not be asked. */
export interface FeeEstimate {
  readonly fee: number;
  readonly isFallback: boolean;
}

export abstract class BaseBlockchainService implements KeptBroadcastChain {
  constructor(readonly blockchain: Blockchain) {}

  /** Prepares the service and awaits `testConnection` (whose answer is ignored). Never fails. */
  abstract initialize(): Promise<void>;

  /** Probes the endpoint once; any failure is false. */
  abstract testConnection(): Promise<boolean>;

  /** The balance in whole native coins; 0 when the chain cannot be read. Never fails. */
  async getBalance(address: string): Promise<number> {
    return this.orWhenUnread('balance', () => this.fetchBalance(address), 0.0);
  }

  /** The account's tokens; none when the chain cannot be read. Never fails. */
  async getTokens(address: string): Promise<Token[]> {
    return this.orWhenUnread('tokens', () => this.fetchTokens(address), []);
  }

  /**
   * Newest first; none when the chain cannot be read. Never fails. Each implementation applies
   * its own fixed count and ignores `limit`.
   */
  async getTransactionHistory(address: string, limit: number): Promise<CryptoTransaction[]> {
    return this.orWhenUnread('history', () => this.fetchTransactionHistory(address, limit), []);
  }

  /**
   * The reads below raise when the chain cannot be read, where the never-failing reads above
   * answer an empty account: a caller that keeps what it last knew must tell an outage from an
   * empty wallet.
   */
  abstract fetchBalance(address: string): Promise<number>;

  abstract fetchTokens(address: string): Promise<Token[]>;

  abstract fetchTransactionHistory(address: string, limit: number): Promise<CryptoTransaction[]>;

  /** Notes a read that failed and was answered with its empty value; a service that logs such failures overrides it. */
  protected readFailed(_read: ChainRead, _error: unknown): void {}

  private async orWhenUnread<T>(what: ChainRead, read: () => Promise<T>, empty: T): Promise<T> {
    try {
      return await read();
    } catch (error) {
      this.readFailed(what, error);
      return empty;
    }
  }

  /**
   * The network fee, in whole native coins, of a transfer from `address` (the wallet's own: what
   * it spends decides the size of the transaction): of the token `tokenContract` when given,
   * else of the native coin.
   */
  abstract estimateFee(address: string, tokenContract?: string | null): Promise<number>;

  /**
   * `estimateFee` with what it stands on: a service that answers a fixed fallback when the
   * network cannot be asked says so, so that the fee is shown as a bound, not an estimate.
   */
  async estimateFeeDetail(address: string, tokenContract?: string | null): Promise<FeeEstimate> {
    return { fee: await this.estimateFee(address, tokenContract), isFallback: false };
  }

  /**
   * Builds, signs and broadcasts a native transfer; resolves with its id once the network
   * accepted it. `shownFee` is the fee estimate the user confirmed (whole native coins): a
   * service whose fee can rise before it signs refuses to pay more than twice it. `keeper` is
   * handed the signed transaction before it is broadcast. An unknown outcome (the request left
   * but no answer for the transaction came back) raises `UnconfirmedBroadcastException`.
   */
  abstract sendTransaction(
    privateKey: string,
    toAddress: string,
    amount: number,
    shownFee?: number | null,
    keeper?: BroadcastKeeper,
  ): Promise<string>;

  /** Offers kept bytes again (see `KeptBroadcastChain`); a service that cannot leaves the outcome unknown. */
  async rebroadcast(signed: SignedBroadcast, _account: string): Promise<string> {
    throw new UnconfirmedBroadcastException(signed.id, 'This chain cannot offer a kept transaction again.');
  }

  /** Asks the chain about a kept transaction (see `KeptBroadcastChain`); unknown unless the service can tell. */
  async broadcastStatus(_signed: SignedBroadcast, _account: string): Promise<BroadcastStatus> {
    return 'unknown';
  }

  /**
   * A node refused kept bytes offered again: the chain settles whether they landed (the id), can
   * no longer land (`BroadcastDroppedException`), or are still unknown (`why`).
   */
  protected async settleRefusedRebroadcast(signed: SignedBroadcast, account: string, why: string): Promise<string> {
    const status = await this.broadcastStatus(signed, account);
    if (status === 'landed') return signed.id;
    if (status === 'dropped') throw new BroadcastDroppedException(signed.id);
    throw new UnconfirmedBroadcastException(signed.id, why);
  }

  /** Whether the text is an address of this chain that the service can send to or read. Never fails. */
  abstract validateAddress(address: string): boolean;
}
