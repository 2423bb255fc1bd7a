import { API_KEYS, ApiClient, type ApiClientOptions, WITHDRAW_NO_REPLY } from './api_client';
import { signPersonalMessage } from './personal_message';
import { LocalBackend } from '../../../../test/support/backend';
import { captureLogs, ManualClock, track, waitUntil } from '../../../../test/support/backend/test_helpers';
import { addressOfKey, evmWallet, KEY_A, walletWith } from '../../../../test/support/backend/test_wallets';
import { Blockchain } from '../../../core/constants/blockchain';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BlockchainAccount } from '../../models/wallet';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ADDRESS_A = addressOfKey(KEY_A).toLowerCase();

let backend: LocalBackend;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  backend = await LocalBackend.start();
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  await backend.close();
});

function clientFor(store = new MemorySecureStore(), options: ApiClientOptions = {}): ApiClient {
  return new ApiClient({ baseUrl: backend.url, secureStore: store, ...options });
}

async function signIn(client: ApiClient, key = KEY_A): Promise<void> {
  const address = addressOfKey(key).toLowerCase();
  const challenge = await client.walletAuthChallenge(address);
  expect(await client.walletAuthVerify(address, signPersonalMessage(key, String(challenge?.message)))).toBe(true);
}

const lastRequest = (path: string) => backend.requestsTo(path).at(-1)!;

describe('device registration', () => {
  test('concurrent callers share one registration, sent without a token, whose id and token are stored', async () => {
    const store = new MemorySecureStore();
    const client = clientFor(store);

    await Promise.all([client.ensureRegistered(), client.ensureRegistered(), client.getJwt(), client.getPasswordInfo()]);

    const registrations = backend.requestsTo('/v1/devices');
    expect(registrations).toHaveLength(1);
    expect(registrations[0].authorization).toBeNull();
    expect(registrations[0].contentType).toBe('application/json');
    expect(registrations[0].body).toEqual({ deviceId: expect.stringMatching(UUID_V4), platform: 'android' });
    expect(store.values.get(API_KEYS.deviceId)).toBe((registrations[0].body as { deviceId: string }).deviceId);
    const token = store.values.get(API_KEYS.deviceToken)!;
    expect(backend.state.deviceTokens.has(token)).toBe(true);
    expect(lastRequest('/v1/auth/password/salt').authorization).toBe(`Bearer ${token}`);
  });

  test('a fresh client over the same store keeps the device id and wallet token, and registers again', async () => {
    const store = new MemorySecureStore();
    const first = clientFor(store);
    await first.ensureRegistered();
    await signIn(first);
    const walletToken = store.values.get(API_KEYS.walletToken);

    const second = clientFor(store);
    await second.ensureRegistered();

    const [earlier, later] = backend.requestsTo('/v1/devices');
    expect((later.body as { deviceId: string }).deviceId).toBe((earlier.body as { deviceId: string }).deviceId);
    expect(second.hasWalletAuth).toBe(true);
    expect(second.walletAddress).toBe(ADDRESS_A);
    await second.p2pListRates();
    expect(lastRequest('/v1/p2p/rates').authorization).toBe(`Bearer ${walletToken}`);
  });

  test.each([
    ['status 201', 201, { token: 'issued' }, '[api] register failed (201): {"token":"***"}'],
    ['200 without a token', 200, {}, null],
    ['200 with an empty token', 200, { token: '' }, null],
    ['200 with a list', 200, [], '[api] register error: TypeError'],
  ])('a registration reply with %s stores no token, and requests then send nothing', async (_, status, body, logged) => {
    backend.reply({ path: '/v1/devices' }, status, body);
    const store = new MemorySecureStore();
    const client = clientFor(store);

    expect(await client.getJwt()).toBeNull();
    expect(await client.p2pListRates()).toBeNull();

    expect(store.values.has(API_KEYS.deviceToken)).toBe(false);
    expect(store.values.get(API_KEYS.deviceId)).toMatch(UUID_V4);
    expect(backend.requestsTo('/v1/p2p/rates')).toHaveLength(0);
    const registerLines = logs.lines.filter((line) => line.startsWith('[api] register'));
    if (logged) expect(registerLines).toContain(logged);
    else expect(registerLines).toEqual([]);
  });

  test('a secure store that fails while loading gives the failure value, logged by class only', async () => {
    class FailingStore extends MemorySecureStore {
      override async read(): Promise<string | null> {
        throw new Error('keystore locked: 0xdeadbeef');
      }
    }
    const client = clientFor(new FailingStore());

    await expect(client.ensureRegistered()).resolves.toBeUndefined();
    expect(await client.getPasswordInfo()).toEqual({ hasPassword: false, salt: null });

    expect(backend.requests).toHaveLength(0);
    expect(logs.lines).toContain('[api] bootstrap error: Error');
    expect(logs.lines.join('\n')).not.toContain('deadbeef');
  });

  test('a plain-http backend address off the local machine is refused before anything is sent', async () => {
    const client = new ApiClient({ baseUrl: 'http://backend.example', secureStore: new MemorySecureStore() });
    expect(await client.getJwt()).toBeNull();
    expect(logs.lines).toContain('[api] register error: AppException');
  });
});

