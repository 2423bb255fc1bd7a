import http from 'node:http';

import type { AddressInfo } from 'node:net';

export interface ProxiedCall {
  method: string;
  params: unknown[];
}

/** How a public provider turns down an `eth_getLogs` block range that is too wide. */
export interface RangeRefusal {
  /** The widest range (head − fromBlock) still served. */
  maxBlocks: number;
  code: number;
  message: string;
}

interface JsonRpcRequest {
  id: number | string | null;
  method: string;
  params?: unknown[];
}

/**
 * A JSON-RPC endpoint on 127.0.0.1 in front of a real node that behaves like a public provider
 * with a log-range cap: `eth_getLogs` over more blocks than allowed gets a JSON-RPC error, and
 * every other call is passed on.
 * Any path and query are accepted, so endpoint texts may carry an API key. Single requests only.
 */
export class LogRangeProxy {
  readonly calls: ProxiedCall[] = [];
  refusal: RangeRefusal | null = null;

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    private readonly upstreamUrl: string,
  ) {}

  static async start(upstreamUrl: string): Promise<LogRangeProxy> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const proxy = new LogRangeProxy(server, `http://127.0.0.1:${port}`, upstreamUrl);
    server.on('request', (request, response) => {
      proxy.handle(request, response).catch(() => response.destroy());
    });
    return proxy;
  }

  callsOf(method: string): ProxiedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The "fromBlock" of each log query, in the order asked. */
  logQueryStarts(): string[] {
    return this.callsOf('eth_getLogs').map((call) => String((call.params[0] as { fromBlock: unknown }).fromBlock));
  }

  reset(): void {
    this.calls.length = 0;
    this.refusal = null;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const body = await readBody(request);
    const rpc = JSON.parse(body) as JsonRpcRequest;
    this.calls.push({ method: rpc.method, params: rpc.params ?? [] });

    const refusal = this.refusal;
    if (rpc.method === 'eth_getLogs' && refusal && (await this.rangeOf(rpc.params ?? [])) > refusal.maxBlocks) {
      respondJson(response, { jsonrpc: '2.0', id: rpc.id, error: { code: refusal.code, message: refusal.message } });
      return;
    }
    const upstream = await this.forward(body);
    response.writeHead(upstream.status, { 'content-type': 'application/json' });
    response.end(upstream.text);
  }

  /** Blocks from the filter's fromBlock to the node's head ("latest"). */
  private async rangeOf(params: unknown[]): Promise<number> {
    const filter = (params[0] ?? {}) as { fromBlock?: string };
    const head = await this.forward(JSON.stringify({ jsonrpc: '2.0', id: 0, method: 'eth_blockNumber', params: [] }));
    const headNumber = Number.parseInt((JSON.parse(head.text) as { result: string }).result, 16);
    const from = filter.fromBlock && filter.fromBlock !== 'earliest' ? Number.parseInt(filter.fromBlock, 16) : 0;
    return headNumber - from;
  }

  private async forward(body: string): Promise<{ status: number; text: string }> {
    const upstream = await fetch(this.upstreamUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    return { status: upstream.status, text: await upstream.text() };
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

function respondJson(response: http.ServerResponse, value: unknown): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}
