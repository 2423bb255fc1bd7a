import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { loadStakingPosition } from './staking_position_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider } from '../../../core/providers/core_portfolio_providers';
import { outboxEntriesProvider } from '../../../core/providers/outbox_providers';
import { unrecordedDeposits } from '../../../core/providers/staking_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { ApiClient } from '../../../data/services/api/api_client';
import { BackendOutbox } from '../../../data/services/outbox/backend_outbox';
import { useMountedRef } from '../../hooks/use_mounted_ref';

import type { Wallet } from '../../../data/models/wallet';
import type { StakingPool } from '../../../data/services/staking/staking_pool';
import type { StakingLocalPosition } from '../../../data/services/staking/staking_storage';

interface Loaded {
  readonly wallet: Wallet | null;
  readonly position: StakingLocalPosition | null;
}

/**
 * The current wallet's position in the pool: loaded when the page opens, again on `reload` (after
 * a deposit or a withdrawal request) and for another current wallet. A reload keeps the old
 * content until the new position replaces it; another wallet shows nothing of the previous one's,
 * and a load that finishes after the wallet changed is dropped.
 */
export function useStakingPosition(pool: StakingPool) {
  const wallet = useAtomValue(currentWalletProvider);
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loads, setLoads] = useState(0);
  // A deposit the backend records meanwhile loads the position again, without its mark.
  const entries = useAtomValue(outboxEntriesProvider);
  const owner = wallet?.getAddressForBlockchain(Blockchain.binanceSmartChain) ?? '';
  const waiting = unrecordedDeposits(entries, owner).filter((entry) => entry.poolId === pool.id);
  const waitingKey = waiting.map((entry) => entry.txHash).join(',');

  useEffect(() => {
    let stillAsked = true;
    loadStakingPosition(ApiClient.instance, wallet, pool, unrecordedDeposits(BackendOutbox.instance.entries(), owner)).then(
      (position) => {
        if (mounted.current && stillAsked) setLoaded({ wallet, position });
      },
      (error: unknown) => {
        debugLog('[staking] ', `position load failed: ${errorText(error)}`);
        if (mounted.current && stillAsked) setLoaded((held) => ({ wallet, position: held?.wallet === wallet ? held.position : null }));
      },
    );
    return () => {
      stillAsked = false;
    };
  }, [wallet, owner, pool, mounted, loads, waitingKey]);

  const current = loaded?.wallet === wallet ? loaded : null;
  return {
    _position: current?.position ?? null,
    /** A deposit in the pool is not on the backend's books yet. */
    recording: waiting.length > 0,
    _loading: current === null,
    reload: () => setLoads((count) => count + 1),
  };
}
