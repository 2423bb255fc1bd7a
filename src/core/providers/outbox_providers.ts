import { atom } from 'jotai/vanilla';

import { BackendOutbox, type OutboxEntry } from '../../data/services/outbox/backend_outbox';
import { BLOCKCHAIN_VALUES } from '../constants/blockchain';
import { errorText } from '../util/app_exception';
import { debugLog } from '../util/debug_log';

import type { Wallet } from '../../data/models/wallet';

const TAG = '[outbox] ';

/** Whether `address` is one of the wallet's own: EVM addresses whatever their letter case, others exactly. */
export function walletOwns(wallet: Wallet | null, address: string): boolean {
  if (!wallet || address === '') return false;
  const wanted = address.startsWith('0x') ? address.toLowerCase() : address;
  return BLOCKCHAIN_VALUES.some((chain) => {
    const own = wallet.getAddressForBlockchain(chain);
    return own !== '' && (own.startsWith('0x') ? own.toLowerCase() : own) === wanted;
  });
}

const outboxVersion = atom(0);
outboxVersion.onMount = (set) => {
  const outbox = BackendOutbox.instance;
  const stop = outbox.subscribe(() => set(outbox.version));
  outbox
    .load()
    .then(() => set(outbox.version))
    .catch((error: unknown) => debugLog(TAG, `load failed: ${errorText(error)}`));
  return stop;
};

/** Everything the device still owes the backend, every wallet's; follows each change. */
export const outboxEntriesProvider = atom((get): readonly OutboxEntry[] => {
  get(outboxVersion);
  return BackendOutbox.instance.entries();
});

/** Sends what the device owes now (a page's refresh, an order opened). */
export function flushOutbox(): void {
  BackendOutbox.instance.flush().catch((error: unknown) => debugLog(TAG, `flush failed: ${errorText(error)}`));
}
