import { type Blockchain, BLOCKCHAIN_VALUES, BlockchainExtension } from '../../../../core/constants/blockchain';
import { AppTones } from '../../../../core/themes/app_tones';
import { type CryptoTransaction, TransactionStatus, TransactionType } from '../../../../data/models/transaction';

import type { DateTime } from '../../../../core/util/date_time';
import type { Token } from '../../../../data/models/token';

/** The texts of the history rows of the asset page, the history screen and the token sheet. */

/** The asset page's and token sheet's hash: whole up to 11 characters, else 6 + "…" + 4. */
export function shortHash(hash: string): string {
  return hash.length <= 11 ? hash : `${hash.slice(0, 6)}…${hash.slice(-4)}`;
}

/** The history screen's hash: whole up to 13 characters, else 8 + "..." + 6. */
export function historyHash(hash: string): string {
  return hash.length <= 13 ? hash : `${hash.slice(0, 8)}...${hash.slice(-6)}`;
}

/** An own address on the asset page: whole up to 22 characters, else 11 + "…" + 9. */
export function shortAddress(address: string): string {
  return address.length <= 22 ? address : `${address.slice(0, 11)}…${address.slice(-9)}`;
}

/**
 * How long ago: "Just now" under a minute (and for a time in the future), then whole minutes,
 * hours and days ("5m ago", "3h ago", "2d ago"); from 7 days on the local date "5/3/2025".
 */
export function relativeTime(time: DateTime, nowMs: number): string {
  const seconds = Math.trunc((nowMs - time.epochMs) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  const date = new Date(time.epochMs);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The history screen's amount: fixed decimals without grouping (2 from 1000, 4 from 1, 6 from 0.0001, else 8). */
export function historyAmount(x: number): string {
  if (x >= 1000) return x.toFixed(2);
  if (x >= 1) return x.toFixed(4);
  if (x >= 0.0001) return x.toFixed(6);
  return x.toFixed(8);
}

export const SENT_COLOR = AppTones.sent;
export const PENDING_COLOR = AppTones.pending;

export function directionLabel(transaction: CryptoTransaction): 'Sent' | 'Received' {
  return transaction.type === TransactionType.send ? 'Sent' : 'Received';
}

export function directionSign(transaction: CryptoTransaction): '-' | '+' {
  return transaction.type === TransactionType.send ? '-' : '+';
}

/** The asset page's and token sheet's status pill. */
export function statusLabel(status: TransactionStatus): string {
  switch (status) {
    case TransactionStatus.confirmed:
      return 'Confirmed';
    case TransactionStatus.failed:
      return 'Failed';
    case TransactionStatus.pending:
      return 'pending';
  }
}

/** A token page lists the transfers of its contract only (letter case ignored). */
export function transfersOfContract(transactions: readonly CryptoTransaction[], contract: string): CryptoTransaction[] {
  const wanted = contract.toLowerCase();
  return transactions.filter((transaction) => transaction.tokenContract !== null && transaction.tokenContract.toLowerCase() === wanted);
}

/**
 * The token sheet lists the transfers whose symbol matches the token's (case ignored): the token
 * symbol when the entry has one (an empty one matches nothing), else the entry's symbol.
 */
export function transfersOfSymbol(transactions: readonly CryptoTransaction[], token: Token): CryptoTransaction[] {
  const wanted = token.symbol.toUpperCase();
  return transactions.filter((transaction) => (transaction.tokenSymbol ?? transaction.symbol).toUpperCase() === wanted);
}

/** The history tile's chain: by its chain label when it has one, else by a native symbol. */
export function historyTileChain(transaction: CryptoTransaction): Blockchain | null {
  if (transaction.blockchainName !== null) {
    return BLOCKCHAIN_VALUES.find((chain) => BlockchainExtension.label(chain) === transaction.blockchainName) ?? null;
  }
  return BLOCKCHAIN_VALUES.find((chain) => BlockchainExtension.symbol(chain) === transaction.symbol) ?? null;
}

/** The history tile's symbol: the token symbol when not empty, else the entry's symbol. */
export function shownSymbol(transaction: CryptoTransaction): string {
  return transaction.tokenSymbol !== null && transaction.tokenSymbol !== '' ? transaction.tokenSymbol : transaction.symbol;
}

/** The asset page's address caption: "Your USDT address (BNB network)" or "Your ETH address". */
export function addressCaption(chain: Blockchain, token: Token | null): string {
  if (token) return `Your ${token.symbol} address (${BlockchainExtension.symbol(chain)} network)`;
  return `Your ${BlockchainExtension.symbol(chain)} address`;
}
