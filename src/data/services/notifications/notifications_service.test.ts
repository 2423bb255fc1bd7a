/*
 * Drives the notifications service with a local backend, in-memory preferences and an in-memory
 * push platform, and checks the list it holds, the JSON it stores and the requests it sends. Each
 * test gets fresh instances of all of these and starts with wallet A active. Stored entries must
 * be written before makeService, because the service loads them when it is built. Switching
 * wallets is done by setting the atom, which the service follows through its wallet source. Tests
 * that wait on background work poll with waitUntil instead of assuming it has finished.
 */
import { atom, createStore } from 'jotai/vanilla';

import { AppNotificationKind } from './app_notification';
import { MAX_NOTIFICATIONS, NotificationsService, notificationsStoreKey } from './notifications_service';
import { walletSourceFromStore } from './wallet_source';
import { LocalBackend, type StoredNotification } from '../../../../test/support/backend';
import { captureLogs, waitUntil } from '../../../../test/support/backend/test_helpers';
import { addressOfKey, evmWallet, KEY_A, KEY_B } from '../../../../test/support/backend/test_wallets';
import { DateTime } from '../../../core/util/date_time';
import { MemoryPreferencesBackend, Preferences } from '../../../platform/preferences';
import { MemoryPush } from '../../../platform/push';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiClient, type ApiClientOptions } from '../api/api_client';

import type { Wallet } from '../../models/wallet';

/**
 * Lower case is the form used here for storage keys, for backend entries and in the expected query
 * text.
 */
const ADDRESS_A = addressOfKey(KEY_A).toLowerCase();
const ADDRESS_B = addressOfKey(KEY_B).toLowerCase();
const WALLET_A = evmWallet(KEY_A, 'a');
const WALLET_B = evmWallet(KEY_B, 'b');

let backend: LocalBackend;
let logs: ReturnType<typeof captureLogs>;
let preferences: Preferences;
let push: MemoryPush;
let api: ApiClient;
let store: ReturnType<typeof createStore>;
const currentWallet = atom<Wallet | null>(null);

beforeEach(async () => {
  // Must come before clientWith, which reads the backend's URL.
  backend = await LocalBackend.start();
  logs = captureLogs();
  preferences = await Preferences.open(new MemoryPreferencesBackend());
  push = new MemoryPush();
  api = clientWith();
  // A store per test, so services of earlier tests never see this test's wallet changes.
  store = createStore();
  store.set(currentWallet, WALLET_A);
});

afterEach(async () => {
  logs.restore();
  await backend.close();
});

function clientWith(options: ApiClientOptions = {}): ApiClient {
  // The options are spread last, so a test can replace any default, such as fetch.
  return new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore(), ...options });
}

function makeService(): NotificationsService {
  return new NotificationsService({
    preferences,
    wallets: walletSourceFromStore(store, currentWallet),
    // Passed as functions that read the variables when called. A test that wants another client
    // assigns `api` before it builds the service.
    api: () => api,
    platform: () => push,
  });
}

function storedList(address: string | null): Record<string, unknown>[] {
  // A key that was never written reads as an empty list, so comparing with [] does not prove that
  // the key exists.
  return JSON.parse(preferences.getString(notificationsStoreKey(address)) ?? '[]');
}

function record(id: string, createdAt: string, extra: Record<string, unknown> = {}) {
  // The dates given to these records mostly lack a zone suffix, the form the service writes for
  // its own entries; server dates end in "Z". `extra` comes last and can override any field.
  return { id, kind: 'sendSuccess', title: `local ${id}`, body: '', createdAt, read: false, data: {}, ...extra };
}

function serverItem(id: string | number, address: string | null, sentAt: string, extra: Partial<StoredNotification> = {}) {
  // Written straight into the backend's state, so no request is recorded for it. A null readAt
  // means unread.
  backend.state.notifications.push({ id, address, type: 'tx:in', title: `server ${id}`, body: 'b', sentAt, readAt: null, ...extra });
}

