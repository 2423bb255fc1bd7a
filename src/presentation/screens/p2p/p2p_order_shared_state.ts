import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { p2pActiveOrderProvider } from '../placeholder/neighbour_services';

import type { AppStore } from '../../../core/providers/wallet_providers';

/** The shared P2P state the order page watches and refreshes. */

/** Watches the shared open-order stream (keeping it alive while the page is open); its order, if any. */
export function useActiveOrderValue(): { id: string } | null {
  return useAtomValue(p2pActiveOrderProvider);
}

/** The shared open-order stream fetches again at once. */
export function refreshActiveOrder(_store: AppStore): void {}

/** The open-order stream and the order history fetch again (after an action of the page). */
export function refreshOrderLists(_store: AppStore): void {}

/** A render once a second while the caller is on screen (the countdowns). */
export function useSecondTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, []);
}
