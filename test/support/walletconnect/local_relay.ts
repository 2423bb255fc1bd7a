import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';

import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { parseRelayJson, type RelayJsonId, relayIdKey, stringifyRelayJson } from './relay_json';

import type { AddressInfo } from 'node:net';

/**
 * A WalletConnect v2 relay on 127.0.0.1, in memory, speaking the "irn" JSON-RPC over WebSocket
 * as the SDK (2.25) uses it: irn_subscribe / irn_batchSubscribe / irn_unsubscribe /
 * irn_batchUnsubscribe, irn_publish / irn_batchPublish, irn_batchFetchMessages, the two session
 * calls "wc_proposeSession" (a proposal published on its pairing topic) and "wc_approveSession"
 * (the proposal's answer on the pairing topic and the settlement on the session topic; each also
 * subscribes its sender to the topic it will hear the answer on, which the SDK leaves to the relay),
 * and delivery as irn_subscription requests that the client acknowledges. Subscription ids are the
 * SDK's own: sha256 of the topic followed by the client id.
 *
 * Like the real relay it is a mailbox: a message is kept for its ttl, handed to every subscriber
 * of its topic except the client that published it, and handed again (on a new subscription or a
 * fetch) to a client that has not acknowledged it yet; the SDK relies on that, as a dApp
 * subscribes to a session topic only after the wallet has published the settlement there.
 * Clients are told apart by the `iss` of the auth JWT in the socket address (not verified: any
 * auth, project id or path is accepted), so a reconnecting client is the same client.
 */

export interface WalletConnectRelay {
  /** The ws:// address to give the SDK as `relayUrl`. */
  readonly url: string;
  close(): Promise<void>;
}

export interface WalletConnectRelayOptions {
  /** The port on 127.0.0.1 (0 or absent: a free one). */
  port?: number;
}

/** One JSON-RPC method call as the relay received it (the wire, without the encrypted messages' content). */
export interface RelayCall {
  clientId: string;
  method: string;
  topics: string[];
}

interface StoredMessage {
  topic: string;
  message: string;
  publishedAt: number;
  expiresAt: number;
  tag: number;
  attestation: string;
  from: string;
  /** Clients that acknowledged (or fetched) it: they are never handed it again. */
  readonly deliveredTo: Set<string>;
}

interface PublishParams {
  topic: string;
  message: string;
  ttl: number;
  tag: number;
  attestation: string;
}

interface RelayClient {
  readonly socket: WebSocket;
  readonly clientId: string;
  /** Topic → the subscription id this socket was given. */
  readonly subscriptions: Map<string, string>;
  /** Delivery id → the message awaiting this socket's acknowledgement. */
  readonly awaitingAck: Map<string, StoredMessage>;
}

class RelayCallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const PING_INTERVAL_MS = 15_000;
const DEFAULT_TTL_SECONDS = 300;
/** The newest messages kept per topic (a stack left running must not grow without bound). */
const MESSAGES_KEPT_PER_TOPIC = 200;
const CALLS_KEPT = 5_000;
const INVALID_PARAMS = -32602;
const METHOD_NOT_FOUND = -32601;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRpcId(value: unknown): value is RelayJsonId {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint';
}

function text(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  if (typeof value !== 'string' || value === '') throw new RelayCallError(INVALID_PARAMS, `Invalid params: "${name}" must be a non-empty string`);
  return value;
}

function topicList(params: Record<string, unknown>): string[] {
  const topics = params.topics;
  if (!Array.isArray(topics) || !topics.every((topic) => typeof topic === 'string' && topic !== '')) {
    throw new RelayCallError(INVALID_PARAMS, 'Invalid params: "topics" must be a list of topics');
  }
  return topics as string[];
}

function whole(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return Math.floor(value);
  if (typeof value === 'bigint' && value > 0n) return Number(value);
  return fallback;
}

function publishParams(params: Record<string, unknown>, topicKey = 'topic', messageKey = 'message'): PublishParams {
  return {
    topic: text(params, topicKey),
    message: text(params, messageKey),
    ttl: whole(params.ttl, DEFAULT_TTL_SECONDS),
    tag: whole(params.tag, 0),
    // No Verify server stands behind this relay: a message without an attestation carries an empty
    // one, which the SDK reads as "none" instead of asking the public Verify API about it.
    attestation: typeof params.attestation === 'string' ? params.attestation : '',
  };
}

/** The `iss` of the auth JWT in the socket's query (the client's did:key), or a fresh id. */
function clientIdOf(request: IncomingMessage): string {
  const auth = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('auth') ?? '';
  const payload = auth.split('.')[1];
  if (payload) {
    try {
      const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (isRecord(claims) && typeof claims.iss === 'string' && claims.iss !== '') return claims.iss;
    } catch {
      // Not a JWT: the socket is a client of its own.
    }
  }
  return `anonymous:${randomBytes(8).toString('hex')}`;
}

