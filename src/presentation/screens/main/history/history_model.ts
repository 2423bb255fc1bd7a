import { directionLabel, directionSign, historyAmount, historyTileChain, shownSymbol } from './tx_formats';
import { type Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';

import type { CryptoTransaction } from '../../../../data/models/transaction';

/** The explorer page of a history tile; none without a known chain or a hash. */
export function historyExplorerUrl(transaction: CryptoTransaction): string | null {
  const chain = historyTileChain(transaction);
  if (chain === null || transaction.hash === '') return null;
  return BlockchainExtension.getTxExplorerUrl(chain, transaction.hash);
}

/** A history tile's title, signed amount and accessible name. */
export function historyTileTexts(transaction: CryptoTransaction): { title: string; amount: string; label: string } {
  const symbol = shownSymbol(transaction);
  const title = `${directionLabel(transaction)} · ${symbol}`;
  const amount = `${directionSign(transaction)}${historyAmount(transaction.amount)} ${symbol}`;
  return { title, amount, label: `${title}, ${amount}, ${transaction.status}. Open in explorer` };
}

/** A chain chip's text and accessible name; the null chip is "All". */
export function historyChip(chain: Blockchain | null): { text: string; label: string } {
  return chain === null ? { text: 'All', label: 'All chains' } : { text: BlockchainExtension.symbol(chain), label: BlockchainExtension.label(chain) };
}
