import http from 'node:http';

import type { AddressInfo } from 'node:net';

/** What the relay does with a request for one JSON-RPC method. */
export type RelayBehaviour =
  | { kind: 'forward' }
  /** Answers this result without asking the node. */
  | { kind: 'result'; result: unknown }
  /** Answers a JSON-RPC error object without asking the node. */
  | { kind: 'rpcError'; code: number; message: string }
  /** Answers an HTTP error status without asking the node. */
  | { kind: 'httpError'; status: number }
  /** Passes the request on to the node, then drops the connection: the reply is lost. */
  | { kind: 'forwardThenDrop' };

export interface RelayedCall {
  method: string;
  params: unknown[];
}

interface JsonRpcRequest {
  jsonrpc: '2.0';
  id: number | string | null;
  method: string;
  params?: unknown[];
}

/**
 * A JSON-RPC endpoint on 127.0.0.1 in front of a real node (or of nothing), which records every
 * call and can fail chosen methods the way a broken provider does. Single requests only.
 */
export class JsonRpcRelay {
  readonly calls: RelayedCall[] = [];
  private readonly behaviours = new Map<string, RelayBehaviour>();
  private defaultBehaviour: RelayBehaviour;

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    private readonly upstreamUrl: string | null,
  ) {
    this.defaultBehaviour = upstreamUrl ? { kind: 'forward' } : { kind: 'httpError', status: 503 };
  }

  /** `upstreamUrl` null: an endpoint that fails every call (HTTP 503 unless told otherwise). */
  static async start(upstreamUrl: string | null): Promise<JsonRpcRelay> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const relay = new JsonRpcRelay(server, `http://127.0.0.1:${port}`, upstreamUrl);
    server.on('request', (request, response) => {
      relay.handle(request, response).catch(() => response.destroy());
    });
    return relay;
  }

  /** Sets the behaviour of one method, or of every method without its own when `method` is '*'. */
  on(method: string, behaviour: RelayBehaviour): this {
    if (method === '*') this.defaultBehaviour = behaviour;
    else this.behaviours.set(method, behaviour);
    return this;
  }

  reset(): void {
    this.calls.length = 0;
    this.behaviours.clear();
    this.defaultBehaviour = this.upstreamUrl ? { kind: 'forward' } : { kind: 'httpError', status: 503 };
  }

  callsOf(method: string): RelayedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const body = await readBody(request);
    const rpc = JSON.parse(body) as JsonRpcRequest;
    this.calls.push({ method: rpc.method, params: rpc.params ?? [] });
    const behaviour = this.behaviours.get(rpc.method) ?? this.defaultBehaviour;

    switch (behaviour.kind) {
      case 'result':
        respondJson(response, 200, { jsonrpc: '2.0', id: rpc.id, result: behaviour.result });
        return;
      case 'rpcError':
        respondJson(response, 200, {
          jsonrpc: '2.0',
          id: rpc.id,
          error: { code: behaviour.code, message: behaviour.message },
        });
        return;
      case 'httpError':
        response.writeHead(behaviour.status, { 'content-type': 'text/plain' });
        response.end('unavailable');
        return;
      case 'forward':
      case 'forwardThenDrop': {
        if (!this.upstreamUrl) throw new Error('no node behind this relay');
        const upstream = await fetch(this.upstreamUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        const answer = await upstream.text();
        if (behaviour.kind === 'forwardThenDrop') {
          response.destroy();
          return;
        }
        response.writeHead(upstream.status, { 'content-type': 'application/json' });
        response.end(answer);
        return;
      }
    }
  }
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function respondJson(response: http.ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}
