import type { Blockchain } from '../../../core/constants/blockchain';
import type { Token } from '../../models/token';
import type { CryptoTransaction } from '../../models/transaction';

/**
 * The one interface through which the app talks to a chain. A service holds no wallet state:
 * each call gets the address or key it works on. Amounts are doubles in whole coins or tokens;
 * base units never leave the service.
 */
export abstract class BaseBlockchainService {
  constructor(readonly blockchain: Blockchain) {}

  /** Prepares the service and awaits `testConnection` (whose answer is ignored). Never fails. */
  abstract initialize(): Promise<void>;

  /** Probes the endpoint once; any failure is false. */
  abstract testConnection(): Promise<boolean>;

  abstract getBalance(address: string): Promise<number>;

  abstract getTokens(address: string): Promise<Token[]>;

  /** Newest first. Each implementation applies its own fixed count and ignores `limit`. */
  abstract getTransactionHistory(address: string, limit: number): Promise<CryptoTransaction[]>;

  /**
   * The reads below raise when the chain cannot be read, where the never-failing reads above
   * answer an empty account: a caller that keeps what it last knew must tell an outage from an
   * empty wallet. A service whose own read already raises on failure keeps these defaults.
   */
  fetchBalance(address: string): Promise<number> {
    return this.getBalance(address);
  }

  fetchTokens(address: string): Promise<Token[]> {
    return this.getTokens(address);
  }

  fetchTransactionHistory(address: string, limit: number): Promise<CryptoTransaction[]> {
    return this.getTransactionHistory(address, limit);
  }

  /**
   * The network fee, in whole native coins, of a transfer from `address` (the wallet's own: what
   * it spends decides the size of the transaction): of the token `tokenContract` when given,
   * else of the native coin.
   */
  abstract estimateFee(address: string, tokenContract?: string | null): Promise<number>;

  /**
   * Builds, signs and broadcasts a native transfer; resolves with its id once the network
   * accepted it. `shownFee` is the fee estimate the user confirmed (whole native coins): a
   * service whose fee can rise before it signs refuses to pay more than twice it.
   */
  abstract sendTransaction(privateKey: string, toAddress: string, amount: number, shownFee?: number | null): Promise<string>;

  /** Whether the text is an address of this chain that the service can send to or read. Never fails. */
  abstract validateAddress(address: string): boolean;
}
