import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/vanilla/utils';
import { useState } from 'react';

import { flushOutbox } from '../../../core/providers/outbox_providers';
import {
  invalidateStakingPositions,
  shownStakingPositionsProvider,
  type StakingPosition,
  stakingPositionsProvider,
  totalStakedUsdProvider,
} from '../../../core/providers/staking_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { useMountedRef } from '../../hooks/use_mounted_ref';

const positionsWatch = unwrap(stakingPositionsProvider, (previous?: readonly StakingPosition[]) => previous ?? null);

/** What the positions section shows: placeholders while a wallet's first list loads, else the list. */
export type PositionsSection = { kind: 'loading' } | { kind: 'loaded'; positions: readonly StakingPosition[] };

/**
 * The Staking tab's state: the total, the positions section (a refresh of the same wallet keeps
 * the shown cards; a new wallet shows placeholders), pull to refresh and the invalidation after
 * a successful withdrawal request.
 */
export function useStakingScreen() {
  const store = useStore();
  const mounted = useMountedRef();
  // Watching the provider itself keeps the list loaded while the tab exists, and drops it after.
  useAtomValue(positionsWatch);
  const shown = useAtomValue(shownStakingPositionsProvider);
  const totalUsd = useAtomValue(totalStakedUsdProvider);
  const [refreshing, setRefreshing] = useState(false);
  const section: PositionsSection = shown === null ? { kind: 'loading' } : { kind: 'loaded', positions: shown };

  const invalidate = () => invalidateStakingPositions(store);

  const _refresh = () => {
    setRefreshing(true);
    // Deposits the backend has not recorded yet are sent again; each recorded one reads the list again.
    flushOutbox();
    invalidate();
    store
      .get(stakingPositionsProvider)
      .catch((error: unknown) => debugLog('[staking] ', `refresh failed: ${errorText(error)}`))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  /** The positions as last loaded: what the withdraw picker lists when it opens. */
  const lastPositions = (): readonly StakingPosition[] => store.get(shownStakingPositionsProvider) ?? [];

  return { totalUsd, section, refreshing, _refresh, invalidate, lastPositions };
}
