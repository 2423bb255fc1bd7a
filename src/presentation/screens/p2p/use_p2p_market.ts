/*
 * Supplies a P2P market page with its data and its ways out to other pages. Tab and token filter
 * are local state, so they start afresh with each mount; the rates and the open order are watched
 * providers, so a change there redraws the page. Leaving goes through the router, which is handed
 * a function that builds the next screen.
 */
import { useAtomValue, useStore } from 'jotai';
import { createElement, useState } from 'react';

import { P2PHistoryScreen } from './p2p_history_screen';
import { sideOfTab } from './p2p_market_model';
import { invalidateP2pRates, p2pActiveOrderProvider, p2pRatesProvider } from '../../../core/providers/p2p_providers';
import { AppRouter } from '../../../core/router/app_router';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { useAsyncValue, whenOf } from '../../hooks/async_value';
import { KycFlowScreen } from '../kyc/kyc_flow_screen';

const TAG = '[p2p] ';

/** Opens the identity check from the gate page. */
export function openKycFlow(): void {
  AppRouter.router.pushPage(() => createElement(KycFlowScreen), 'kyc').catch((error: unknown) => debugLog(TAG, `verification page failed: ${errorText(error)}`));
}

/** The market's side tab, token filter, rates (with their retry), the open order and the history link. */
export function useP2PMarket() {
  const store = useStore();
  const [tab, setTab] = useState(0);
  const [_tokenFilter, setTokenFilter] = useState<string | null>(null);
  const order = useAtomValue(p2pActiveOrderProvider);
  const rates = whenOf(useAsyncValue(p2pRatesProvider));

  return {
    tab,
    setTab,
    side: sideOfTab(tab),
    _tokenFilter,
    setTokenFilter,
    order,
    rates,
    // Takes the store from `useStore`, so the rates invalidated are those this component watches.
    retryRates: () => invalidateP2pRates(store),
    openHistory: () => void AppRouter.router.pushPage(() => createElement(P2PHistoryScreen), 'p2p-history'),
  };
}
