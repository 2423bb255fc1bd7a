import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { P2PHistoryScreen } from './p2p_history_screen';
import { renderWithOverlay } from '../../../../test/support/app_harness';
import { ApiClient } from '../../../data/services/api/api_client';
import { resetInstances, setInstanceForTests } from '../../../data/services/service_instances';

import type { P2pOrderPage } from '../../../data/services/api/api_records';

/** A backend client whose history pages a test answers one by one. */
class PagedApi extends ApiClient {
  readonly cursors: (string | null)[] = [];
  private readonly pending: ((page: P2pOrderPage | null) => void)[] = [];

  override p2pListOrders(options: { cursor?: string | null } = {}): Promise<P2pOrderPage | null> {
    this.cursors.push(options.cursor ?? null);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the next request (null: it failed), waiting for it to be sent. */
  async answer(page: P2pOrderPage | null): Promise<void> {
    for (let tries = 0; this.pending.length === 0 && tries < 100; tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    this.pending.shift()?.(page);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const order = (id: string, status: string) => ({ id, status, side: 'buy', token: 'USDT', amountToken: 4, amountFiat: 10000, currency: 'TZS', reference: `REF-${id}` });
const scrollEnd = { nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 400, height: 300 }, layoutMeasurement: { width: 400, height: 800 } } };

afterEach(() => resetInstances());

function renderHistory(): PagedApi {
  const api = new PagedApi({ baseUrl: 'http://127.0.0.1:9' });
  setInstanceForTests(ApiClient, api);
  renderWithOverlay(
    <Provider store={createStore()}>
      <P2PHistoryScreen />
    </Provider>,
  );
  return api;
}

describe('the order history page when the desk fails', () => {
  test('a failed first load is the error view, not "No orders yet"; Retry loads the page', async () => {
    const api = renderHistory();
    await act(async () => api.answer(null));
    expect(screen.getByText('Could not load orders')).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();

    fireEvent.press(screen.getByTestId('p2p-history-retry'));
    await act(async () => api.answer({ orders: [order('a', 'completed')], nextCursor: null }));
    expect(screen.getByTestId('p2p-history-order-a')).toBeTruthy();
    expect(api.cursors).toEqual([null, null]);
  });

  test('a failed next page keeps the loaded rows and offers Retry at the foot; scrolling does not ask again', async () => {
    const api = renderHistory();
    await act(async () => api.answer({ orders: [order('a', 'completed')], nextCursor: 'c2' }));
    await act(async () => fireEvent.scroll(screen.getByTestId('p2p-history-list'), scrollEnd));
    await act(async () => api.answer(null));

    expect(screen.getByTestId('p2p-history-order-a')).toBeTruthy();
    expect(screen.getByText('Could not load more orders')).toBeTruthy();
    expect(screen.queryByText('No more orders')).toBeNull();
    await act(async () => fireEvent.scroll(screen.getByTestId('p2p-history-list'), scrollEnd));
    expect(api.cursors).toEqual([null, 'c2']);

    fireEvent.press(screen.getByTestId('p2p-history-retry-more'));
    await act(async () => api.answer({ orders: [order('b', 'cancelled')], nextCursor: null }));
    expect(api.cursors).toEqual([null, 'c2', 'c2']);
    expect(screen.getByTestId('p2p-history-order-b')).toBeTruthy();
    expect(screen.getByText('No more orders')).toBeTruthy();
  });
});

describe('the order history page', () => {
  test('one page at a time; the filter works on loaded pages only; the footers follow the end', async () => {
    const api = new PagedApi({ baseUrl: 'http://127.0.0.1:9' });
    setInstanceForTests(ApiClient, api);
    renderWithOverlay(
      <Provider store={createStore()}>
        <P2PHistoryScreen />
      </Provider>,
    );
    await act(async () => api.answer({ orders: [order('a', 'completed'), order('b', 'cancelled')], nextCursor: 'c2' }));

    fireEvent.press(screen.getByTestId('p2p-history-filter-Active'));
    expect(screen.getByText('No active orders')).toBeTruthy();
    expect(api.cursors).toEqual([null]);

    fireEvent.press(screen.getByTestId('p2p-history-filter-Completed'));
    expect(screen.queryByTestId('p2p-history-footer')).toBeNull();
    const list = screen.getByTestId('p2p-history-list');
    await act(async () => {
      fireEvent.scroll(list, scrollEnd);
      fireEvent.scroll(list, scrollEnd);
      fireEvent(list, 'scrollBeginDrag', scrollEnd);
    });
    expect(api.cursors).toEqual([null, 'c2']);
    expect(screen.getByTestId('p2p-history-footer')).toBeTruthy();

    await act(async () => api.answer({ orders: [order('c', 'completed'), order('d', 'pending_payment')], nextCursor: null }));
    expect(screen.getByText('End of filtered results')).toBeTruthy();
    expect(screen.getByTestId('p2p-history-order-c')).toBeTruthy();
    expect(screen.queryByTestId('p2p-history-order-d')).toBeNull();

    fireEvent.press(screen.getByTestId('p2p-history-filter-All'));
    expect(screen.getByText('No more orders')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    await act(async () => fireEvent.scroll(screen.getByTestId('p2p-history-list'), scrollEnd));
    expect(api.cursors).toEqual([null, 'c2']);
  });
});
