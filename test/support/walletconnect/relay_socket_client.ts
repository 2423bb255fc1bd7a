import WebSocket from 'ws';

import { parseRelayJson, relayIdKey, stringifyRelayJson } from './relay_json';

/** One irn_subscription the relay pushed, as the client saw it. */
export interface RelayDelivery {
  id: number | bigint;
  subscriptionId: string;
  topic: string;
  message: string;
  publishedAt: number;
  attestation?: string;
}

/**
 * A bare relay client for tests of the relay's wire: JSON-RPC calls by hand, deliveries kept in
 * arrival order, acknowledgements only when the test sends them. `clientId` travels as the `iss`
 * of an (unsigned) auth JWT, as the SDK's does.
 */
export class RelaySocketClient {
  readonly deliveries: RelayDelivery[] = [];
  private readonly answers = new Map<string, (reply: { result?: unknown; error?: { message: string } }) => void>();
  private readonly waiters: (() => void)[] = [];
  private nextId = 10n ** 18n;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: WebSocket.RawData) => this.receive(data.toString()));
  }

  static async connect(relayUrl: string, clientId: string): Promise<RelaySocketClient> {
    const claims = Buffer.from(JSON.stringify({ iss: clientId })).toString('base64url');
    const url = new URL(relayUrl);
    url.searchParams.set('auth', `e30.${claims}.c2ln`);
    url.searchParams.set('projectId', 'any');
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RelaySocketClient(socket);
  }

  /** Calls a method with a request id above 2^53, as the SDK numbers them, and returns its result. */
  call(method: string, params: Record<string, unknown>): Promise<unknown> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.answers.set(relayIdKey(id), (reply) => (reply.error ? reject(new Error(reply.error.message)) : resolve(reply.result)));
      this.socket.send(stringifyRelayJson({ id, jsonrpc: '2.0', method, params }));
    });
  }

  acknowledge(delivery: RelayDelivery): void {
    this.socket.send(stringifyRelayJson({ id: delivery.id, jsonrpc: '2.0', result: true }));
  }

  /** Resolves once `count` deliveries have arrived in all. */
  async deliveriesReach(count: number): Promise<RelayDelivery[]> {
    while (this.deliveries.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.deliveries;
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }

  private receive(frame: string): void {
    const payload = parseRelayJson(frame) as { id: number | bigint; method?: string; params?: { id: string; data: Omit<RelayDelivery, 'id' | 'subscriptionId'> } };
    if (payload.method === 'irn_subscription' && payload.params) {
      this.deliveries.push({ id: payload.id, subscriptionId: payload.params.id, ...payload.params.data });
      for (const wake of this.waiters.splice(0)) wake();
      return;
    }
    const answer = this.answers.get(relayIdKey(payload.id));
    this.answers.delete(relayIdKey(payload.id));
    answer?.(payload as { result?: unknown; error?: { message: string } });
  }
}
