/*
 * Binds the shared order list to a history page. The orders are watched through jotai, while the
 * chosen filter and the refreshing flag live in the component that calls the hook. Refresh,
 * scrolling and retry go through the notifier, and a failure there is logged rather than passed on
 * to the page.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { _HistoryFilter, historyBody, nearEnd } from './p2p_history_model';
import { p2pOrdersNotifierProvider, p2pOrdersProvider } from '../../../core/providers/p2p_providers';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';

import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const TAG = '[p2p-history] ';

/** The order history's pages, filter, pull to refresh, and the next page near the end of the list. */
export function useP2PHistory() {
  const orders = useAtomValue(p2pOrdersProvider);
  const notifier = useAtomValue(p2pOrdersNotifierProvider);
  const [_filter, setFilter] = useState(_HistoryFilter.all);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = () => {
    setRefreshing(true);
    notifier
      .refresh()
      .catch((error: unknown) => debugLog(TAG, `refresh failed: ${errorText(error)}`))
      .finally(() => setRefreshing(false));
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The largest scroll offset is content height minus viewport height: 2000 in an 800 viewport
    // gives 1200. A list of 500 would give -300, so it is held at 0.
    if (nearEnd(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height))) {
      notifier.loadMore().catch((error: unknown) => debugLog(TAG, `next page failed: ${errorText(error)}`));
    }
  };

  const retryMore = () => notifier.retryMore().catch((error: unknown) => debugLog(TAG, `next page failed: ${errorText(error)}`));

  return {
    body: historyBody(orders.status, refreshing, orders.value !== null),
    page: orders.value,
    _filter,
    setFilter,
    refreshing,
    onRefresh,
    _onScroll,
    retryMore,
  };
}
