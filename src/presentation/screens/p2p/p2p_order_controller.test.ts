import { createServer, type Server } from 'node:http';

import { createStore } from 'jotai/vanilla';

import { P2pOrderPageController } from './p2p_order_controller';
import { nodeHttpFetch } from '../../../../test/support/node_http_fetch';
import { P2pOrder, P2pOrderStatus } from '../../../data/models/p2p_models';
import { ApiClient } from '../../../data/services/api/api_client';
import { resetInstances, setInstanceForTests } from '../../../data/services/service_instances';
import { MemorySecureStore } from '../../../platform/secure_store';

import type { AddressInfo } from 'node:net';

const ORDER = { id: 'ord-7', reference: 'P2P-000007', side: 'buy', token: 'USDT', chain: 'binanceSmartChain', currency: 'TZS' };

/**
 * A backend whose order fetch answers only when the test releases it, with the order as it was
 * when the fetch arrived: a slow reply that is older than what an action has since reported.
 */
let server: Server;
let orderFetches = 0;
let releaseFetch: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((request, response) => {
    const send = (body: unknown) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const path = request.url ?? '';
    if (path === '/v1/devices') return send({ token: 'device-token' });
    if (path === `/v1/p2p/orders/${ORDER.id}/cancel`) return send({ order: { ...ORDER, status: 'cancelled' } });
    if (path === `/v1/p2p/orders/${ORDER.id}`) {
      orderFetches += 1;
      const stale = { order: { ...ORDER, status: 'pending_payment' } };
      releaseFetch = () => send(stale);
      return undefined;
    }
    return send({ order: null });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setInstanceForTests(ApiClient, new ApiClient({ baseUrl: `http://127.0.0.1:${port}`, secureStore: new MemorySecureStore(), fetch: nodeHttpFetch }));
});

afterAll(async () => {
  resetInstances();
  await new Promise((resolve) => server.close(resolve));
});

test('a fetch in flight makes the next ticks skip, and its reply, older than the cancel that came meanwhile, changes nothing', async () => {
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
  const controller = new P2pOrderPageController(ORDER.id, P2pOrder.fromJson(ORDER), createStore(), {
    confirmAutoSend: async () => false,
    confirmCancel: async () => true,
    showSuccessOverlay: () => undefined,
  });
  controller.start();
  try {
    const first = controller.tick();
    while (releaseFetch === null) await new Promise((resolve) => setTimeout(resolve, 5));
    await controller.tick();
    await controller.tick();
    expect(orderFetches).toBe(1);

    await controller._cancel();
    expect(controller.order?.status).toBe(P2pOrderStatus.cancelled);

    releaseFetch();
    await first;
    expect(controller.order?.status).toBe(P2pOrderStatus.cancelled);
    expect(controller.polling).toBe(false);
    await controller.tick();
    expect(orderFetches).toBe(1);
  } finally {
    controller.dispose();
    jest.useRealTimers();
  }
});
