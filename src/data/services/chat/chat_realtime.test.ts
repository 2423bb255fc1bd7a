/*
 * Pins down how the chat socket client connects, waits, pings and turns frames into events. The
 * first group uses a fake socket and a token source that the tests steer, so minutes of waiting
 * pass at once and can be checked to the millisecond. The second group talks to a local backend
 * over real sockets while the client's waits stay on the fake clock. There a test first polls
 * until the network has done its part and only then advances the time; in the other order the
 * client's next wait might not have begun.
 */
import WebSocket from 'ws';

import { type ChatRealtimeEvent, ChatRealtimeClient, type ChatSocket, chatSocketUrl, type ChatTokenSource } from './chat_realtime';
import { LocalBackend } from '../../../../test/support/backend';
import { captureLogs } from '../../../../test/support/backend/test_helpers';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiClient } from '../api/api_client';

const ADDRESS = '0x00000000000000000000000000000000000000aa';

/** A socket the test plays the server of. */
class FakeSocket implements ChatSocket {
  /**
   * Starts as "blob" so that a later "arraybuffer" can only have been set by the client.
   */
  binaryType = 'blob';
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Only sets the flag and fires no onclose, so a test has to deliver the close event itself.
   */
  close(): void {
    this.closed = true;
  }
  frame(data: unknown): void {
    this.onmessage?.({ data });
  }
  /**
   * Leaves `closed` alone; when that flag is true, the client called close().
   */
  serverClose(): void {
    this.onclose?.({ code: 1000 });
  }
}

function fakeSockets() {
  const opened: FakeSocket[] = [];
  // `opened` keeps the sockets in the order of the attempts, so its length counts the connections
  // made.
  return { opened, open: (url: string) => { const socket = new FakeSocket(url); opened.push(socket); return socket; } };
}

/** A token source whose answer the test sets; records when it was asked. */
function tokens(initial: string | null): ChatTokenSource & { token: string | null; askedAt: number[] } {
  // getJwt reads `source` and not `this`, and the same object is returned, so a token set by a
  // test counts from the next request on.
  const source = {
    baseUrl: 'http://127.0.0.1:4010',
    token: initial,
    askedAt: [] as number[],
    async getJwt() {
      // Under fake timers this is the fake clock, which makes the gaps exact.
      source.askedAt.push(Date.now());
      return source.token;
    },
  };
  return source;
}

/**
 * The index runs one behind the shortened array, so each time is paired with the one before it:
 * [0, 1000, 3000] gives [1000, 2000].
 */
const gaps = (times: number[]) => times.slice(1).map((time, index) => time - times[index]);

