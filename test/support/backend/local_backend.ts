import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';


import { BackendState, type Caller } from './backend_state';
import { ChatSocketHub } from './chat_socket';
import { type Body, ROUTES } from './routes';

import type { AddressInfo } from 'node:net';

/** One request as the backend received it. */
export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query, encoding untouched. */
  target: string;
  pathname: string;
  query: URLSearchParams;
  authorization: string | null;
  contentType: string | null;
  /** The decoded JSON body; the raw text when it is not JSON; undefined when empty. */
  body: unknown;
}

/** Which requests a behaviour applies to; unset fields match everything. */
export interface RequestMatch {
  method?: 'GET' | 'POST';
  /** The path without its query, e.g. "/v1/notifications". */
  path?: string;
}

type Behaviour =
  | { kind: 'stall' }
  | { kind: 'hold'; gate: Promise<void> }
  | { kind: 'reply'; status: number; body: unknown };

interface Rule {
  match: RequestMatch;
  behaviour: Behaviour;
  remaining: number;
}

const MAX_BODY_BYTES = 16 * 1024 * 1024;

/**
 * The product's backend as the app sees it, in memory, on 127.0.0.1: device registration and
 * bearer tokens, the wallet and chat sign-in by EIP-191 signature, and the "/v1/" routes of
 * the account, profile, notification, staking, identity-check, P2P and chat calls, and the chat's
 * realtime socket (`chatSocket`). A test can make it refuse the next request with a 401, stall
 * past the client's time-out, fail, or give a reply of its choosing.
 */
export class LocalBackend {
  readonly state = new BackendState();
  readonly requests: RecordedRequest[] = [];
  private readonly rules: Rule[] = [];
  private readonly stalled = new Set<ServerResponse>();

  /** The chat's realtime socket on the same port. */
  readonly chatSocket = new ChatSocketHub(this.state);

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    this.chatSocket.attach(server);
  }

  static async start(options: { port?: number } = {}): Promise<LocalBackend> {
    let backend: LocalBackend | null = null;
    const server = createServer((request, response) => {
      backend?.handle(request, response).catch(() => {
        if (!response.headersSent) send(response, 500, { error: 'internal error' });
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    backend = new LocalBackend(server, `http://127.0.0.1:${port}`);
    return backend;
  }

  /** Answers the next matching request (by default: any request) with a 401. */
  unauthorizedOnce(match: RequestMatch = {}): void {
    this.rules.push({ match, behaviour: { kind: 'reply', status: 401, body: { error: 'unauthorized' } }, remaining: 1 });
  }

  /** Holds matching requests open without an answer until `reset` or `close`. */
  stall(match: RequestMatch = {}): void {
    this.rules.push({ match, behaviour: { kind: 'stall' }, remaining: Infinity });
  }

  /**
   * A slow network: matching requests are answered as usual, but only once the returned release
   * is called (requests arriving after the release pass at once).
   */
  hold(match: RequestMatch = {}): () => void {
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const rule: Rule = { match, behaviour: { kind: 'hold', gate }, remaining: Infinity };
    this.rules.push(rule);
    return () => {
      rule.remaining = 0;
      release();
    };
  }

  /** Answers matching requests with a server error until `reset`. */
  fail(match: RequestMatch = {}, status = 500): void {
    this.rules.push({ match, behaviour: { kind: 'reply', status, body: { error: 'server error' } }, remaining: Infinity });
  }

  /** Answers matching requests with this status and body (a text is sent as it is). */
  reply(match: RequestMatch, status: number, body: unknown, times = Infinity): void {
    this.rules.push({ match, behaviour: { kind: 'reply', status, body }, remaining: times });
  }

  /** Drops every behaviour and releases stalled requests (their sockets are closed). */
  reset(): void {
    this.rules.length = 0;
    for (const response of this.stalled) response.destroy();
    this.stalled.clear();
  }

  /** The recorded requests to a path (without query), in order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.pathname === path);
  }

  /** Who sent a recorded request, by its bearer token (null without a token the backend knows). */
  callerOf(request: RecordedRequest): Caller | null {
    return this.state.callerOf(/^Bearer (.+)$/.exec(request.authorization ?? '')?.[1] ?? null);
  }

  async close(): Promise<void> {
    this.reset();
    this.chatSocket.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '/';
    const url = new URL(target, 'http://127.0.0.1');
    const raw = await readBody(request);
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      target,
      pathname: url.pathname,
      query: url.searchParams,
      authorization: request.headers.authorization ?? null,
      contentType: request.headers['content-type'] ?? null,
      body: parseBody(raw),
    };
    this.requests.push(recorded);

    const rule = this.rules.find((candidate) => candidate.remaining > 0 && matches(candidate.match, recorded));
    if (rule?.behaviour.kind === 'hold') {
      await rule.behaviour.gate;
    } else if (rule) {
      rule.remaining -= 1;
      if (rule.behaviour.kind === 'stall') {
        this.stalled.add(response);
        response.on('close', () => this.stalled.delete(response));
        return;
      }
      send(response, rule.behaviour.status, rule.behaviour.body);
      return;
    }

    const route = ROUTES.find((candidate) => candidate.method === recorded.method && candidate.pattern.test(url.pathname));
    if (!route) {
      send(response, 404, { error: 'not found' });
      return;
    }
    const bearer = /^Bearer (.+)$/.exec(recorded.authorization ?? '')?.[1] ?? null;
    const caller = route.open ? { deviceId: '', walletAddress: null } : this.state.callerOf(bearer);
    if (!caller) {
      send(response, 401, { error: 'unauthorized' });
      return;
    }
    const body = recorded.body;
    if (recorded.method === 'POST' && (typeof body !== 'object' || body === null || Array.isArray(body))) {
      send(response, 400, { error: 'a JSON object body is required' });
      return;
    }
    const params = route.pattern.exec(url.pathname)?.slice(1) ?? [];
    const reply = await route.handle({ state: this.state, caller, params, query: url.searchParams, body: (body ?? {}) as Body });
    send(response, reply.status, reply.body);
  }
}

function matches(match: RequestMatch, request: RecordedRequest): boolean {
  return (match.method === undefined || match.method === request.method) && (match.path === undefined || match.path === request.pathname);
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function send(response: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}
