import { atom, createStore } from 'jotai/vanilla';
import WebSocket from 'ws';

import { _hex, ChatCrypto } from './chat_crypto';
import { addressShareText, ChatThread, listedMessageId, messageKindFrom, messageTimeFrom } from './chat_models';
import { CHAT_KEYS, ChatService } from './chat_service';
import { LocalBackend } from '../../../../test/support/backend';
import { captureLogs, waitUntil } from '../../../../test/support/backend/test_helpers';
import { addressOfKey, KEY_A, KEY_B } from '../../../../test/support/backend/test_wallets';
import { freshInstall, restartApp, useSettings } from '../../../../test/support/service_test_env';
import { type HostileBackend, startHostileBackend } from '../../../../test/support/stack/hostile_backend';
import { Blockchain } from '../../../core/constants/blockchain';
import { DateTime } from '../../../core/util/date_time';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BlockchainAccount, Wallet } from '../../models/wallet';
import { ApiClient, type ApiClientOptions } from '../api/api_client';
import { walletSourceFromStore } from '../notifications/wallet_source';
import { SecureStorageService } from '../storage/secure_storage_service';

import type { ChatRealtimeEvent, ChatSocket } from './chat_realtime';


const KEY_C = '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
const ADDRESS_A = addressOfKey(KEY_A).toLowerCase();
const ADDRESS_B = addressOfKey(KEY_B).toLowerCase();
const ADDRESS_C = addressOfKey(KEY_C).toLowerCase();

/** A wallet with an Ethereum account of `key` and its own secret, so each has its own chat identity. */
function chatWallet(key: string, secret: string, id = secret): Wallet {
  const now = DateTime.now();
  const address = addressOfKey(key);
  return new Wallet({
    id,
    name: id,
    mnemonic: secret,
    accounts: [new BlockchainAccount(Blockchain.ethereum, address, key, "m/44'/60'/0'/0/0", 0)],
    createdAt: now,
    lastUpdated: now,
  });
}
const WALLET_A = chatWallet(KEY_A, 'wallet a secret');
const WALLET_B = chatWallet(KEY_B, 'wallet b secret');
const WALLET_C = chatWallet(KEY_C, 'wallet c secret');

/** A secure store that records its writes in order. */
class RecordingStore extends MemorySecureStore {
  readonly writes: string[] = [];
  override async write(key: string, value: string): Promise<void> {
    this.writes.push(key);
    await super.write(key, value);
  }
}

interface Device {
  service: ChatService;
  api: ApiClient;
  secure: RecordingStore;
  setWallet(wallet: Wallet | null): void;
}

let backend: LocalBackend;
let devices: Device[];

function device(wallet: Wallet | null, options: { secure?: RecordingStore; api?: ApiClientOptions } = {}): Device {
  const store = createStore();
  const current = atom<Wallet | null>(wallet);
  const secure = options.secure ?? new RecordingStore();
  const api = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore(), ...options.api });
  const service = new ChatService({
    wallets: walletSourceFromStore(store, current),
    api: () => api,
    secureStore: () => secure,
    openSocket: (url) => new WebSocket(url) as unknown as ChatSocket,
  });
  const made = { service, api, secure, setWallet: (next: Wallet | null) => store.set(current, next) };
  devices.push(made);
  return made;
}

const chatRequests = () => backend.requests.filter((request) => request.pathname.startsWith('/v1/chat/auth/'));

beforeEach(async () => {
  backend = await LocalBackend.start();
  devices = [];
});

afterEach(async () => {
  // Ending every session closes the sockets before the backend goes.
  for (const each of devices) each.setWallet(null);
  await backend.close();
});

