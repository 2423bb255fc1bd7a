import { _applyFilter, _HistoryFilter, footerOf, historyBody, nearEnd } from './p2p_history_model';
import { P2pOrder } from '../../../data/models/p2p_models';

const order = (id: string, status: string) => P2pOrder.fromJson({ id, status, side: 'buy', token: 'USDT' });

describe('history filters and footers', () => {
  const orders = [order('1', 'completed'), order('2', 'pending_payment'), order('3', 'cancelled'), order('4', 'awaiting_release'), order('5', 'expired')];

  test.each([
    [_HistoryFilter.all, ['1', '2', '3', '4', '5']],
    [_HistoryFilter.active, ['2', '4']],
    [_HistoryFilter.completed, ['1']],
  ])('%s shows %p of the loaded pages, in order', (filter, ids) => {
    expect(_applyFilter(orders, filter).map((item) => item.id)).toEqual(ids);
  });

  test.each([
    [true, false, _HistoryFilter.all, 'spinner'],
    [true, true, _HistoryFilter.active, 'spinner'],
    [false, true, _HistoryFilter.all, 'No more orders'],
    [false, true, _HistoryFilter.completed, 'End of filtered results'],
    [false, false, _HistoryFilter.all, null],
  ])('loading %p, at the end %p, filter %s: %p', (isLoadingMore, hasReachedEnd, filter, footer) => {
    expect(footerOf({ isLoadingMore, hasReachedEnd }, filter)).toBe(footer);
  });

  test('the next page is asked within 250 px of the end, and at once for a list shorter than the screen', () => {
    expect([nearEnd(749, 1000), nearEnd(750, 1000), nearEnd(0, 0)]).toEqual([false, true, true]);
  });
});

describe('historyBody', () => {
  it.each([
    ['a failed load, pages or not', 'error', false, true, 'error'],
    ['the first page loading', 'loading', false, false, 'skeleton'],
    ['a pulled refresh over loaded pages', 'loading', true, true, 'skeleton'],
    ['a later load keeps the loaded pages', 'loading', false, true, 'orders'],
    ['loaded pages', 'data', false, true, 'orders'],
  ] as const)('%s', (_case, status, refreshing, hasPages, body) => {
    expect(historyBody(status, refreshing, hasPages)).toBe(body);
  });
});
