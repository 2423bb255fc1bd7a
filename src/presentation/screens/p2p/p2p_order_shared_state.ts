import { useAtomValue } from 'jotai';

import {
  invalidateP2pActiveOrder,
  invalidateP2pOrders,
  p2pActiveOrderProvider,
  p2pClockProvider,
} from '../../../core/providers/p2p_providers';

import type { AppStore } from '../../../core/providers/wallet_providers';
import type { P2pOrder } from '../../../data/models/p2p_models';

/** The shared P2P state the order page watches and refreshes. */

/** Watches the shared open-order stream (keeping it alive while the page is open); its order, if any. */
export function useActiveOrderValue(): P2pOrder | null {
  return useAtomValue(p2pActiveOrderProvider);
}

/** The shared open-order stream fetches again at once. */
export function refreshActiveOrder(store: AppStore): void {
  invalidateP2pActiveOrder(store);
}

/** The open-order stream and the order history fetch again (after an action of the page). */
export function refreshOrderLists(store: AppStore): void {
  invalidateP2pActiveOrder(store);
  invalidateP2pOrders(store);
}

/** A redraw once a second while the caller is on screen (the countdowns); the clock's value is not used. */
export function useSecondTick(): void {
  useAtomValue(p2pClockProvider);
}
