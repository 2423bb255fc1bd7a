import { Broadcast, type EventStream } from './push/broadcast';

import type { Blockchain } from '../../core/constants/blockchain';

const sent = new Broadcast<Blockchain>('[activity] ');

/** The chain of each transaction the wallet broadcast (a send, a swap, a dApp's request). */
export const walletTransactions: EventStream<Blockchain> = sent;

/** Tells whoever shows the portfolio that this chain's balances moved. */
export function reportWalletTransaction(chain: Blockchain): void {
  sent.add(chain);
}
