import { debugLog } from '../../../core/util/debug_log';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';
import { errorKind } from '../api/log_text';
import { Broadcast, type EventStream } from '../push/broadcast';

const TAG = '[chat-rt] ';
const PING = JSON.stringify({ type: 'ping' });
export const CHAT_PING_INTERVAL_MS = 25_000;
export const CHAT_BACKOFF_MIN_MS = 1_000;
export const CHAT_BACKOFF_MAX_MS = 30_000;

/** One frame of the chat socket: its "type" ("" when missing) and the whole decoded object. */
export interface ChatRealtimeEvent {
  type: string;
  data: JsonMap;
}

/**
 * What the client uses of a WebSocket: the browser's and React Native's `WebSocket`, and the
 * `ws` package's in Node, all have this shape. A refused handshake arrives as `onerror` after
 * the constructor has returned.
 */
export interface ChatSocket {
  binaryType: string;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type OpenChatSocket = (url: string) => ChatSocket;

/** The platform's WebSocket. */
export const openPlatformSocket: OpenChatSocket = (url) => new WebSocket(url) as unknown as ChatSocket;

/** Where the client gets the backend's address and the bearer token from (the backend client). */
export interface ChatTokenSource {
  readonly baseUrl: string;
  getJwt(): Promise<string | null>;
}

// The token rides in the query: in the clear only to the local machine, as the backend client allows.
const LOCAL_HOST = /^ws:\/\/(127\.0\.0\.1|localhost|\[::1\]|10\.0\.2\.2)(:\d+)?(\/|$)/i;

/** The socket address: the backend's scheme turned to wss (or ws), the path, then the token and address, each encoded. */
export function chatSocketUrl(baseUrl: string, token: string, address: string): string {
  const root = baseUrl.startsWith('https') ? baseUrl.replace('https', 'wss') : baseUrl.replace('http', 'ws');
  return `${root}/v1/chat/socket?token=${encodeURIComponent(token)}&address=${encodeURIComponent(address)}`;
}

function isAllowedSocketUrl(url: string): boolean {
  return url.startsWith('wss://') || LOCAL_HOST.test(url);
}

/** Error events of browsers carry nothing to print; others are named by class (never a message that may hold the address). */
function describeSocketError(event: unknown): string {
  if (event instanceof Error) return errorKind(event);
  const inner = isJsonMap(event) ? event.error : undefined;
  return inner instanceof Error ? errorKind(inner) : 'socket error';
}

const ignore = (): void => undefined;

function frameText(frame: unknown): string {
  if (typeof frame === 'string') return frame;
  let bytes: Uint8Array;
  if (frame instanceof ArrayBuffer) bytes = new Uint8Array(frame);
  else if (ArrayBuffer.isView(frame)) bytes = new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength);
  else throw new TypeError('frame is neither text nor bytes');
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/**
 * Keeps one WebSocket open to the backend's chat socket for one address: a ping every 25 s,
 * every frame as an event on a broadcast stream, and after each failure a new attempt after a
 * delay that doubles from 1 s to 30 s and starts again at 1 s whenever a socket was opened.
 * Only the newest attempt may open a socket, so overlapping connects never leave two open.
 */
export class ChatRealtimeClient {
  private socket: ChatSocket | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backoffMs = CHAT_BACKOFF_MIN_MS;
  private running = false;
  private address: string | null = null;
  /** Bumped by every attempt, connect and stop: an attempt that finds it moved gives up. */
  private attempt = 0;

  constructor(
    private readonly tokens: ChatTokenSource,
    private readonly openSocket: OpenChatSocket = openPlatformSocket,
    private readonly broadcast: Broadcast<ChatRealtimeEvent> = new Broadcast<ChatRealtimeEvent>(TAG),
  ) {}

  get events(): EventStream<ChatRealtimeEvent> {
    return this.broadcast;
  }

  /** Makes the client run for this address; nothing happens when a socket for it is already held. */
  connect(address: string): void {
    const lower = address.toLowerCase();
    if (lower === this.address && this.socket !== null) return;
    this.address = lower;
    this.running = true;
    this.attempt += 1;
    this.cancelReconnect();
    this._close();
    this._attemptConnect().catch((error: unknown) => debugLog(TAG, `connect failed: ${errorKind(error)}`));
  }

  /** Closes the socket and stops retrying until the next `connect` (the chat session ended). */
  stop(): void {
    this.running = false;
    this.address = null;
    this.attempt += 1;
    this.cancelReconnect();
    this._close();
  }

  private async _attemptConnect(): Promise<void> {
    if (!this.running || !this.address) return;
    const attempt = ++this.attempt;
    const address = this.address;
    let token: string | null = null;
    try {
      token = await this.tokens.getJwt();
    } catch (error) {
      debugLog(TAG, `connect failed: ${errorKind(error)}`);
    }
    if (attempt !== this.attempt || !this.running) return;
    if (!token) {
      this._scheduleReconnect();
      return;
    }
    try {
      const url = chatSocketUrl(this.tokens.baseUrl, token, address);
      if (!isAllowedSocketUrl(url)) throw new TypeError('the chat socket must use wss');
      const socket = this.openSocket(url);
      this._close();
      this.socket = socket;
      this.backoffMs = CHAT_BACKOFF_MIN_MS;
      socket.binaryType = 'arraybuffer';
      socket.onmessage = (event) => {
        if (this.socket === socket) this._onMessage(event.data);
      };
      socket.onerror = (event) => {
        if (this.socket !== socket) return;
        debugLog(TAG, `error: ${describeSocketError(event)}`);
        this._onClose(socket);
      };
      socket.onclose = () => this._onClose(socket);
      this.pingTimer = setInterval(() => {
        try {
          socket.send(PING);
        } catch {
          // A ping that cannot go out is no failure: the close event says when the socket is gone.
        }
      }, CHAT_PING_INTERVAL_MS);
    } catch (error) {
      debugLog(TAG, `connect failed: ${errorKind(error)}`);
      this._scheduleReconnect();
    }
  }

  private _scheduleReconnect(): void {
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.backoffMs = Math.min(CHAT_BACKOFF_MAX_MS, Math.max(CHAT_BACKOFF_MIN_MS, this.backoffMs * 2));
      this._attemptConnect().catch((error: unknown) => debugLog(TAG, `connect failed: ${errorKind(error)}`));
    }, this.backoffMs);
  }

  private _onMessage(frame: unknown): void {
    try {
      const value: unknown = JSON.parse(frameText(frame));
      if (!isJsonMap(value)) throw new TypeError('frame is not a JSON object');
      this.broadcast.add({ type: textOr(value.type, ''), data: value });
    } catch (error) {
      debugLog(TAG, `decode error: ${errorKind(error)}`);
    }
  }

  private _onClose(socket: ChatSocket): void {
    if (this.socket !== socket) return;
    this._close();
    if (this.running) this._scheduleReconnect();
  }

  /** Drops the socket, its listeners and its ping; a pending reconnect stays. */
  private _close(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    // No-op listeners rather than none: a socket still connecting reports its abort as an error.
    socket.onmessage = ignore;
    socket.onerror = ignore;
    socket.onclose = ignore;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened can raise; it is dropped either way.
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