const ids = (service: NotificationsService) => service.state.map((entry) => entry.id);

describe("the app's own entries", () => {
  // The third column is what the caller passes and the fourth what must happen: leaving showBanner
  // out still shows a banner, and an explicit false suppresses it.
  test.each([
    [AppNotificationKind.sendSuccess, 'Sent', undefined, true],
    [AppNotificationKind.sendFailed, 'Send failed', false, false],
    [AppNotificationKind.swapSuccess, 'Swap completed', undefined, true],
    [AppNotificationKind.swapFailed, 'Swap failed', false, false],
  ])('%s is added unread at the head, stored, and bannered only when asked', async (kind, title, showBanner, bannered) => {
    const service = makeService();
    const data = { txHash: '0xabc', chain: 'Ethereum' };

    await service.push({ title, body: 'details', kind, data, showBanner });

    const [entry] = service.state;
    expect(entry).toMatchObject({ kind, title, body: 'details', read: false, data });
    expect(entry.id).toMatch(/^\d{16}$/);
    // The stored record must carry the same id as the entry in memory, with a creation time that
    // has no zone suffix.
    expect(storedList(ADDRESS_A)).toEqual([
      {
        id: entry.id,
        kind: kind as string,
        title,
        body: 'details',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
        read: false,
        data,
      },
    ]);
    if (bannered) {
      // Polled, since the banner may appear after push has already resolved.
      await waitUntil(() => push.shown.length === 1);
      expect(push.shown[0]).toMatchObject({ title, body: 'details', payload: null, channel: { id: 'ombrix_default', name: 'Ombrix Wallet' } });
      expect(push.shown[0].id).toBeGreaterThanOrEqual(0);
    } else {
      // A short pause gives an unwanted banner time to appear; checking at once could pass too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(push.shown).toEqual([]);
    }
  });

  test('the cap keeps the newest 200 in memory and in the store, each with its own id', async () => {
    const service = makeService();
    // The bound is inclusive, so 201 entries are pushed, "#0" to "#200", one more than the cap.
    // The oldest, "#0", has to go.
    for (let i = 0; i <= MAX_NOTIFICATIONS; i++) {
      await service.push({ title: `#${i}`, body: '', kind: AppNotificationKind.sendSuccess, showBanner: false });
    }

    expect(service.state).toHaveLength(MAX_NOTIFICATIONS);
    // A set drops duplicates, so its full size proves that entries pushed in quick succession did
    // not share an id.
    expect(new Set(ids(service)).size).toBe(MAX_NOTIFICATIONS);
    expect(service.state[0].title).toBe('#200');
    expect(service.state.at(-1)?.title).toBe('#1');
    const stored = storedList(ADDRESS_A);
    expect(stored).toHaveLength(MAX_NOTIFICATIONS);
    expect(stored.map((entry) => entry.title)).not.toContain('#0');
  });
});