describe('ChatRealtimeClient on fake timers', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    logs = captureLogs();
  });
  afterEach(() => {
    logs.restore();
    jest.useRealTimers();
  });

  test('the socket address: https becomes wss, http ws; token and address appended, encoded', () => {
    expect(chatSocketUrl('https://api.example.com/base', 'abc.DEF-_1', ADDRESS)).toBe(
      `wss://api.example.com/base/v1/chat/socket?token=abc.DEF-_1&address=${ADDRESS}`,
    );
    // "+", "/" and "=" have to be escaped; a bare "+" in a query is commonly read as a space.
    expect(chatSocketUrl('http://127.0.0.1:4010', 'a+b/c=', ADDRESS)).toBe(
      `ws://127.0.0.1:4010/v1/chat/socket?token=a%2Bb%2Fc%3D&address=${ADDRESS}`,
    );
  });

  test('while no token is held the attempts are 1, 2, 4, 8, 16, 30, 30 s apart; an opened socket sets the wait back to 1 s', async () => {
    const source = tokens(null);
    const sockets = fakeSockets();
    new ChatRealtimeClient(source, sockets.open).connect(ADDRESS);
    // 1 + 2 + 4 + 8 + 16 + 30 + 30 = 91 s, so with the request at time zero there are eight
    // requests and seven gaps. The async form also lets the awaited token settle between timers.
    await jest.advanceTimersByTimeAsync(91_000);
    expect(gaps(source.askedAt)).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(sockets.opened).toHaveLength(0);

    source.token = 'token-1';
    // The next attempt is due 30 s after the last one, and it is the first to find a token.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sockets.opened).toHaveLength(1);
    const before = source.askedAt.length;
    sockets.opened[0].serverClose();
    // One millisecond short of the reset wait: had it stayed at 30 s, the check after the next
    // millisecond would find no second socket.
    await jest.advanceTimersByTimeAsync(999);
    expect(source.askedAt).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets.opened).toHaveLength(2);
    expect(sockets.opened[0].closed).toBe(true);
  });

  test('pings every 25 s from the opening, only on the open socket', async () => {
    const sockets = fakeSockets();
    new ChatRealtimeClient(tokens('t'), sockets.open).connect(ADDRESS);
    // Advancing by zero lets the token promise settle, after which the socket exists.
    await jest.advanceTimersByTimeAsync(0);
    const [socket] = sockets.opened;
    expect(socket.url).toBe(`ws://127.0.0.1:4010/v1/chat/socket?token=t&address=${ADDRESS}`);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(socket.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.sent).toEqual(['{"type":"ping"}']);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(socket.sent).toHaveLength(2);
    socket.serverClose();
    // The client reconnects 1 s after the close and the new socket's first ping is due 25 s later,
    // so this window shows only that the old socket gets no more.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(socket.sent).toHaveLength(2);
  });

  test('text and byte frames become events; frames that are no JSON object are dropped with a log line', async () => {
    const sockets = fakeSockets();
    const client = new ChatRealtimeClient(tokens('t'), sockets.open);
    const events: ChatRealtimeEvent[] = [];
    client.events.listen((event) => events.push(event));
    client.connect(ADDRESS);
    await jest.advanceTimersByTimeAsync(0);
    const [socket] = sockets.opened;
    expect(socket.binaryType).toBe('arraybuffer');

    const message = { type: 'message', threadId: '7', ciphertext: 'ab' };
    socket.frame(JSON.stringify(message));
    // The "é" takes two bytes in UTF-8, so this frame fails if bytes are read one by one as
    // characters.
    socket.frame(new TextEncoder().encode('{"type":"thread","note":"é"}').buffer);
    socket.frame(Buffer.from('{"kind":"no type"}'));
    // An array, plain text, a JSON string and bytes with a broken UTF-8 sequence: none yields a
    // JSON object.
    for (const bad of ['[1,2]', 'not json', '"text"', Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d).buffer]) socket.frame(bad);
    // Shows that the bad frames did not stop the ones behind them.
    socket.frame('{"type":"after"}');

    // Checked without another await, so the events have to reach the listener while the frame is
    // being handled.
    expect(events).toEqual([
      { type: 'message', data: message },
      { type: 'thread', data: { type: 'thread', note: 'é' } },
      { type: '', data: { kind: 'no type' } },
      { type: 'after', data: { type: 'after' } },
    ]);
    expect(logs.lines.filter((line) => line.startsWith('[chat-rt] decode error: '))).toHaveLength(4);
    expect(socket.closed).toBe(false);
  });

  test('a second connect for the same address, in any case, keeps the open socket; overlapping attempts open one', async () => {
    const sockets = fakeSockets();
    const client = new ChatRealtimeClient(tokens('t'), sockets.open);
    client.connect(ADDRESS);
    // toUpperCase also changes the prefix, so "0x" is put back and only the digits differ in case.
    client.connect(ADDRESS.toUpperCase().replace('0X', '0x'));
    client.connect(ADDRESS);
    // All three connect calls were made before the token promise could settle, so this is where
    // overlapping attempts would open several sockets.
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets.opened).toHaveLength(1);
    client.connect(ADDRESS.toUpperCase().replace('0X', '0x'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets.opened).toHaveLength(1);
    expect(sockets.opened[0].closed).toBe(false);
  });

  test('stop closes the socket and nothing reconnects; a socket error is logged without the address or token', async () => {
    const sockets = fakeSockets();
    const client = new ChatRealtimeClient(tokens('secret-token'), sockets.open);
    client.connect(ADDRESS);
    await jest.advanceTimersByTimeAsync(0);
    // The error message contains the full URL with token and address; the log may carry only the
    // error's name.
    sockets.opened[0].onerror?.(new Error(`failed ${sockets.opened[0].url}`));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sockets.opened).toHaveLength(2);
    client.stop();
    expect(sockets.opened[1].closed).toBe(true);
    // Four times the longest wait of 30 s, so a retry timer left behind by stop would have fired.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.opened).toHaveLength(2);
    expect(logs.lines).toContain('[chat-rt] error: Error');
    expect(logs.lines.join('\n')).not.toMatch(/secret-token|0x0{38}aa/);
  });
});

