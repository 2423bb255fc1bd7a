import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { P2PLockGuard } from './p2p_lock_guard';
import { renderRouter } from '../../../../test/support/app_harness';
import { captureLogs, waitUntil } from '../../../../test/support/backend/test_helpers';
import { p2pDeskEnv, type P2pDeskEnv } from '../../../../test/support/p2p_desk_env';
import { p2pActiveOrderProvider } from '../../../core/providers/p2p_providers';
import { resetInstances } from '../../../data/services/service_instances';

import type { RouteDef } from '../../../core/router/app_router';

let desk: P2pDeskEnv;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  desk = await p2pDeskEnv();
});

afterEach(async () => {
  logs.restore();
  resetInstances();
  await desk.close();
});

const ROUTES: RouteDef[] = [
  { path: '/splash', name: 'splash', requiresUnlock: false, build: () => ({ element: <Text>splash</Text> }) },
  { path: '/caller', name: 'caller', requiresUnlock: false, build: () => ({ element: <Text>the page that asked</Text> }) },
];

function openApp() {
  const store = createStore();
  const { router } = renderRouter({ store, routes: ROUTES });
  router.markUnlocked();
  act(() => router.go('/caller'));
  return { store, router };
}

// The order comes from a real local HTTP reply, which takes as long as the machine makes it.
const SHEET_WAIT = { timeout: 10_000 };

/** Starts `intercept` without waiting for it; returns once the sheet is up or the call has answered without one. */
async function intercept(store: ReturnType<typeof createStore>, mounted?: () => boolean) {
  let settled: boolean | null = null;
  const call = P2PLockGuard.intercept(store, mounted).then((stopped) => (settled = stopped));
  await waitFor(() => {
    if (settled === null) expect(screen.getByTestId('p2p-lock-sheet')).toBeTruthy();
  }, SHEET_WAIT);
  return { call, settled: () => settled };
}

describe('the trade lock', () => {
  test('no open order and the backend down: false, no sheet, the action goes on', async () => {
    const { store } = openApp();
    desk.backend.fail({ path: '/v1/p2p/orders/active' });

    const { call } = await intercept(store);

    expect(await call).toBe(false);
    expect(desk.activeOrderRequests()).toBe(1);
    expect(screen.queryByTestId('p2p-lock-sheet')).toBeNull();
  });

  test('an order already in the stream: the sheet at once, no request, done only when "Close" closes it', async () => {
    const order = desk.openOrder({ reference: 'P2P-ORB771', status: 'awaiting_release' });
    const { store } = openApp();
    const unwatch = store.sub(p2pActiveOrderProvider, () => undefined);
    await waitUntil(() => store.get(p2pActiveOrderProvider) !== null, SHEET_WAIT.timeout);
    const requests = desk.activeOrderRequests();

    let stopped: boolean | null = null;
    let call: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      call = P2PLockGuard.intercept(store).then((value) => (stopped = value));
    });

    expect(screen.getByTestId('p2p-lock-sheet')).toBeTruthy();
    expect(screen.getByText('Wallet locked during trade')).toBeTruthy();
    expect(screen.getByTestId('p2p-lock-reference')).toHaveTextContent('P2P-ORB771');
    expect(screen.getByTestId('p2p-lock-status')).toHaveTextContent('Awaiting release');
    expect(desk.activeOrderRequests()).toBe(requests);
    expect(stopped).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('p2p-lock-close')));
    expect(await call).toBe(true);
    expect(screen.queryByTestId('p2p-lock-sheet')).toBeNull();
    expect(desk.backend.requestsTo(`/v1/p2p/orders/${order.id}`)).toHaveLength(0);
    unwatch();
  });

  test('asks the backend when the stream has nothing; even a completed active order locks; "Open order" opens its page', async () => {
    const order = desk.openOrder({ reference: '', status: 'completed' });
    // The desk reports only open orders as active: this reply stands for a backend that reports a completed one.
    desk.backend.reply({ path: '/v1/p2p/orders/active' }, 200, { order: { ...order, owner: undefined } });
    const { store, router } = openApp();

    const { call, settled } = await intercept(store);

    expect(screen.getByTestId('p2p-lock-reference')).toHaveTextContent('');
    expect(screen.getByTestId('p2p-lock-status')).toHaveTextContent('Completed');
    expect(settled()).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('p2p-lock-open-order')));
    expect(await call).toBe(true);
    await waitFor(() => expect(screen.getByTestId('p2p-order-screen')).toBeTruthy());
    expect(screen.queryByTestId('p2p-lock-sheet')).toBeNull();
    expect(router.stack).toHaveLength(2);
  });

  test('dismissed by a tap outside it still stops the caller, who stays where it was', async () => {
    desk.openOrder();
    const { store, router } = openApp();
    const before = [...router.stack];

    const { call } = await intercept(store);
    // The sheet comes up once the direct request is answered, which a loaded machine delays.
    await waitFor(() => expect(screen.getByTestId('modal-scrim')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('modal-scrim')));

    expect(await call).toBe(true);
    expect(router.stack).toEqual(before);
  });

  test('a caller gone by the time the order is known gets true and no sheet', async () => {
    desk.openOrder();
    const { store } = openApp();

    const { call } = await intercept(store, () => false);

    expect(await call).toBe(true);
    expect(screen.queryByTestId('p2p-lock-sheet')).toBeNull();
  });
});
