import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { loadStakingPosition } from './staking_position_model';
import { currentWalletProvider } from '../../../core/providers/core_portfolio_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { ApiClient } from '../../../data/services/api/api_client';
import { useMountedRef } from '../../hooks/use_mounted_ref';

import type { AppStore } from '../../../core/providers/wallet_providers';
import type { StakingPool } from '../../../data/services/staking/staking_pool';
import type { StakingLocalPosition } from '../../../data/services/staking/staking_storage';

/** One load; the page watches nothing, so the wallet is read once per load. */
function _load(store: AppStore, pool: StakingPool): Promise<StakingLocalPosition | null> {
  return loadStakingPosition(ApiClient.instance, store.get(currentWalletProvider), pool);
}

/**
 * The pool page's position: loaded when the page opens and again on `reload` (after a deposit
 * or a withdrawal request). A reload keeps the old content until the new position replaces it.
 */
export function useStakingPosition(pool: StakingPool) {
  const store = useStore();
  const mounted = useMountedRef();
  const [_position, setPosition] = useState<StakingLocalPosition | null>(null);
  const [_loading, setLoading] = useState(true);
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    _load(store, pool).then(
      (position) => {
        if (!mounted.current) return;
        setPosition(position);
        setLoading(false);
      },
      (error: unknown) => {
        debugLog('[staking] ', `position load failed: ${errorText(error)}`);
        if (mounted.current) setLoading(false);
      },
    );
  }, [store, pool, mounted, loads]);

  return { _position, _loading, reload: () => setLoads((count) => count + 1) };
}