describe('two chat services against the local backend', () => {
  test('A starts, B accepts, A sends; B reads it live and by poll exactly once; A reads its own copy; the backend keeps ciphertexts only', async () => {
    const a = device(WALLET_A);
    const b = device(WALLET_B);
    expect((await a.service.ensureSession())?.address).toBe(ADDRESS_A);
    expect((await b.service.ensureSession())?.address).toBe(ADDRESS_B);
    await waitUntil(() => backend.chatSocket.socketsOf(ADDRESS_B) === 1);

    const threadId = await a.service.startThread(ADDRESS_B.toUpperCase().replace('0X', '0x'));
    expect(threadId).not.toBeNull();
    const [request] = await b.service.listThreads('requests');
    expect(request).toMatchObject({ threadId, peerAddress: ADDRESS_A, accepted: false });
    expect(await b.service.listThreads('inbox')).toEqual([]);
    expect(await b.service.acceptThread(threadId!)).toBe(true);
    expect((await b.service.listThreads('inbox')).map((thread) => thread.threadId)).toEqual([threadId]);

    const live: ChatRealtimeEvent[] = [];
    b.service.events.listen((event) => live.push(event));
    const text = 'Habari! 20 USDT at 2650 TZS?';
    const id = await a.service.sendMessage(ADDRESS_B, text, threadId!);
    expect(id).toEqual(expect.any(Number));

    await waitUntil(() => live.some((event) => event.type === 'message'));
    const pushed = live.filter((event) => event.type === 'message');
    expect(pushed).toHaveLength(1);
    const opened = await b.service.decryptRealtimeMessage(pushed[0].data);
    expect(opened).toMatchObject({ id, fromAddress: ADDRESS_A, text, kind: 'text' });

    const polled = await b.service.fetchMessages(ADDRESS_A, 0, threadId!);
    expect(polled.map((message) => [message.id, message.fromAddress, message.text])).toEqual([[id, ADDRESS_A, text]]);
    expect(await b.service.fetchMessages(ADDRESS_A, id!, threadId!)).toEqual([]);
    const ownCopy = await a.service.fetchMessages(ADDRESS_B, 0, threadId!);
    expect(ownCopy.map((message) => [message.id, message.fromAddress, message.text])).toEqual([[id, ADDRESS_A, text]]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(live.filter((event) => event.type === 'message')).toHaveLength(1);

    await a.service.sendMessage(ADDRESS_B, 'same', threadId!);
    await a.service.sendMessage(ADDRESS_B, 'same', threadId!, 'text');
    const rows = backend.state.chatMessages.slice(-2);
    const ciphertexts = rows.flatMap((row) => [row.ciphertext, row.ciphertextSelf]);
    expect(new Set(ciphertexts).size).toBe(4);
    expect((await b.service.fetchMessages(ADDRESS_A, id!, threadId!)).map((message) => message.text)).toEqual(['same', 'same']);

    const stored = JSON.stringify(backend.state.chatMessages);
    for (const plain of [text, 'same', 'Habari']) {
      expect(stored).not.toContain(plain);
      expect(stored).not.toContain(_hex(new TextEncoder().encode(plain)));
    }
  });

  test('an address card is sealed like a text and kept as its kind', async () => {
    const a = device(WALLET_A);
    const b = device(WALLET_B);
    await Promise.all([a.service.ensureSession(), b.service.ensureSession()]);
    const threadId = (await a.service.startThread(ADDRESS_B))!;
    await a.service.sendMessage(ADDRESS_B, addressShareText(WALLET_A.getAddressForBlockchain(Blockchain.ethereum)), threadId, 'address-share');
    const [card] = await b.service.fetchMessages(ADDRESS_A, 0, threadId);
    expect(card).toMatchObject({ kind: 'address-share', text: `{"address":"${ADDRESS_A}"}` });
    expect(card.text).toHaveLength(56);
  });

  test('a peer without a chat identity gets nothing sent; a later call looks the key up again', async () => {
    const a = device(WALLET_A);
    await a.service.ensureSession();
    const threadId = (await a.service.startThread(ADDRESS_C))!;
    expect(await a.service.sendMessage(ADDRESS_C, 'anyone there?', threadId)).toBeNull();
    expect(backend.requestsTo('/v1/chat/messages')).toHaveLength(0);
    const c = device(WALLET_C);
    await c.service.ensureSession();
    expect(await a.service.sendMessage(ADDRESS_C, 'now?', threadId)).toEqual(expect.any(Number));
    const bearerOfA = `Bearer ${await a.api.getJwt()}`;
    const lookupsOfC = backend
      .requestsTo('/v1/chat/identities/lookup')
      .filter((lookup) => lookup.authorization === bearerOfA && lookup.query.get('address') === ADDRESS_C);
    expect(lookupsOfC).toHaveLength(2);
  });

  test('messages of a third address in the thread, or whose key is no hex, are not listed as the peer', async () => {
    const a = device(WALLET_A);
    const b = device(WALLET_B);
    await Promise.all([a.service.ensureSession(), b.service.ensureSession()]);
    const threadId = (await a.service.startThread(ADDRESS_B))!;
    await a.service.sendMessage(ADDRESS_B, 'one', threadId);
    backend.state.chatMessages.push({ ...backend.state.chatMessages[0], id: 999, fromAddress: ADDRESS_C });
    expect((await b.service.fetchMessages(ADDRESS_A, 0, threadId)).map((message) => message.text)).toEqual(['one']);

    // A malformed key from the backend is the backend's fault: the caller sees it.
    backend.state.chatIdentities.set(ADDRESS_C, { deviceId: 'x', encryptionPublicKey: 'not hex' });
    await expect(a.service.fetchMessages(ADDRESS_C, 0, threadId)).rejects.toThrow();
  });
});

describe('ensureSession', () => {
  test('a second call returns the same session without a request; overlapping first calls sign in once', async () => {
    const a = device(WALLET_A);
    const [first, overlapping] = await Promise.all([a.service.ensureSession(), a.service.ensureSession()]);
    expect(overlapping).toBe(first);
    expect(backend.requestsTo('/v1/chat/auth/verify')).toHaveLength(1);
    const before = backend.requests.length;
    expect(await a.service.ensureSession()).toBe(first);
    expect(backend.requests).toHaveLength(before);
  });

  test('the sign-in writes the address first, then the key; with both stored and the backend key equal, no challenge and no write', async () => {
    const secure = new RecordingStore();
    const first = device(WALLET_A, { secure });
    const session = await first.service.ensureSession();
    expect(secure.writes).toEqual([CHAT_KEYS.address, CHAT_KEYS.publicKey]);
    expect(secure.values.get(CHAT_KEYS.publicKey)).toBe(session?.publicKeyHex);
    expect(chatRequests().map((request) => request.pathname)).toEqual(['/v1/chat/auth/challenge', '/v1/chat/auth/verify']);

    // The same device again, later: stored address in another case, the backend's key in capitals.
    secure.values.set(CHAT_KEYS.address, ADDRESS_A.toUpperCase().replace('0X', '0x'));
    const identity = backend.state.chatIdentities.get(ADDRESS_A)!;
    identity.encryptionPublicKey = identity.encryptionPublicKey.toUpperCase();
    secure.writes.length = 0;
    const again = device(WALLET_A, { secure, api: { secureStore: new MemorySecureStore() } });
    expect((await again.service.ensureSession())?.publicKeyHex).toBe(session?.publicKeyHex);
    expect(chatRequests()).toHaveLength(2);
    expect(secure.writes).toEqual([]);
  });

  test("the chat identity's keys live in the backend client's store: a logout's clearAll leaves them, so the next start signs in no more", async () => {
    const restoreSettings = useSettings({ EXPO_PUBLIC_API_BASE_URL: backend.url });
    try {
      const stores = freshInstall();
      // The app's own wiring: `ApiClient.instance` and the platform's stores.
      const appDevice = () => {
        const store = createStore();
        const current = atom<Wallet | null>(WALLET_A);
        const service = new ChatService({ wallets: walletSourceFromStore(store, current), openSocket: (url) => new WebSocket(url) as unknown as ChatSocket });
        devices.push({ service, api: ApiClient.instance, secure: new RecordingStore(), setWallet: (next) => store.set(current, next) });
        return service;
      };
      const session = await appDevice().ensureSession();
      expect(chatRequests()).toHaveLength(2);
      expect(stores.backend.values.get(CHAT_KEYS.publicKey)).toBe(session?.publicKeyHex);
      expect(stores.backend.values.get(CHAT_KEYS.address)).toBe(ADDRESS_A);

      await SecureStorageService.instance.clearAll();
      restartApp();
      expect((await appDevice().ensureSession())?.publicKeyHex).toBe(session?.publicKeyHex);
      expect(chatRequests()).toHaveLength(2);
      expect(Object.values(CHAT_KEYS).filter((key) => stores.wallet.values.has(key))).toEqual([]);
    } finally {
      restoreSettings();
    }
  });

  test.each([
    ['nothing is stored', (secure: RecordingStore) => secure.values.clear()],
    ['the stored address is another wallet’s', (secure: RecordingStore) => secure.values.set(CHAT_KEYS.address, ADDRESS_B)],
    ['the backend holds another key', (_secure: RecordingStore, backendState: LocalBackend) =>
      backendState.state.chatIdentities.set(ADDRESS_A, { deviceId: 'old', encryptionPublicKey: 'ab'.repeat(32) })],
  ])('the sign-in runs when %s, and both keys are written after it (address first)', async (_name, arrange) => {
    const secure = new RecordingStore();
    await device(WALLET_A, { secure }).service.ensureSession();
    secure.writes.length = 0;
    arrange(secure, backend);
    const before = chatRequests().length;
    expect(await device(WALLET_A, { secure }).service.ensureSession()).not.toBeNull();
    expect(chatRequests().slice(before).map((request) => request.pathname)).toEqual(['/v1/chat/auth/challenge', '/v1/chat/auth/verify']);
    expect(secure.writes).toEqual([CHAT_KEYS.address, CHAT_KEYS.publicKey]);
  });

  test.each([
    ['a verify reply with ok false', () => backend.reply({ path: '/v1/chat/auth/verify' }, 200, { ok: false })],
    ['a challenge with an empty message', () => backend.reply({ path: '/v1/chat/auth/challenge' }, 200, { message: '', nonce: 'n' })],
  ])('%s gives no session and writes nothing', async (_name, arrange) => {
    arrange();
    const a = device(WALLET_A);
    expect(await a.service.ensureSession()).toBeNull();
    expect(a.secure.writes).toEqual([]);
    expect(await a.service.listThreads('inbox')).toEqual([]);
  });

  test('a wallet without an Ethereum account gives no session, empty lists and no socket', async () => {
    const now = DateTime.now();
    const noEvm = new Wallet({ id: 'btc', name: 'btc', mnemonic: 'x', accounts: [], createdAt: now, lastUpdated: now });
    const a = device(noEvm);
    expect(await a.service.ensureSession()).toBeNull();
    expect(await a.service.listThreads('requests')).toEqual([]);
    expect(await a.service.startThread(ADDRESS_B)).toBeNull();
    expect(backend.chatSocket.upgrades).toEqual([]);
  });

  test('a signing error is logged as a fixed text and its class only', async () => {
    const logs = captureLogs();
    const broken = chatWallet(KEY_A, 'secret a');
    (broken.accounts[0] as { privateKey: string }).privateKey = 'zz-not-a-key';
    expect(await device(broken).service.ensureSession()).toBeNull();
    logs.restore();
    expect(logs.lines.filter((line) => line.startsWith('[chat] '))).toEqual(['[chat] sign-in failed: Error']);
  });
});

describe('the sign-in challenge, from a backend turned hostile', () => {
  const CHALLENGE = '/v1/chat/auth/challenge';
  let hostile: HostileBackend;
  /** What the hostile backend puts in place of the honest challenge text (null: the honest one). */
  let swapped: ((host: string) => string) | null;

  beforeEach(async () => {
    swapped = null;
    hostile = await startHostileBackend(backend.url, (path, body) =>
      path === CHALLENGE && swapped ? { ...(body as object), message: swapped(new URL(hostile.url).host) } : undefined,
    );
  });
  afterEach(() => hostile.close());

  const siwe = (domain: string, address: string, lead = '') =>
    `${lead}${domain} wants you to sign in with your Ethereum account:\n${address}\n\nSign in to trade.\n\nURI: https://${domain}\nVersion: 1\nChain ID: 1\nNonce: 5b7e1d02\nIssued At: 2025-01-01T00:00:00Z`;

  test.each([
    ['another site', () => siwe('app.other-dapp.example', addressOfKey(KEY_A)), 'another domain'],
    ['another site after a leading line', () => siwe('app.other-dapp.example', ADDRESS_A, 'Ombrix chat sign-in\n'), 'another domain'],
    ['this backend, another wallet', (host: string) => siwe(host, ADDRESS_B), 'another address'],
  ])('a Sign-In-with-Ethereum text for %s is refused: nothing is signed or sent, no session', async (_name, text, reason) => {
    swapped = text;
    const logs = captureLogs();
    const a = device(WALLET_A, { api: { baseUrl: hostile.url } });

    expect(await a.service.ensureSession()).toBeNull();

    logs.restore();
    expect(hostile.forwarded).toContain(CHALLENGE);
    expect(hostile.forwarded).not.toContain('/v1/chat/auth/verify');
    expect(backend.state.chatIdentities.has(ADDRESS_A)).toBe(false);
    expect(a.secure.writes).toEqual([]);
    expect(logs.lines).toContain(`[chat] challenge refused: a sign-in message for ${reason}`);
  });

  test('the honest challenge passed through goes through: signed, verified, the identity registered', async () => {
    const a = device(WALLET_A, { api: { baseUrl: hostile.url } });
    expect((await a.service.ensureSession())?.address).toBe(ADDRESS_A);
    expect(hostile.forwarded.filter((path) => path.startsWith('/v1/chat/auth/'))).toEqual([CHALLENGE, '/v1/chat/auth/verify']);
    expect(backend.state.chatIdentities.get(ADDRESS_A)?.encryptionPublicKey).toBe(a.secure.values.get(CHAT_KEYS.publicKey));
  });
});

describe('a change of wallet ends the session', () => {
  test('switching drops the session, its peer keys and its socket; the next session signs the new wallet in', async () => {
    const a = device(WALLET_A);
    const b = device(WALLET_B);
    await Promise.all([a.service.ensureSession(), b.service.ensureSession()]);
    const threadId = (await a.service.startThread(ADDRESS_B))!;
    await b.service.sendMessage(ADDRESS_A, 'for A only', threadId);
    await waitUntil(() => backend.chatSocket.socketsOf(ADDRESS_A) === 1);

    a.setWallet(WALLET_C);
    await waitUntil(() => backend.chatSocket.socketsOf(ADDRESS_A) === 0);
    expect(await a.service.fetchMessages(ADDRESS_B, 0, threadId)).toEqual([]);
    expect(await a.service.listThreads('inbox')).toEqual([]);
    expect(await a.service.sendMessage(ADDRESS_B, 'as whom?', threadId)).toBeNull();

    const session = await a.service.ensureSession();
    expect(session?.address).toBe(ADDRESS_C);
    expect(backend.requestsTo('/v1/chat/auth/challenge').at(-1)?.body).toEqual({ address: ADDRESS_C });
    await waitUntil(() => backend.chatSocket.socketsOf(ADDRESS_C) === 1);
    // C is not in A's thread: nothing of it is listed or opened as C.
    expect(await a.service.fetchMessages(ADDRESS_B, 0, threadId)).toEqual([]);
    const event = { type: 'message', ...backend.state.chatMessages[0], messageId: backend.state.chatMessages[0].id };
    expect(await a.service.decryptRealtimeMessage(event)).toBeNull();
  });

  test('a fetch that was under way when the wallet changed returns nothing', async () => {
    let release!: () => void;
    let reached = false;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const a = device(WALLET_A, {
      api: {
        fetch: async (input, init) => {
          if (String(input).includes('/v1/chat/messages?')) {
            reached = true;
            await gate;
          }
          return fetch(input, init);
        },
      },
    });
    const b = device(WALLET_B);
    await Promise.all([a.service.ensureSession(), b.service.ensureSession()]);
    const threadId = (await a.service.startThread(ADDRESS_B))!;
    await b.service.sendMessage(ADDRESS_A, 'late', threadId);
    const running = a.service.fetchMessages(ADDRESS_B, 0, threadId);
    await waitUntil(() => reached);
    a.setWallet(null);
    release();
    expect(await running).toEqual([]);
  });

  test('a logout (no wallet) closes the socket and keeps it closed', async () => {
    const a = device(WALLET_A);
    await a.service.ensureSession();
    await waitUntil(() => backend.chatSocket.socketsOf(ADDRESS_A) === 1);
    a.setWallet(null);
    await waitUntil(() => backend.chatSocket.socketsOf(ADDRESS_A) === 0);
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(backend.chatSocket.upgrades.filter((upgrade) => upgrade.address === ADDRESS_A)).toHaveLength(1);
    expect(await a.service.ensureSession()).toBeNull();
  });
});

describe('reading the backend’s records', () => {
  test('thread fields', () => {
    const read = (json: Record<string, unknown>) => ChatThread.fromJson({ threadId: 1, peerAddress: ADDRESS_B, ...json });
    expect(read({ accepted: true }).accepted).toBe(true);
    expect(read({ accepted: 'true' }).accepted).toBe(false);
    expect([7, '7', 3.9, 'x', undefined, -2.5].map((unreadCount) => read({ unreadCount }).unreadCount)).toEqual([7, 7, 3, 0, 0, -2]);
    expect(read({}).threadId).toBe('1');
    expect(read({}).peerDisplayName).toBeNull();
    expect(read({ lastMessageAt: 'yesterday' }).lastMessageAt).toBeNull();
    expect(read({ lastMessageAt: '2026-01-31T22:30:00Z' }).lastMessageAt?.epochMs).toBe(Date.UTC(2026, 0, 31, 22, 30));
  });

  test('message fields', () => {
    expect([42, '42', 'x', undefined, 4.5].map(listedMessageId)).toEqual([42, 42, 0, 0, 0]);
    expect([undefined, 'address-share', 'sticker'].map(messageKindFrom)).toEqual(['text', 'address-share', 'sticker']);
    const before = Date.now();
    expect(messageTimeFrom(undefined).epochMs).toBeGreaterThanOrEqual(before);
  });

  test('a fetched message from the own address in mixed case is the own copy, listed in lower case', async () => {
    const a = device(WALLET_A);
    const b = device(WALLET_B);
    await Promise.all([a.service.ensureSession(), b.service.ensureSession()]);
    const threadId = (await a.service.startThread(ADDRESS_B))!;
    await a.service.sendMessage(ADDRESS_B, 'mine', threadId);
    const row = backend.state.chatMessages[0];
    const listed = { id: row.id, fromAddress: addressOfKey(KEY_A), ciphertext: row.ciphertextSelf, nonce: row.nonceSelf, createdAt: row.createdAt };
    backend.reply({ method: 'GET', path: '/v1/chat/messages' }, 200, { messages: [listed] }, 1);
    const [message] = await a.service.fetchMessages(ADDRESS_B, 0, threadId);
    expect(message).toMatchObject({ fromAddress: ADDRESS_A, text: 'mine' });
  });

  test('a message that does not open is still listed, without text', async () => {
    const a = device(WALLET_A);
    const b = device(WALLET_B);
    await Promise.all([a.service.ensureSession(), b.service.ensureSession()]);
    const threadId = (await a.service.startThread(ADDRESS_B))!;
    const other = await ChatCrypto.deriveKeyPair(new Uint8Array(64));
    const sealed = await ChatCrypto.encrypt(other.publicKey, 'not for B', other.privateKey);
    await a.service.sendMessage(ADDRESS_B, 'ok', threadId);
    Object.assign(backend.state.chatMessages[0], { ciphertext: sealed.ciphertextHex, nonce: sealed.nonceHex });
    const [message] = await b.service.fetchMessages(ADDRESS_A, 0, threadId);
    expect(message.text).toBeNull();
  });
});