describe('merging the backend list', () => {
  test('a server entry replaces the local one with its id; entries only one side has stay; newest first', async () => {
    // The local entry "7" is marked read while its server copy is unread, so the result shows
    // which side wins.
    preferences.setString(
      notificationsStoreKey(ADDRESS_A),
      JSON.stringify([record('1714557600000000', '2024-05-01T13:00:00.000'), record('7', '2024-04-01T00:00:00.000', { read: true })]),
    );
    // The number 7 must match the stored text "7", otherwise the entry would appear twice.
    serverItem(7, ADDRESS_A, '2024-05-02T10:00:00.000Z', { payload: { chain: 'ethereum' } });
    serverItem(8, ADDRESS_A, '2024-04-20T10:00:00.000Z', { type: 'tx:out', readAt: '2024-04-21T00:00:00.000Z' });
    // Belongs to the other wallet and must not come back, which is why the log line below counts
    // 2.
    serverItem(9, ADDRESS_B, '2024-04-20T10:00:00.000Z');
    const service = makeService();

    await service.refreshFromServer();

    // Sorted by time: the server's 2 May, the local 1 May, then the server's 20 April. Entry 7 has
    // moved ahead because it took the server's date, and it is unread again.
    expect(service.state.map(({ id, kind, title, read }) => ({ id, kind, title, read }))).toEqual([
      { id: '7', kind: AppNotificationKind.txIn, title: 'server 7', read: false },
      { id: '1714557600000000', kind: AppNotificationKind.sendSuccess, title: 'local 1714557600000000', read: false },
      { id: '8', kind: AppNotificationKind.txOut, title: 'server 8', read: true },
    ]);
    expect(service.state[0].data).toEqual({ chain: 'ethereum' });
    expect(storedList(ADDRESS_A).map((entry) => entry.id)).toEqual(['7', '1714557600000000', '8']);
    // The server's time is stored with its "Z", so the zone survives a reload.
    expect(storedList(ADDRESS_A)[0].createdAt).toBe('2024-05-02T10:00:00.000Z');
    expect(logs.lines).toContain('[notif] server returned 2 notifications');
  });

  // The cast in the last row gets a text payload past the type check, to stand for a malformed
  // reply.
  test.each([
    ['an empty server list', () => undefined],
    ['a failing backend', () => backend.fail()],
    ['a payload that is not an object', () => serverItem(5, ADDRESS_A, '2024-05-02T10:00:00.000Z', { payload: 'x' as never })],
  ])('%s leaves the list and its stored text as they were', async (_, arrange) => {
    // Kept as exact text: comparing it afterwards also catches a rewrite that changes just the
    // formatting.
    const storedText = JSON.stringify([record('1', '2024-05-01T13:00:00.000')]);
    preferences.setString(notificationsStoreKey(ADDRESS_A), storedText);
    arrange();
    const service = makeService();

    // Has to resolve even when the backend fails; a rejection would fail the test here.
    await service.refreshFromServer();

    expect(ids(service)).toEqual(['1']);
    expect(preferences.getString(notificationsStoreKey(ADDRESS_A))).toBe(storedText);
  });

  test('a read mark made only here is undone by the server copy; "mark all read" survives refreshes', async () => {
    serverItem(7, ADDRESS_A, '2024-05-02T10:00:00.000Z');
    const service = makeService();
    await service.refreshFromServer();

    // Changes the local copy, while the backend still has readAt null, so the next refresh brings
    // the unread state back.
    await service.markRead('7');
    expect(service.state[0].read).toBe(true);
    await service.refreshFromServer();
    expect(service.state[0].read).toBe(false);

    await service.markAllRead();
    // This request is what makes the mark last: the backend records it, and later refreshes return
    // the entry as read.
    expect(backend.requestsTo('/v1/notifications/read').at(-1)?.body).toEqual({ address: ADDRESS_A });
    await service.refreshFromServer();
    expect(service.state[0].read).toBe(true);
    expect(storedList(ADDRESS_A)[0].read).toBe(true);
  });
});