export class LocalWalletConnectRelay implements WalletConnectRelay {
  /** The method calls received, oldest first (the newest `CALLS_KEPT`): tests read which calls the SDK made. */
  readonly calls: RelayCall[] = [];
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<RelayClient>();
  private readonly mailbox = new Map<string, StoredMessage[]>();
  private readonly pinger: NodeJS.Timeout;
  private nextDeliveryId = Date.now() * 1000;

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly url: string,
  ) {
    server.on('upgrade', (request: IncomingMessage, socket, head) => {
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
    // The SDK in Node drops a socket that hears no ping for 35 s.
    this.pinger = setInterval(() => {
      for (const client of this.clients) client.socket.ping();
      this.dropExpired();
    }, PING_INTERVAL_MS);
    this.pinger.unref();
  }

  /**
   * When set, messages published without an attestation are delivered without the field, so the
   * receiver asks the Verify API about them (a test standing in for that API turns this on).
   */
  verifyByHash = false;

  static async start(options: WalletConnectRelayOptions = {}): Promise<LocalWalletConnectRelay> {
    const server = createServer((_request, response) => {
      response.writeHead(426, { 'content-type': 'text/plain', upgrade: 'websocket' }).end('WebSocket only');
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    return new LocalWalletConnectRelay(server, `ws://127.0.0.1:${port}`);
  }

  /** Cuts every open socket, as a relay restart or a network drop would (the mailbox stays). */
  dropConnections(): void {
    for (const client of this.clients) client.socket.terminate();
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.wss.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const client: RelayClient = { socket, clientId: clientIdOf(request), subscriptions: new Map(), awaitingAck: new Map() };
    this.clients.add(client);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) this.receive(client, data.toString());
    });
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => socket.terminate());
  }

  private receive(client: RelayClient, frame: string): void {
    let payload: unknown;
    try {
      payload = parseRelayJson(frame);
    } catch {
      return this.send(client, { id: null, jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } });
    }
    if (!isRecord(payload)) return;
    if (typeof payload.method !== 'string') {
      // An answer to a delivery: the client has the message now.
      if (isRpcId(payload.id)) this.acknowledged(client, relayIdKey(payload.id), payload.error === undefined);
      return;
    }
    const id = isRpcId(payload.id) ? payload.id : null;
    const params = isRecord(payload.params) ? payload.params : {};
    try {
      const result = this.call(client, payload.method, params);
      if (id !== null) this.send(client, { id, jsonrpc: '2.0', result });
    } catch (error) {
      const { code, message } = error instanceof RelayCallError ? error : { code: -32603, message: String(error) };
      if (id !== null) this.send(client, { id, jsonrpc: '2.0', error: { code, message } });
    }
  }

  private call(client: RelayClient, method: string, params: Record<string, unknown>): unknown {
    const record = (topics: string[]) => {
      this.calls.push({ clientId: client.clientId, method, topics });
      if (this.calls.length > CALLS_KEPT) this.calls.splice(0, this.calls.length - CALLS_KEPT);
    };
    switch (method) {
      case 'irn_subscribe': {
        const topic = text(params, 'topic');
        record([topic]);
        return this.subscribe(client, topic);
      }
      case 'irn_batchSubscribe': {
        const topics = topicList(params);
        record(topics);
        return topics.map((topic) => this.subscribe(client, topic));
      }
      case 'irn_unsubscribe': {
        const topic = text(params, 'topic');
        record([topic]);
        client.subscriptions.delete(topic);
        return true;
      }
      case 'irn_batchUnsubscribe': {
        const subscriptions = Array.isArray(params.subscriptions) ? params.subscriptions.filter(isRecord) : [];
        const topics = subscriptions.map((subscription) => text(subscription, 'topic'));
        record(topics);
        for (const topic of topics) client.subscriptions.delete(topic);
        return true;
      }
      case 'irn_publish': {
        const message = publishParams(params);
        record([message.topic]);
        this.publish(client, message);
        return true;
      }
      case 'irn_batchPublish': {
        const messages = (Array.isArray(params.messages) ? params.messages.filter(isRecord) : []).map((entry) => publishParams(entry));
        record(messages.map((message) => message.topic));
        for (const message of messages) this.publish(client, message);
        return true;
      }
      case 'irn_batchFetchMessages': {
        const topics = topicList(params);
        record(topics);
        return { messages: topics.flatMap((topic) => this.fetch(client, topic)), hasMore: false };
      }
      case 'wc_proposeSession': {
        const proposal = publishParams(params, 'pairingTopic', 'sessionProposal');
        record([proposal.topic]);
        this.publish(client, proposal);
        this.subscribe(client, proposal.topic);
        return true;
      }
      case 'wc_approveSession': {
        const answer = publishParams(params, 'pairingTopic', 'sessionProposalResponse');
        const settlement = publishParams(params, 'sessionTopic', 'sessionSettlementRequest');
        record([answer.topic, settlement.topic]);
        this.publish(client, answer);
        this.publish(client, settlement);
        this.subscribe(client, settlement.topic);
        return true;
      }
      default:
        record([]);
        throw new RelayCallError(METHOD_NOT_FOUND, `Method not found: ${method}`);
    }
  }

  /** Subscribes the socket (again: the same id) and hands it what the mailbox holds for it. */
  private subscribe(client: RelayClient, topic: string): string {
    const subscriptionId = createHash('sha256').update(`${topic}${client.clientId}`, 'utf8').digest('hex');
    client.subscriptions.set(topic, subscriptionId);
    // After the subscribe answer, as the real relay does, so the SDK knows the subscription first.
    setImmediate(() => {
      for (const stored of this.pendingFor(client, topic)) this.deliver(client, subscriptionId, stored);
    });
    return subscriptionId;
  }

  private publish(from: RelayClient, params: PublishParams): void {
    const now = Date.now();
    const kept = (this.mailbox.get(params.topic) ?? []).filter((stored) => stored.expiresAt > now);
    // The SDK republishes after a lost answer: the same text on the same topic is one message.
    if (kept.some((stored) => stored.message === params.message)) return void this.mailbox.set(params.topic, kept);
    const stored: StoredMessage = {
      topic: params.topic,
      message: params.message,
      publishedAt: now,
      expiresAt: now + params.ttl * 1000,
      tag: params.tag,
      attestation: params.attestation,
      from: from.clientId,
      deliveredTo: new Set(),
    };
    kept.push(stored);
    this.mailbox.set(params.topic, kept.slice(-MESSAGES_KEPT_PER_TOPIC));
    setImmediate(() => {
      for (const client of this.clients) {
        const subscriptionId = client.subscriptions.get(params.topic);
        if (subscriptionId !== undefined && stored.from !== client.clientId) this.deliver(client, subscriptionId, stored);
      }
    });
  }

  /** What a fetch returns; fetched messages count as delivered. */
  private fetch(client: RelayClient, topic: string): { topic: string; message: string; publishedAt: number; attestation: string }[] {
    return this.pendingFor(client, topic).map((stored) => {
      stored.deliveredTo.add(client.clientId);
      return { topic, message: stored.message, publishedAt: stored.publishedAt, attestation: stored.attestation };
    });
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [topic, messages] of this.mailbox) {
      const kept = messages.filter((stored) => stored.expiresAt > now);
      if (kept.length === 0) this.mailbox.delete(topic);
      else this.mailbox.set(topic, kept);
    }
  }

  private pendingFor(client: RelayClient, topic: string): StoredMessage[] {
    const now = Date.now();
    return (this.mailbox.get(topic) ?? []).filter(
      (stored) => stored.expiresAt > now && stored.from !== client.clientId && !stored.deliveredTo.has(client.clientId),
    );
  }

  private deliver(client: RelayClient, subscriptionId: string, stored: StoredMessage): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    if ([...client.awaitingAck.values()].includes(stored)) return;
    const id = ++this.nextDeliveryId;
    client.awaitingAck.set(String(id), stored);
    this.send(client, {
      id,
      jsonrpc: '2.0',
      method: 'irn_subscription',
      params: {
        id: subscriptionId,
        data: {
          topic: stored.topic,
          message: stored.message,
          publishedAt: stored.publishedAt,
          tag: stored.tag,
          // Without one, the receiving SDK looks the message's hash up on the Verify API.
          ...(this.verifyByHash && stored.attestation === '' ? {} : { attestation: stored.attestation }),
        },
      },
    });
  }

  private acknowledged(client: RelayClient, id: string, ok: boolean): void {
    const stored = client.awaitingAck.get(id);
    if (!stored) return;
    client.awaitingAck.delete(id);
    if (ok) stored.deliveredTo.add(client.clientId);
  }

  private send(client: RelayClient, payload: unknown): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(stringifyRelayJson(payload));
  }
}

export function startWalletConnectRelay(options: WalletConnectRelayOptions = {}): Promise<LocalWalletConnectRelay> {
  return LocalWalletConnectRelay.start(options);
}
