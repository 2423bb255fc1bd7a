import { type ChatNotificationTap, PushService, type TxPushData } from './push_service';
import { LocalBackend } from '../../../../test/support/backend';
import { captureLogs, waitUntil } from '../../../../test/support/backend/test_helpers';
import { MemoryPush, type PushMessage } from '../../../platform/push';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiClient } from '../api/api_client';

const TOKEN = 'fcm-token-0123456789abcdef';

let backend: LocalBackend;
let logs: ReturnType<typeof captureLogs>;
let push: MemoryPush;
let api: ApiClient;
let firstFrame: () => void;
let service: PushService;
let txEvents: TxPushData[];
let taps: ChatNotificationTap[];

beforeEach(async () => {
  backend = await LocalBackend.start();
  logs = captureLogs();
  push = new MemoryPush();
  push.token = TOKEN;
  api = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
  const framed = new Promise<void>((resolve) => (firstFrame = resolve));
  service = new PushService({ platform: () => push, api: () => api, afterFirstFrame: () => framed });
  txEvents = [];
  taps = [];
  service.onTxPush.listen((data) => txEvents.push(data));
  service.onChatTap.listen((tap) => taps.push(tap));
});

afterEach(async () => {
  logs.restore();
  await backend.close();
});

const pushTokens = () => backend.requestsTo('/v1/devices/push-token').map((request) => request.body);
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function message(data: Record<string, unknown>, notification: PushMessage['notification'] = { title: 'T', body: 'B' }): PushMessage {
  return { notification, data };
}

describe('set-up and token registration', () => {
  test('the token is registered with the backend, logged shortened, and registered again on resync', async () => {
    await service.init();
    await waitUntil(() => pushTokens().length === 1);
    expect(pushTokens()).toEqual([{ pushToken: TOKEN }]);
    expect([...backend.state.devices.values()][0].pushToken).toBe(TOKEN);
    expect(logs.lines).toContain(`[push] token: ${TOKEN.slice(0, 12)}…`);
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
    expect(push.channels).toEqual([expect.objectContaining({ id: 'ombrix_default', description: 'Chat messages and important account events.' })]);
    expect(push.defaultIcon).toBe('@mipmap/ic_launcher');

    await service.resyncPushTokenWithBackend();
    expect(pushTokens()).toHaveLength(2);
  });

  test('a refreshed token is registered even when the first token request failed', async () => {
    push.failing.add('getToken');
    await service.init();
    await service.resyncPushTokenWithBackend();
    expect(logs.lines).toContain('[push] getToken failed: Error');
    expect(pushTokens()).toEqual([]);

    push.refreshToken('fcm-token-rotated-000000');
    await waitUntil(() => pushTokens().length === 1);
    expect(pushTokens()).toEqual([{ pushToken: 'fcm-token-rotated-000000' }]);
    expect(service.token).toBe('fcm-token-rotated-000000');
  });

  test('failing optional steps are logged and the set-up goes on', async () => {
    push.failing.add('initializeMessaging');
    push.failing.add('initializeLocalNotifications');
    push.failing.add('requestPermission');
    await service.init();

    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '[push] messaging init failed: Error',
        '[push] local notifications failed: Error',
        '[push] permission request failed: Error',
      ]),
    );
    await waitUntil(() => pushTokens().length === 1);
    push.deliverForeground(message({ type: 'tx:in', chain: 'ethereum' }));
    expect(txEvents).toHaveLength(1);
  });

  test('a second init, even while the first runs, does nothing', async () => {
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    push.deliverForeground(message({ type: 'tx:in' }));
    expect(txEvents).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  test.each([
    ['"tx:in" with a notification', true, true, message({ type: 'tx:in', chain: 'polygon' })],
    ['"tx:out" with a notification', false, true, message({ type: 'tx:out', chain: 'tron' })],
    ['data-only "tx:in"', false, true, message({ type: 'tx:in', chain: 'tron' }, null)],
    ['"chat:new_message"', true, false, message({ type: 'chat:new_message', threadId: '4' })],
    ['a message without a type', true, false, message({})],
  ])('%s: banner %p, transaction event %p', async (_, bannered, dispatched, incoming) => {
    await service.init();
    push.deliverForeground(incoming);
    await settle();

    expect(push.shown.length).toBe(bannered ? 1 : 0);
    expect(txEvents).toEqual(dispatched ? [incoming.data] : []);
  });

  test('a foreground message is logged by its kind only, never its text or data', async () => {
    await service.init();
    push.deliverForeground(message({ type: 'chat:new_message', threadId: 't9', fromAddress: '0xabc', preview: 'meet at noon' }, { title: 'Alice', body: 'meet at noon' }));
    push.deliverForeground(message({ chain: 'tron' }, { title: 'Hello', body: 'B' }));
    push.deliverForeground(message({ type: 'promo for Alice: see https://example.com' }, null));
    await settle();
    expect(logs.lines.filter((line) => line.startsWith('[push] foreground'))).toEqual([
      '[push] foreground: chat:new_message',
      '[push] foreground: (no type)',
      '[push] foreground: (other type)',
    ]);
  });

  test('a banner carries the message text on the default channel, its data as "k=v&k=v", and a new id each time', async () => {
    await service.init();
    push.deliverForeground(message({ type: 'tx:in', chain: 'bitcoin' }, { title: 'Received', body: '0.1 BTC' }));
    push.deliverForeground(message({ type: 'tx:in', chain: 'bitcoin' }, { title: 'Received', body: '0.2 BTC' }));
    await waitUntil(() => push.shown.length === 2);

    expect(push.shown[0]).toMatchObject({
      title: 'Received',
      body: '0.1 BTC',
      priority: 'high',
      payload: 'type=tx:in&chain=bitcoin',
      channel: { id: 'ombrix_default', name: 'Ombrix Wallet', importance: 'high' },
    });
    expect(push.shown[1].id).not.toBe(push.shown[0].id);
  });
});

describe('taps on notifications', () => {
  test.each([
    ['a chat push with a sender', { type: 'chat:new_message', threadId: 't1', fromAddress: '0xabc' }, [{ threadId: 't1', fromAddress: '0xabc' }]],
    ['a chat push without a sender', { type: 'chat:new_message', threadId: 't1' }, [{ threadId: 't1', fromAddress: null }]],
    ['a chat push without a thread', { type: 'chat:new_message', fromAddress: '0xabc' }, []],
    ['a chat push with an empty thread', { type: 'chat:new_message', threadId: '' }, []],
    ['a transaction push', { type: 'tx:in', threadId: 't1' }, []],
  ])('%s', async (_, data, expected) => {
    await service.init();
    push.openNotification(message(data));
    expect(taps).toEqual(expected);
  });

  test('the launching chat push is handed over once, after the first frame, to the listeners of that moment', async () => {
    push.initialMessage = message({ type: 'chat:new_message', threadId: 'launch', fromAddress: '0xdef' });
    await service.init();
    await settle();
    expect(taps).toEqual([]);

    firstFrame();
    await waitUntil(() => taps.length === 1);
    expect(taps).toEqual([{ threadId: 'launch', fromAddress: '0xdef' }]);

    const late: ChatNotificationTap[] = [];
    service.onChatTap.listen((tap) => late.push(tap));
    await settle();
    expect(late).toEqual([]);
    expect(taps).toHaveLength(1);
  });
});
