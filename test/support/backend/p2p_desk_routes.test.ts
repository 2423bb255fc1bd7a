import { ApiClient } from '../../../src/data/services/api/api_client';
import { MemorySecureStore } from '../../../src/platform/secure_store';
import { EvmTestNode } from '../evm_node';
import { LocalBackend } from './local_backend';
import { ANY_OWNER, p2pDeskOf } from './p2p_desk_routes';
import { captureLogs } from './test_helpers';
import { addressOfKey, KEY_A } from './test_wallets';

import type { Address, Hex } from 'viem';

let backend: LocalBackend;
let client: ApiClient;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  backend = await LocalBackend.start();
  client = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
});

afterEach(async () => {
  logs.restore();
  await backend.close();
});

const desk = () => p2pDeskOf(backend.state);
const statusOf = (reply: Record<string, unknown> | null) => (reply?.order as { status?: string } | undefined)?.status;

const SELL = {
  side: 'sell' as const,
  token: 'USDT',
  chain: 'binanceSmartChain',
  currency: 'TZS',
  amountToken: 25,
  cryptoUserAddress: addressOfKey(KEY_A),
  payerMsisdn: '0754123456',
  payerNetwork: 'vodacom',
};

describe('the local desk', () => {
  test('creates one open order at a time, priced at the side\'s rate, and refuses amounts outside the row', async () => {
    const created = await client.p2pCreateOrder({ ...SELL });
    expect(created?.order).toMatchObject({
      side: 'sell', status: 'pending_payment', rate: 2600, amountFiat: 65_000, cryptoReceiveAddress: expect.stringMatching(/^0x/),
      payerMsisdn: '0754123456', payerNetwork: 'vodacom',
    });
    expect(await client.p2pGetActiveOrder()).toEqual(created?.order);

    expect(await client.p2pCreateOrder({ ...SELL, side: 'buy' })).toEqual({ error: 'active_order_exists', message: 'You already have an open order.' });
    expect(await client.p2pCreateOrder({ ...SELL, amountToken: 1 })).toEqual({
      error: 'amount_out_of_range',
      message: 'Amount must be between 5 and 5000 USDT.',
    });
  });

  test('a buy moves on by the user\'s mark and the test\'s release; a closed order takes no action', async () => {
    const created = await client.p2pCreateOrder({ ...SELL, side: 'buy' });
    const id = String((created?.order as { id: string }).id);

    expect(statusOf(await client.p2pMarkPaid(id))).toBe('awaiting_release');
    expect(await client.p2pCancel(id)).toBeNull();
    desk().advance(id, 'completed');

    const done = await client.p2pGetOrderById(id);
    expect(done).toMatchObject({ status: 'completed', paymentStatus: 'COMPLETED', txHashCompany: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    expect(done?.completedAt).toEqual(expect.any(String));
    expect(await client.p2pGetActiveOrder()).toBeNull();
    expect(await client.p2pMarkPaid(id)).toBeNull();
    expect(() => desk().advance(id, 'expired')).toThrow('cannot go from completed to expired');
  });

  test('an open order can be cancelled by the user or expired by the test, and is then no longer active', async () => {
    const first = desk().placeOrder(ANY_OWNER, { side: 'buy' });
    expect(statusOf(await client.p2pCancel(first.id))).toBe('cancelled');
    const second = desk().placeOrder(ANY_OWNER, { side: 'sell' });
    desk().advance(second.id, 'expired');
    expect(await client.p2pGetActiveOrder()).toBeNull();
    expect(await client.p2pGetOrderById('no/such id')).toBeNull();
  });

  test('pages the history newest first with opaque cursors', async () => {
    const ids = Array.from({ length: 23 }, () => desk().placeOrder(ANY_OWNER, { side: 'buy', status: 'cancelled' }).id).reverse();

    const first = await client.p2pListOrders();
    if (!first) throw new Error('the first page did not arrive');
    const second = await client.p2pListOrders({ cursor: first.nextCursor });

    expect(first.orders.map((order) => order.id)).toEqual(ids.slice(0, 20));
    expect(first.nextCursor).toEqual(expect.any(String));
    expect(second).toEqual({ orders: ids.slice(20).map((id) => expect.objectContaining({ id })), nextCursor: null });
    expect(first.orders[0]).not.toHaveProperty('owner');
  });
});

describe('the sent-crypto report against the chain node', () => {
  let node: EvmTestNode;

  beforeAll(async () => {
    node = await EvmTestNode.start(56);
  });

  afterAll(async () => {
    await node.stop();
  });

  test('accepts a hash the node has mined and refuses one it does not know', async () => {
    desk().chainRpcUrls.set('binanceSmartChain', node.url);
    const order = desk().placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain' });
    await node.fund(addressOfKey(KEY_A) as Address, 10n ** 15n);
    const block = await node.publicClient.getBlock();
    const mined = block.transactions[0] as Hex;
    const unknown = `0x${'ab'.repeat(32)}`;

    expect(await client.p2pSentCrypto(order.id, unknown)).toBeNull();
    expect(desk().order(order.id).status).toBe('pending_payment');
    expect(logs.lines.filter((line) => line.includes('(422): {"error":"tx_not_found"'))).toHaveLength(1);
    expect(await client.p2pSentCrypto(order.id, 'not a hash')).toBeNull();

    const reply = await client.p2pSentCrypto(order.id, mined);
    expect(reply?.order).toMatchObject({ status: 'awaiting_release', txHashUser: mined });
  });
});
