import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

import type { AddressInfo } from 'node:net';

/**
 * The shared core of the local stand-ins for outside HTTP APIs: a server on 127.0.0.1 on a free
 * port that records every request and answers through the API-specific handler. A handler (or
 * a test, through `failWith`) may answer with a status and a JSON or text body, hold the
 * request until the server closes (`'hang'`, for time-outs) or drop the connection.
 */

export interface ApiRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw query text, as sent (before decoding). */
  readonly rawQuery: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type ApiReply = { readonly status?: number; readonly json?: unknown; readonly text?: string } | 'hang' | 'drop';

/** Answers a request; a stand-in that reads a chain first may answer later. */
export type ApiHandler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

export interface ApiServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  readonly requests: ApiRequest[];
  /** Every later request gets this reply instead of the API's own; null restores the API. */
  failWith(reply: ApiReply | null): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, reply: Exclude<ApiReply, 'hang' | 'drop'>): void {
  const status = reply.status ?? 200;
  if (reply.json !== undefined) {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(reply.json));
    return;
  }
  response.writeHead(status, { 'Content-Type': 'text/plain' });
  response.end(reply.text ?? '');
}

export async function startApiServer(handler: ApiHandler): Promise<ApiServer> {
  const requests: ApiRequest[] = [];
  let failure: ApiReply | null = null;
  const server = createServer((incoming, response) => {
    void (async () => {
      const body = await readBody(incoming);
      const target = incoming.url ?? '/';
      const queryStart = target.indexOf('?');
      const path = queryStart < 0 ? target : target.slice(0, queryStart);
      const rawQuery = queryStart < 0 ? '' : target.slice(queryStart + 1);
      const request: ApiRequest = {
        method: incoming.method ?? 'GET',
        path,
        query: new URLSearchParams(rawQuery),
        rawQuery,
        headers: incoming.headers,
        body,
      };
      requests.push(request);
      const reply = failure ?? (await handler(request));
      if (reply === 'hang') return;
      if (reply === 'drop') {
        incoming.socket.destroy();
        return;
      }
      send(response, reply);
    })().catch(() => {
      response.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    failWith(reply) {
      failure = reply;
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** A copy of a fixture row with `fields` put on top; a field given as undefined is removed. */
export function rowWith(base: Record<string, unknown>, fields: Record<string, unknown>): Record<string, unknown> {
  const row: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete row[key];
    else row[key] = value;
  }
  return row;
}

/** An endpoint that takes every request and never answers it (until it closes): for time-outs. */
export function startSilentServer(): Promise<ApiServer> {
  return startApiServer(() => 'hang');
}
