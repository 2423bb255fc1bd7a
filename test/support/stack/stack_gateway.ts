import { createServer, type IncomingMessage, request as httpRequest, type Server, type ServerResponse } from 'node:http';

import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * The one address the app is built against: a server on 127.0.0.1 that hands each request to the
 * stand-in named by its first path segment ("/evm/1/…" to the Ethereum node, "/backend/v1/…" to
 * the backend), with the CORS headers a browser page needs, an optional delay before every
 * reply, and a record of what crossed it. The stand-ins behind it may be replaced (a fresh world)
 * while the gateway, and so every built address, stays. The WebSocket upgrades of `SOCKET_PATHS`
 * are carried through to their stand-in as well (their frames are not recorded).
 */

/** One request as it crossed the gateway, with the stand-in's reply. */
export interface GatewayExchange {
  /** The first path segment: "backend", "evm", "solana", … */
  service: string;
  method: string;
  /** The path the stand-in saw (without the service segment or the query). */
  path: string;
  query: string;
  requestBody: unknown;
  status: number;
  replyBody: unknown;
  /** When the request reached the gateway and when its reply was sent (ms since the epoch). */
  receivedAt: number;
  repliedAt: number;
}

/** What "/__stack" answers, so a second start (or `npm run web`) can tell a running stack. */
export interface StackIdentity {
  stack: 'ombrix-local-stack';
  pid: number;
  url: string;
  /** False while the stand-ins behind the gateway are still starting (then `settings` is empty). */
  ready: boolean;
  settings: Record<string, string>;
}

export const STACK_IDENTITY_PATH = '/__stack';
/** The newest exchanges kept (a stack left running for hours must not grow without bound). */
const EXCHANGES_KEPT = 5_000;
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'keep-alive', 'transfer-encoding', 'origin', 'referer']);
/** The WebSocket paths each service serves: the backend's chat socket and the WalletConnect relay. */
const SOCKET_PATHS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['backend', new Set(['/v1/chat/socket'])],
  ['walletconnect', new Set(['/'])],
]);

