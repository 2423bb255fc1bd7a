import http from 'node:http';

import type { AddressInfo } from 'node:net';

/** One scripted answer of the endpoint. */
export type ScriptedAnswer =
  | { result: unknown }
  | { error: { code: number; message: string } }
  /** An HTTP status other than 200, with a plain-text body. */
  | { status: number }
  /** A 200 whose body is not JSON. */
  | { body: string }
  /** Never answered (until the endpoint stops). */
  | 'hang';

export interface ScriptedCall {
  method: string;
  params: unknown[];
  /** The request path and query, as the client sent them. */
  path: string;
}

interface JsonRpcRequest {
  id: number | string | null;
  method: string;
  params?: unknown[];
}

/**
 * An EVM JSON-RPC endpoint on 127.0.0.1 whose answers a test scripts, for replies a real node does
 * not give: `eth_call` answers per contract and selector (anything unscripted returns "0x", as a
 * call to an address without code does), `eth_getLogs` answers computed from the filter, and any
 * other method answered from a table. Every call is recorded. Single requests only.
 */
export class ScriptedEvmRpc {
  readonly calls: ScriptedCall[] = [];
  blockNumber: ScriptedAnswer = { result: '0x2710' };
  getLogs: (filter: Record<string, unknown>) => ScriptedAnswer = () => ({ result: [] });
  /** Answers every eth_call that `contractCalls` does not hold. */
  defaultCall: ScriptedAnswer = { result: '0x' };
  private readonly contractCalls = new Map<string, ScriptedAnswer>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedEvmRpc> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const endpoint = new ScriptedEvmRpc(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => {
      endpoint.handle(request, response).catch(() => response.destroy());
    });
    return endpoint;
  }

  /** Scripts the answer of `eth_call` to `contract` with call data starting with `selector`. */
  onCall(contract: string, selector: string, answer: ScriptedAnswer): this {
    this.contractCalls.set(`${contract.toLowerCase()}:${selector.toLowerCase()}`, answer);
    return this;
  }

  callsOf(method: string): ScriptedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  reset(): void {
    this.calls.length = 0;
    this.contractCalls.clear();
    this.blockNumber = { result: '0x2710' };
    this.getLogs = () => ({ result: [] });
    this.defaultCall = { result: '0x' };
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const rpc = JSON.parse(await readBody(request)) as JsonRpcRequest;
    const params = rpc.params ?? [];
    this.calls.push({ method: rpc.method, params, path: request.url ?? '' });
    const answer = this.answerFor(rpc.method, params);
    if (answer === 'hang') return;
    if ('status' in answer) {
      response.writeHead(answer.status, { 'content-type': 'text/plain' });
      response.end('unavailable');
      return;
    }
    if ('body' in answer) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(answer.body);
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ jsonrpc: '2.0', id: rpc.id, ...answer }));
  }

  private answerFor(method: string, params: unknown[]): ScriptedAnswer {
    switch (method) {
      case 'eth_blockNumber':
        return this.blockNumber;
      case 'eth_getLogs':
        return this.getLogs((params[0] ?? {}) as Record<string, unknown>);
      case 'eth_call': {
        const { to, data } = (params[0] ?? {}) as { to?: string; data?: string };
        const key = `${String(to).toLowerCase()}:${String(data).slice(0, 10).toLowerCase()}`;
        return this.contractCalls.get(key) ?? this.defaultCall;
      }
      default:
        return { error: { code: -32601, message: `the method ${method} does not exist` } };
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