describe('bearer token, 401 rule and time-out', () => {
  test('requests carry the device token until a wallet signs in, then the wallet token', async () => {
    const store = new MemorySecureStore();
    const client = clientFor(store);
    await client.kycStatus();
    expect(lastRequest('/v1/kyc/status').authorization).toBe(`Bearer ${store.values.get(API_KEYS.deviceToken)}`);

    await signIn(client);
    await client.kycStatus();
    expect(lastRequest('/v1/kyc/status').authorization).toBe(`Bearer ${store.values.get(API_KEYS.walletToken)}`);
    expect(store.values.get(API_KEYS.walletAddress)).toBe(ADDRESS_A);
  });

  test('a 401 re-registers and retries exactly once with the renewed device token', async () => {
    const client = clientFor();
    const refused = await client.getJwt();
    backend.state.revokeAllTokens();

    expect(await client.p2pListRates()).toHaveLength(1);

    const [first, retry] = backend.requestsTo('/v1/p2p/rates');
    expect(backend.requestsTo('/v1/p2p/rates')).toHaveLength(2);
    expect(first.authorization).toBe(`Bearer ${refused}`);
    expect(retry.authorization).toBe(`Bearer ${await client.getJwt()}`);
    expect(retry.authorization).not.toBe(first.authorization);
    expect(backend.requestsTo('/v1/devices')).toHaveLength(2);
  });

  test('a 401 on the retry too gives the failure value: two requests, one re-registration, no retry log', async () => {
    const client = clientFor();
    await client.ensureRegistered();
    backend.reply({ path: '/v1/p2p/rates' }, 401, { error: 'unauthorized' });

    expect(await client.p2pListRates()).toBeNull();

    expect(backend.requestsTo('/v1/p2p/rates')).toHaveLength(2);
    expect(backend.requestsTo('/v1/devices')).toHaveLength(2);
    expect(logs.lines.filter((line) => line.includes('/v1/p2p/rates'))).toEqual([]);
  });

  test('a refused wallet token signs the wallet out and the retry carries the device token', async () => {
    const store = new MemorySecureStore();
    const client = clientFor(store);
    await client.ensureRegistered();
    await signIn(client);
    const walletToken = store.values.get(API_KEYS.walletToken);
    backend.state.walletTokens.clear();

    expect(await client.kycStatus()).toEqual({ status: 'not_started' });

    const [first, retry] = backend.requestsTo('/v1/kyc/status');
    expect(first.authorization).toBe(`Bearer ${walletToken}`);
    expect(retry.authorization).toBe(`Bearer ${store.values.get(API_KEYS.deviceToken)}`);
    expect(client.hasWalletAuth).toBe(false);
    expect(store.values.has(API_KEYS.walletToken)).toBe(false);
    expect(store.values.has(API_KEYS.walletAddress)).toBe(false);
  });

  test('a raw post refused with 401 hands back the error body of its retry', async () => {
    const client = clientFor();
    await client.ensureRegistered();
    backend.unauthorizedOnce({ path: '/v1/kyc/submit' });

    const reply = await client.kycSubmit({
      fullName: 'Ann',
      country: 'TZ',
      docType: 'passport',
      docNumber: 'P1',
      docFront: '',
      selfie: 'data:image/jpeg;base64,AA==',
    });

    expect(reply).toEqual({ status: 400, body: { error: 'missing_fields' } });
    expect(backend.requestsTo('/v1/kyc/submit')).toHaveLength(2);
  });

  test('a stalled reply gives the failure value once 10 s have passed', async () => {
    const clock = new ManualClock();
    const client = clientFor(new MemorySecureStore(), { schedule: clock.schedule });
    await client.ensureRegistered();
    backend.stall({ path: '/v1/kyc/status' });

    const status = track(client.kycStatus());
    await waitUntil(() => backend.requestsTo('/v1/kyc/status').length === 1);
    expect(clock.requested.at(-1)).toBe(10_000);

    clock.advance(9_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(status.settled()).toBe(false);

    clock.advance(1);
    await waitUntil(status.settled);
    expect(status.value()).toBeNull();
    expect(logs.lines).toContain('[api] GET /v1/kyc/status error: TimeoutException');
  });
});

interface EndpointCase {
  call: (client: ApiClient) => Promise<unknown>;
  method: 'GET' | 'POST';
  target: string;
  body?: unknown;
  /** What the call gives when the backend answers 500 {"error": "server error"}. */
  failure: unknown;
}

const tronOnly = walletWith([
  new BlockchainAccount(Blockchain.bitcoin, '', '', null, 0),
  new BlockchainAccount(Blockchain.tron, 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', 'aa', null, 0),
]);

const chatMessage = {
  selfAddress: ADDRESS_A,
  threadId: '9',
  ciphertext: 'c1',
  nonce: 'n1',
  ciphertextSelf: 'c2',
  nonceSelf: 'n2',
  kind: 'text',
};

const ENDPOINTS: Record<string, EndpointCase> = {
  registerWalletAddresses: {
    call: (c) => c.registerWalletAddresses(tronOnly),
    method: 'POST',
    target: '/v1/wallet-addresses',
    body: { addresses: [{ chain: 'tron', address: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy' }] },
    failure: undefined,
  },
  registerPushToken: {
    call: (c) => c.registerPushToken('push-1'),
    method: 'POST',
    target: '/v1/devices/push-token',
    body: { pushToken: 'push-1' },
    failure: undefined,
  },
  getPasswordInfo: {
    call: (c) => c.getPasswordInfo(),
    method: 'GET',
    target: '/v1/auth/password/salt',
    failure: { hasPassword: false, salt: null },
  },
  verifyPassword: {
    call: (c) => c.verifyPassword('hash-1'),
    method: 'POST',
    target: '/v1/auth/password/verify',
    body: { passwordHash: 'hash-1' },
    failure: false,
  },
  setPassword: {
    call: (c) => c.setPassword({ passwordHash: 'h', passwordSalt: 's', biometricEnabled: true }),
    method: 'POST',
    target: '/v1/auth/password',
    body: { passwordHash: 'h', passwordSalt: 's', biometricEnabled: true },
    failure: false,
  },
  walletAuthChallenge: {
    call: (c) => c.walletAuthChallenge(ADDRESS_A),
    method: 'POST',
    target: '/v1/auth/wallet/challenge',
    body: { address: ADDRESS_A },
    failure: null,
  },
  walletAuthVerify: {
    call: (c) => c.walletAuthVerify(ADDRESS_A, '0xsig'),
    method: 'POST',
    target: '/v1/auth/wallet/verify',
    body: { address: ADDRESS_A, signature: '0xsig', deviceId: expect.stringMatching(UUID_V4) },
    failure: false,
  },
  getProfile: {
    call: (c) => c.getProfile('0xAb+c'),
    method: 'GET',
    target: '/v1/profile?address=0xAb%2Bc',
    failure: null,
  },
  'updateProfile with "" avatar': {
    call: (c) => c.updateProfile({ address: ADDRESS_A, displayName: 'Ann', avatarData: '' }),
    method: 'POST',
    target: '/v1/profile',
    body: { address: ADDRESS_A, displayName: 'Ann', avatarData: null },
    failure: false,
  },
  'updateProfile without avatar': {
    call: (c) => c.updateProfile({ address: ADDRESS_A, displayName: 'Ann' }),
    method: 'POST',
    target: '/v1/profile',
    body: { address: ADDRESS_A, displayName: 'Ann' },
    failure: false,
  },
  'getNotifications without address': {
    call: (c) => c.getNotifications(null),
    method: 'GET',
    target: '/v1/notifications?limit=100',
    failure: [],
  },
  getNotifications: {
    call: (c) => c.getNotifications('0xa+b'),
    method: 'GET',
    target: '/v1/notifications?limit=100&address=0xa%2Bb',
    failure: [],
  },
  markNotificationsRead: {
    call: (c) => c.markNotificationsRead(),
    method: 'POST',
    target: '/v1/notifications/read',
    body: {},
    failure: undefined,
  },
  recordStakingDeposit: {
    call: (c) =>
      c.recordStakingDeposit({
        walletAddress: ADDRESS_A,
        poolId: 'pool-12m',
        amount: 250,
        txHash: '0xabc',
        chain: 'Binance Smart Chain',
        symbol: 'USDT',
      }),
    method: 'POST',
    target: '/v1/staking/deposit',
    body: {
      wallet_address: ADDRESS_A,
      pool_id: 'pool-12m',
      amount: '250.0',
      tx_hash: '0xabc',
      chain: 'Binance Smart Chain',
      symbol: 'USDT',
      deposit_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    },
    failure: false,
  },
  getStakingPositions: {
    call: (c) => c.getStakingPositions(ADDRESS_A),
    method: 'GET',
    target: `/v1/staking/positions?wallet_address=${ADDRESS_A}`,
    failure: null,
  },
  saveStakingEmail: {
    call: (c) => c.saveStakingEmail(ADDRESS_A, 'a@b.co'),
    method: 'POST',
    target: '/v1/staking/email',
    body: { wallet_address: ADDRESS_A, email: 'a@b.co' },
    failure: undefined,
  },
  kycStatus: { call: (c) => c.kycStatus(), method: 'GET', target: '/v1/kyc/status', failure: null },
  kycSubmit: {
    call: (c) =>
      c.kycSubmit({
        fullName: 'Ann',
        country: 'TZ',
        docType: 'national_id',
        docNumber: 'N1',
        docFront: 'data:image/jpeg;base64,AA==',
        selfie: 'data:image/jpeg;base64,AQ==',
        phone: '',
        docBack: 'data:image/jpeg;base64,Ag==',
      }),
    method: 'POST',
    target: '/v1/kyc/submit',
    body: {
      fullName: 'Ann',
      country: 'TZ',
      docType: 'national_id',
      docNumber: 'N1',
      docFront: 'data:image/jpeg;base64,AA==',
      selfie: 'data:image/jpeg;base64,AQ==',
      docBack: 'data:image/jpeg;base64,Ag==',
    },
    failure: { status: 500, body: { error: 'server error' } },
  },
  p2pListRates: { call: (c) => c.p2pListRates(), method: 'GET', target: '/v1/p2p/rates', failure: null },
  p2pGetActiveOrder: {
    call: (c) => c.p2pGetActiveOrder(),
    method: 'GET',
    target: '/v1/p2p/orders/active',
    failure: null,
  },
  p2pGetOrderById: {
    call: (c) => c.p2pGetOrderById('a/b c'),
    method: 'GET',
    target: '/v1/p2p/orders/a%2Fb%20c',
    failure: null,
  },
  'p2pListOrders with an empty cursor': {
    call: (c) => c.p2pListOrders({ cursor: '' }),
    method: 'GET',
    target: '/v1/p2p/orders?limit=20',
    failure: null,
  },
  p2pListOrders: {
    call: (c) => c.p2pListOrders({ cursor: 'x=1&y' }),
    method: 'GET',
    target: '/v1/p2p/orders?limit=20&cursor=x%3D1%26y',
    failure: null,
  },
  p2pCreateOrder: {
    call: (c) =>
      c.p2pCreateOrder({
        side: 'sell',
        token: 'USDT',
        chain: 'binanceSmartChain',
        currency: 'TZS',
        amountToken: 12.5,
        cryptoUserAddress: ADDRESS_A,
        payerMsisdn: '255700000001',
        payerNetwork: null,
      }),
    method: 'POST',
    target: '/v1/p2p/orders',
    body: {
      side: 'sell',
      token: 'USDT',
      chain: 'binanceSmartChain',
      currency: 'TZS',
      amountToken: 12.5,
      cryptoUserAddress: ADDRESS_A,
      payerMsisdn: '255700000001',
    },
    failure: { error: 'server error' },
  },
  p2pSentCrypto: {
    call: (c) => c.p2pSentCrypto('o1', '0xfeed'),
    method: 'POST',
    target: '/v1/p2p/orders/o1/sent-crypto',
    body: { txHash: '0xfeed' },
    failure: null,
  },
  p2pCancel: {
    call: (c) => c.p2pCancel('o1'),
    method: 'POST',
    target: '/v1/p2p/orders/o1/cancel',
    body: {},
    failure: null,
  },
  p2pMarkPaid: {
    call: (c) => c.p2pMarkPaid('o1'),
    method: 'POST',
    target: '/v1/p2p/orders/o1/marked-paid',
    body: {},
    failure: null,
  },
  chatChallenge: {
    call: (c) => c.chatChallenge(ADDRESS_A),
    method: 'POST',
    target: '/v1/chat/auth/challenge',
    body: { address: ADDRESS_A },
    failure: null,
  },
  chatVerify: {
    call: (c) => c.chatVerify({ address: ADDRESS_A, encryptionPublicKey: 'ab'.repeat(32), signature: '0xsig' }),
    method: 'POST',
    target: '/v1/chat/auth/verify',
    body: { address: ADDRESS_A, signature: '0xsig', encryptionPublicKey: 'ab'.repeat(32) },
    failure: false,
  },
  chatLookup: {
    call: (c) => c.chatLookup(ADDRESS_A),
    method: 'GET',
    target: `/v1/chat/identities/lookup?address=${ADDRESS_A}`,
    failure: null,
  },
  chatThreads: {
    call: (c) => c.chatThreads('0xa&b', 'requests'),
    method: 'GET',
    target: '/v1/chat/threads?address=0xa%26b&filter=requests',
    failure: [],
  },
  chatStartThread: {
    call: (c) => c.chatStartThread('0xpeer', ADDRESS_A),
    method: 'POST',
    target: '/v1/chat/threads',
    body: { selfAddress: ADDRESS_A, peerAddress: '0xpeer' },
    failure: null,
  },
  chatAcceptThread: {
    call: (c) => c.chatAcceptThread(ADDRESS_A, '9'),
    method: 'POST',
    target: '/v1/chat/threads/accept',
    body: { selfAddress: ADDRESS_A, threadId: '9' },
    failure: false,
  },
  chatMarkRead: {
    call: (c) => c.chatMarkRead({ selfAddress: ADDRESS_A, threadId: '9', upToMessageId: 12 }),
    method: 'POST',
    target: '/v1/chat/threads/read',
    body: { selfAddress: ADDRESS_A, threadId: '9', upToMessageId: 12 },
    failure: false,
  },
  chatFetchMessages: {
    call: (c) => c.chatFetchMessages({ address: ADDRESS_A, threadId: '9', sinceId: 3 }),
    method: 'GET',
    target: `/v1/chat/messages?address=${ADDRESS_A}&threadId=9&sinceId=3&limit=100`,
    failure: [],
  },
  chatSendMessage: {
    call: (c) => c.chatSendMessage(chatMessage),
    method: 'POST',
    target: '/v1/chat/messages',
    body: chatMessage,
    failure: null,
  },
};

describe('endpoints', () => {
  test.each(Object.entries(ENDPOINTS))('%s: request and failure value', async (_, endpoint) => {
    const client = clientFor();
    await client.ensureRegistered();

    await endpoint.call(client);
    const sent = backend.requests.filter((request) => request.pathname !== '/v1/devices');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(endpoint.method);
    expect(sent[0].target).toBe(endpoint.target);
    expect(sent[0].body).toEqual(endpoint.body);

    backend.fail();
    await expect(endpoint.call(client)).resolves.toEqual(endpoint.failure);
  });

  test('a wallet without any address sends no address registration', async () => {
    const client = clientFor();
    await client.registerWalletAddresses(walletWith([new BlockchainAccount(Blockchain.ethereum, '', '', null, 0)]));
    await client.registerWalletAddresses(evmWallet(KEY_A));
    expect(backend.requestsTo('/v1/wallet-addresses')).toHaveLength(1);
    expect(lastRequest('/v1/wallet-addresses').body).toEqual({
      addresses: ['ethereum', 'binanceSmartChain', 'polygon'].map((chain) => ({ chain, address: addressOfKey(KEY_A) })),
    });
  });

  test.each<[string, string, number, unknown, (c: ApiClient) => Promise<unknown>, unknown]>([
    ['"hasPassword" text', '/v1/auth/password/salt', 200, { hasPassword: 'true' }, (c) => c.getPasswordInfo(), { hasPassword: false, salt: null }],
    ['numeric salt', '/v1/auth/password/salt', 200, { hasPassword: true, salt: 5 }, (c) => c.getPasswordInfo(), { hasPassword: true, salt: '5' }],
    ['"ok": 1', '/v1/auth/password/verify', 200, { ok: 1 }, (c) => c.verifyPassword('h'), false],
    ['an empty 2xx body', '/v1/auth/password', 200, '', (c) => c.setPassword({ passwordHash: 'h', passwordSalt: 's', biometricEnabled: false }), false],
    ['a JSON list', '/v1/kyc/status', 200, [], (c) => c.kycStatus(), null],
    ['an empty profile', '/v1/profile', 200, {}, (c) => c.getProfile(ADDRESS_A), { displayName: null, avatarData: null }],
    ['a token without address', '/v1/auth/wallet/verify', 200, { token: 't' }, (c) => c.walletAuthVerify(ADDRESS_A, '0x'), false],
    ['mixed notification items', '/v1/notifications', 200, { notifications: [{ id: 1 }, 'x', null, { id: 2 }] }, (c) => c.getNotifications(), [{ id: 1 }, { id: 2 }]],
    ['an empty next cursor', '/v1/p2p/orders', 200, { orders: [{ id: 'a' }, 3], nextCursor: '' }, (c) => c.p2pListOrders(), { orders: [{ id: 'a' }], nextCursor: null }],
    ['a null active order', '/v1/p2p/orders/active', 200, { order: null }, (c) => c.p2pGetActiveOrder(), null],
    ['a message id 12.0', '/v1/chat/messages', 200, { messageId: 12.0 }, (c) => c.chatSendMessage(chatMessage), 12],
    ['a message id 12.7', '/v1/chat/messages', 200, { messageId: 12.7 }, (c) => c.chatSendMessage(chatMessage), 12],
    ['a message id "12"', '/v1/chat/messages', 200, { messageId: '12' }, (c) => c.chatSendMessage(chatMessage), null],
    ['a challenge with only "message"', '/v1/chat/auth/challenge', 200, { message: 'm' }, (c) => c.chatChallenge(ADDRESS_A), { issuedAt: '', message: 'm', nonce: '' }],
    ['a numeric thread id', '/v1/chat/threads', 200, { threadId: 42 }, (c) => c.chatStartThread('0xpeer', ADDRESS_A), '42'],
    ['a refused order, raw', '/v1/p2p/orders', 409, { error: 'active_order_exists', message: 'open' }, (c) => c.p2pCreateOrder({ side: 'buy', token: 'USDT', chain: 'polygon', currency: 'TZS', amountToken: 5, cryptoUserAddress: ADDRESS_A }), { error: 'active_order_exists', message: 'open' }],
  ])('reads %s', async (_, path, status, body, call, expected) => {
    const client = clientFor();
    await client.ensureRegistered();
    backend.reply({ path }, status, body);
    expect(await call(client)).toEqual(expected);
  });

  describe('staking withdrawal', () => {
    const withdraw = (c: ApiClient) =>
      c.requestStakingWithdraw({ walletAddress: ADDRESS_A, depositId: '7', toAddress: ADDRESS_A, chain: 'Binance Smart Chain', symbol: 'USDT' });

    test('sends the request and completes when the reply has no "error"', async () => {
      const client = clientFor();
      await client.recordStakingDeposit({ walletAddress: ADDRESS_A, poolId: 'pool-12m', amount: 100, txHash: '0x1', chain: 'Binance Smart Chain', symbol: 'USDT' });
      const depositId = String(backend.state.stakingDeposits[0].id);
      await expect(client.requestStakingWithdraw({ walletAddress: ADDRESS_A, depositId, toAddress: ADDRESS_A, chain: 'Binance Smart Chain', symbol: 'USDT' })).resolves.toBeUndefined();
      expect(lastRequest('/v1/staking/withdraw').body).toEqual({
        wallet_address: ADDRESS_A,
        deposit_id: depositId,
        to_address: ADDRESS_A,
        chain: 'Binance Smart Chain',
        symbol: 'USDT',
      });
    });

    test.each<[string, number, unknown, string]>([
      ['the backend refusal', 400, { error: 'Deposit not found' }, 'Deposit not found'],
      ['a non-text error', 400, { error: 5 }, '5'],
      ['no reply object at all', 502, 'Bad gateway', WITHDRAW_NO_REPLY],
    ])('raises %s', async (_, status, body, message) => {
      const client = clientFor();
      await client.ensureRegistered();
      backend.reply({ path: '/v1/staking/withdraw' }, status, body);
      await expect(withdraw(client)).rejects.toThrow(message);
    });
  });
});