export class PortTakenError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} on 127.0.0.1 is taken`);
  }
}

function readBody(request: IncomingMessage): Promise<Buffer> {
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
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    'access-control-max-age': '600',
  };
}

/** Ends an upgrade that is not carried through with a plain HTTP status. */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export class StackGateway {
  /** Service segment → the stand-in's origin (and base path), without a trailing slash. */
  readonly upstreams = new Map<string, string>();
  readonly exchanges: GatewayExchange[] = [];
  /** Milliseconds every reply waits before it is sent. */
  delayMs = 0;
  /** Awaited before a request is forwarded (an explorer API catching up with its node). */
  beforeForward: ((service: string) => Promise<void>) | null = null;
  /** Called after each forwarded exchange (the stack funds registered wallets from here). */
  onExchange: ((exchange: GatewayExchange) => void) | null = null;
  /** What "/__stack" reports; set once the stand-ins are up. */
  settings: Record<string, string> | null = null;
  /**
   * Answers the stack's own controls under "/__stack/" (a person trying the app decides what a
   * stand-in's staff would); null: no such control. Reached only from this machine by a client
   * that is not a web page.
   */
  control: ((method: string, path: string) => Promise<{ status: number; body: unknown } | null>) | null = null;

  /** Upgraded sockets (both ends): the server's connection tracking no longer holds them. */
  private readonly sockets = new Set<Duplex>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(request, socket, head));
  }

  /** Binds 127.0.0.1:`port` (0: a free port) before anything else starts. */
  static async listen(port: number): Promise<StackGateway> {
    let gateway: StackGateway | null = null;
    const server = createServer((request, response) => {
      if (!gateway) return void response.writeHead(503).end();
      gateway.handle(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(502, corsHeaders(request)).end();
        else response.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortTakenError(port) : error));
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const { port: bound } = server.address() as AddressInfo;
    gateway = new StackGateway(server, `http://127.0.0.1:${bound}`);
    return gateway;
  }

  /** The exchanges with one service, oldest first. */
  exchangesWith(service: string): GatewayExchange[] {
    return this.exchanges.filter((exchange) => exchange.service === service);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const receivedAt = Date.now();
    const target = new URL(request.url ?? '/', 'http://127.0.0.1');
    const cors = corsHeaders(request);
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    if (target.pathname === STACK_IDENTITY_PATH) {
      const identity: StackIdentity = {
        stack: 'ombrix-local-stack',
        pid: process.pid,
        url: this.url,
        ready: this.settings !== null,
        settings: this.settings ?? {},
      };
      return void response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(identity));
    }
    if (target.pathname.startsWith(`${STACK_IDENTITY_PATH}/`)) return this.handleControl(request, response, target.pathname);
    const [, service = '', ...rest] = target.pathname.split('/');
    const path = `/${rest.join('/')}`;
    const body = await readBody(request);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (service === 'explorer') return void this.explorerPage(response, cors, rest);
    const upstream = this.upstreams.get(service);
    if (!upstream) return void response.writeHead(404, { ...cors, 'content-type': 'application/json' }).end('{"error":"not found"}');

    await this.beforeForward?.(service);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!HOP_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
    }
    const method = request.method ?? 'GET';
    const reply = await fetch(`${upstream}${path}${target.search}`, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body),
    });
    const replyBytes = Buffer.from(await reply.arrayBuffer());
    response.writeHead(reply.status, { ...cors, 'content-type': reply.headers.get('content-type') ?? 'application/octet-stream' });
    response.end(replyBytes);
    const repliedAt = Date.now();

    const exchange: GatewayExchange = {
      service,
      method,
      path,
      query: target.search,
      requestBody: parse(body.toString('utf8')),
      status: reply.status,
      replyBody: parse(replyBytes.toString('utf8')),
      receivedAt,
      repliedAt,
    };
    this.exchanges.push(exchange);
    if (this.exchanges.length > EXCHANGES_KEPT) this.exchanges.splice(0, this.exchanges.length - EXCHANGES_KEPT);
    this.onExchange?.(exchange);
  }

  private async handleControl(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    const json = (status: number, body: unknown) => void response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    const remote = request.socket.remoteAddress ?? '';
    const loopback = remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1';
    // A browser page sends its origin: no site the user visits may decide for the stack.
    if (!loopback || request.headers.origin !== undefined) return json(403, { error: 'stack controls answer only local tools such as curl' });
    const answer = await this.control?.(request.method ?? 'GET', pathname.slice(STACK_IDENTITY_PATH.length));
    if (!answer) return json(404, { error: 'no such stack control' });
    json(answer.status, answer.body);
  }

  /**
   * Carries a WebSocket upgrade for one of `SOCKET_PATHS` to its stand-in: the upgrade request is
   * sent on as it came (only the host changes), the stand-in's answer goes back as it is (a 101
   * and then the frames both ways, or its refusal), and either end closing closes the other.
   */
  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const target = new URL(request.url ?? '/', 'http://127.0.0.1');
    const [, service = '', ...rest] = target.pathname.split('/');
    const path = `/${rest.join('/')}`;
    const upstream = this.upstreams.get(service);
    if (!upstream || !SOCKET_PATHS.get(service)?.has(path)) return refuseUpgrade(socket, 404, 'Not Found');
    const forward = () => {
      if (socket.destroyed) return;
      const base = new URL(upstream);
      const outgoing = httpRequest({
        host: base.hostname,
        port: base.port,
        method: 'GET',
        path: `${base.pathname.replace(/\/+$/, '')}${path}${target.search}`,
        headers: { ...request.headers, host: base.host },
      });
      outgoing.on('upgrade', (reply, upstreamSocket, upstreamHead) => {
        const lines = [`HTTP/1.1 ${reply.statusCode ?? 101} ${reply.statusMessage ?? 'Switching Protocols'}`];
        for (let index = 0; index < reply.rawHeaders.length; index += 2) lines.push(`${reply.rawHeaders[index]}: ${reply.rawHeaders[index + 1]}`);
        socket.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (upstreamHead.length > 0) socket.write(upstreamHead);
        if (head.length > 0) upstreamSocket.write(head);
        this.join(socket, upstreamSocket);
      });
      outgoing.on('response', (reply) => {
        // A refusal: its status goes back and the page's socket fails as it would at the stand-in.
        refuseUpgrade(socket, reply.statusCode ?? 502, reply.statusMessage ?? 'Refused');
        reply.resume();
      });
      outgoing.on('error', () => refuseUpgrade(socket, 502, 'Bad Gateway'));
      outgoing.end();
    };
    if (this.delayMs > 0) setTimeout(forward, this.delayMs);
    else forward();
  }

  /** Pipes two upgraded sockets into each other until either closes. */
  private join(page: Duplex, upstream: Duplex): void {
    for (const socket of [page, upstream]) {
      this.sockets.add(socket);
      socket.on('close', () => {
        this.sockets.delete(socket);
        page.destroy();
        upstream.destroy();
      });
      socket.on('error', () => socket.destroy());
    }
    page.pipe(upstream);
    upstream.pipe(page);
  }

  /** The explorer sites' transaction pages: a plain page naming the local chain and the id. */
  private explorerPage(response: ServerResponse, cors: Record<string, string>, segments: string[]): void {
    const [chain = '', ...rest] = segments;
    // Tron's pages keep the id in the fragment, which never reaches a server.
    const id = decodeURIComponent(rest.at(-1) ?? '');
    const what = id ? `Transaction <code>${escapeHtml(id)}</code> lives` : 'Its transactions live';
    const html =
      `<!doctype html><meta charset="utf-8"><title>Local ${escapeHtml(chain)}</title><body style="font-family:sans-serif">` +
      `<h1>Local ${escapeHtml(chain)} chain</h1><p>${what} only on this machine's local stack.</p></body>`;
    response.writeHead(200, { ...cors, 'content-type': 'text/html; charset=utf-8' }).end(html);
  }
}