describe('ChatRealtimeClient against the local backend (fake timers, real sockets)', () => {
  let backend: LocalBackend;
  let api: ApiClient;
  const openWs = (url: string) => new WebSocket(url) as unknown as ChatSocket;

  /** Lets real socket I/O run while the timers stay fake. */
  async function ioUntil(condition: () => boolean): Promise<void> {
    const deadline = process.hrtime.bigint() + 5_000_000_000n;
    while (!condition()) {
      if (process.hrtime.bigint() > deadline) throw new Error('condition not met in time');
      // A real setImmediate gives the event loop a turn to handle socket I/O; a loop of promises
      // alone would never reach it.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  beforeEach(async () => {
    backend = await LocalBackend.start();
    api = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
    // The token is held before the timers are faked, so the attempts need no HTTP.
    await api.getJwt();
    // Node's sockets and ioUntil depend on these three, so faking them would stall the connection.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    // The real clock comes back first, so the backend does not shut down under frozen timers.
    jest.useRealTimers();
    await backend.close();
  });

  test('a refused upgrade is logged and tried again after a second, every time', async () => {
    const logs = captureLogs();
    const client = new ChatRealtimeClient(api, openWs);
    client.connect(ADDRESS);
    // Waits for the log line too: the upgrade count shows that the backend answered, the line that
    // the client has heard of it.
    await ioUntil(() => backend.chatSocket.upgrades.length === 1 && logs.lines.some((line) => line.startsWith('[chat-rt] error: ')));
    // The wait stays at one second for both retries, unlike the growing waits without a token.
    for (const expected of [2, 3]) {
      await jest.advanceTimersByTimeAsync(999);
      expect(backend.chatSocket.upgrades).toHaveLength(expected - 1);
      await jest.advanceTimersByTimeAsync(1);
      await ioUntil(() => backend.chatSocket.upgrades.length === expected);
      await ioUntil(() => logs.lines.filter((line) => line.startsWith('[chat-rt] error: ')).length === expected);
    }
    client.stop();
    logs.restore();
    expect(backend.chatSocket.upgrades.map((upgrade) => upgrade.status)).toEqual([403, 403, 403]);
    expect(logs.lines.join('\n')).not.toContain((await api.getJwt()) ?? 'no token');
  });

  test('a server that accepts and closes at once sees a new socket about every second', async () => {
    // With this identity registered the upgrade is accepted with 101; the test above has none and
    // gets 403.
    backend.state.chatIdentities.set(ADDRESS, { deviceId: api.currentDeviceId ?? '', encryptionPublicKey: 'aa'.repeat(32) });
    backend.chatSocket.mode = 'close-at-once';
    const sockets: WebSocket[] = [];
    // Keeps the ws sockets so that the loop can see in readyState when the close has arrived.
    const client = new ChatRealtimeClient(api, (url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket as unknown as ChatSocket;
    });
    client.connect(ADDRESS);
    for (const expected of [1, 2, 3, 4]) {
      await ioUntil(() => backend.chatSocket.upgrades.length === expected);
      // The close reaches the client over the wire; from then on its wait is one second.
      await ioUntil(() => sockets[expected - 1].readyState === WebSocket.CLOSED);
      await jest.advanceTimersByTimeAsync(999);
      expect(sockets).toHaveLength(expected);
      await jest.advanceTimersByTimeAsync(1);
    }
    // The last pass of the loop starts a fifth attempt, which has to reach the backend before
    // stop.
    await ioUntil(() => backend.chatSocket.upgrades.length === 5);
    client.stop();
    expect(backend.chatSocket.upgrades.map((upgrade) => upgrade.status)).toEqual([101, 101, 101, 101, 101]);
  });

  test('messages pushed by the backend arrive as events; pings reach the backend', async () => {
    backend.state.chatIdentities.set(ADDRESS, { deviceId: api.currentDeviceId ?? '', encryptionPublicKey: 'aa'.repeat(32) });
    const client = new ChatRealtimeClient(api, openWs);
    const events: ChatRealtimeEvent[] = [];
    client.events.listen((event) => events.push(event));
    client.connect(ADDRESS);
    // The backend must know the socket before anything is pushed, or the messages would have no
    // receiver.
    await ioUntil(() => backend.chatSocket.socketsOf(ADDRESS) === 1);
    backend.chatSocket.sendTo(ADDRESS, Buffer.from('{"type":"message","messageId":5}'));
    backend.chatSocket.sendTo(ADDRESS, '{"type":"thread"}');
    await ioUntil(() => events.length === 2);
    expect(events.map((event) => event.type)).toEqual(['message', 'thread']);
    // The ping falls due on the fake clock but travels over the real connection, hence the poll
    // after it.
    await jest.advanceTimersByTimeAsync(25_000);
    await ioUntil(() => backend.chatSocket.received.length === 1);
    expect(backend.chatSocket.received[0]).toEqual({ address: ADDRESS, data: '{"type":"ping"}' });
    client.stop();
  });
});