describe('following the active wallet', () => {
  test('a wallet change empties the list, loads that wallet’s stored list and asks the backend for its own', async () => {
    preferences.setString(notificationsStoreKey(ADDRESS_B), JSON.stringify([record('2', '2024-05-01T13:00:00.000')]));
    serverItem(9, ADDRESS_B, '2024-05-03T10:00:00.000Z');
    const service = makeService();
    await service.push({ title: 'A only', body: '', kind: AppNotificationKind.sendSuccess, showBanner: false });
    // Snapshot of wallet A's stored text, compared at the end to show that nothing done under
    // wallet B touched it.
    const storedA = preferences.getString(notificationsStoreKey(ADDRESS_A));

    store.set(currentWallet, WALLET_B);
    // Checked without waiting: the stored list is swapped in as part of the wallet change, and the
    // backend's entry arrives later.
    expect(ids(service)).toEqual(['2']);
    await waitUntil(() => service.state.length === 2);
    expect(ids(service)).toEqual(['9', '2']);
    expect(backend.requestsTo('/v1/notifications').at(-1)?.target).toBe(`/v1/notifications?limit=100&address=${ADDRESS_B}`);

    await service.push({ title: 'B only', body: '', kind: AppNotificationKind.swapSuccess, showBanner: false });
    // "B only" has just been created and so is the newest, ahead of 3 May and 1 May. The merged
    // server entry is stored along with the local ones.
    expect(storedList(ADDRESS_B).map((entry) => entry.title)).toEqual(['B only', 'server 9', 'local 2']);
    expect(preferences.getString(notificationsStoreKey(ADDRESS_A))).toBe(storedA);
  });

  test('without a wallet the list is the "anon" one and the backend is asked without an address', async () => {
    // Set before the service is built, so it never loads wallet A's list.
    store.set(currentWallet, null);
    const service = makeService();
    await service.refreshFromServer();
    await service.push({ title: 'x', body: '', kind: AppNotificationKind.sendFailed, showBanner: false });

    // No address parameter may be sent, not even an empty one.
    expect(backend.requestsTo('/v1/notifications')[0].target).toBe('/v1/notifications?limit=100');
    expect(storedList(null)).toHaveLength(1);
    // The key is spelled out rather than built with notificationsStoreKey, so a change of the
    // stored name shows up here.
    expect(preferences.containsKey('app_notifications_v2_anon')).toBe(true);
  });

  test('a refresh still waiting when the wallet changes is neither merged into nor stored under the new list', async () => {
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` already holds the resolver before any
    // request can wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    api = clientWith({
      fetch: async (url, init) => {
        // Holds back just the first list request. The flag is set before the wait, so the request
        // for wallet B passes straight through.
        if (url.includes('/v1/notifications') && !held) {
          held = true;
          await gate;
        }
        return fetch(url, init);
      },
    });
    serverItem(1, ADDRESS_A, '2024-05-02T10:00:00.000Z');
    const service = makeService();

    const stale = service.refreshFromServer();
    // The wallet may change only once the request for A is under way; otherwise the refresh might
    // already ask for B.
    await waitUntil(() => held);
    store.set(currentWallet, WALLET_B);
    // Wallet B's own request must have reached the backend before A's is let go, so the old answer
    // is the later one.
    await waitUntil(() => backend.requestsTo('/v1/notifications').some((request) => request.query.get('address') === ADDRESS_B));
    release();
    // After this the late reply has been handled, and entry 1 would be in the list if it had been
    // merged.
    await stale;

    expect(ids(service)).toEqual([]);
    expect(storedList(ADDRESS_B)).toEqual([]);
  });
});

describe('reading the stored list', () => {
  test('kinds read back by name, unknown ones as info, and entries sort newest first', () => {
    // "bogus" is no known kind and falls back to info. The bare text "junk" is not an object and
    // is skipped without losing the two good records, which are stored oldest first to show that
    // loading sorts them.
    preferences.setString(
      notificationsStoreKey(ADDRESS_A),
      JSON.stringify([record('1', '2024-01-01T00:00:00.000', { kind: 'bogus' }), record('2', '2024-02-01T00:00:00.000Z', { kind: 'receive' }), 'junk']),
    );
    const service = makeService();
    // Read straight after construction, so loading the stored list must be synchronous.
    expect(service.state.map((entry) => [entry.id, entry.kind])).toEqual([
      ['2', AppNotificationKind.receive],
      ['1', AppNotificationKind.info],
    ]);
    expect(service.state[0].createdAt.epochMs).toBe(DateTime.parse('2024-02-01T00:00:00.000Z').epochMs);
  });

  test.each([
    ['text that is not JSON', '{oops', 'SyntaxError'],
    ['JSON that is not a list', '{"id":"1"}', 'TypeError'],
  ])('%s leaves the list empty and logs the failure', (_, text, errorClass) => {
    preferences.setString(notificationsStoreKey(ADDRESS_A), text);
    const service = makeService();
    expect(service.state).toEqual([]);
    // The expected line names the error class alone, not the stored text or the error's message.
    expect(logs.lines).toContain(`[notif] hydrate failed: ${errorClass}`);
  });
});
