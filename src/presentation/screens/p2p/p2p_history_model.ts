import { type P2pOrder, P2pOrderStatus } from '../../../data/models/p2p_models';

export enum _HistoryFilter {
  all = 'all',
  active = 'active',
  completed = 'completed',
}

export const HISTORY_FILTERS: readonly { filter: _HistoryFilter; label: string }[] = [
  { filter: _HistoryFilter.all, label: 'All' },
  { filter: _HistoryFilter.active, label: 'Active' },
  { filter: _HistoryFilter.completed, label: 'Completed' },
];

/** The loaded orders a filter shows, in the provider's order; it never fetches. */
export function _applyFilter(orders: readonly P2pOrder[], filter: _HistoryFilter): readonly P2pOrder[] {
  switch (filter) {
    case _HistoryFilter.active:
      return orders.filter((order) => order.status === P2pOrderStatus.pendingPayment || order.status === P2pOrderStatus.awaitingRelease);
    case _HistoryFilter.completed:
      return orders.filter((order) => order.status === P2pOrderStatus.completed);
    default:
      return orders;
  }
}

/**
 * The list's last item: a spinner while a page loads, Retry after a failed page, a closing text
 * at the end, none otherwise.
 */
export function footerOf(
  page: { isLoadingMore: boolean; hasReachedEnd: boolean; loadMoreFailed?: boolean },
  filter: _HistoryFilter,
): 'spinner' | 'retry' | string | null {
  if (page.isLoadingMore) return 'spinner';
  if (page.loadMoreFailed) return 'retry';
  if (!page.hasReachedEnd) return null;
  return filter === _HistoryFilter.all ? 'No more orders' : 'End of filtered results';
}

export const EMPTY_TEXTS: Readonly<Record<_HistoryFilter, { title: string; text: string }>> = {
  [_HistoryFilter.all]: { title: 'No orders yet', text: 'Your trades will appear here once you start.' },
  [_HistoryFilter.active]: { title: 'No active orders', text: "Open trades will show up here while they're in progress." },
  [_HistoryFilter.completed]: { title: 'No completed orders', text: 'Successful trades will be listed here.' },
};

/** Whether a scroll position is close enough to the end to ask for the next page. */
export function nearEnd(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent - 250;
}

/**
 * What the page body shows: the error state, the skeleton while the first page (or a pulled
 * refresh) loads, the loaded orders (kept while a later load runs), or nothing.
 */
export function historyBody(status: 'loading' | 'data' | 'error', refreshing: boolean, hasPages: boolean): 'error' | 'skeleton' | 'orders' | 'none' {
  if (status === 'error') return 'error';
  if (status === 'loading' && (refreshing || !hasPages)) return 'skeleton';
  return hasPages ? 'orders' : 'none';
}
