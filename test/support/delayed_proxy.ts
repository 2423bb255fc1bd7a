import { createServer, type IncomingMessage } from 'node:http';

import type { AddressInfo } from 'node:net';

/**
 * A slow network in front of a local server: on 127.0.0.1 on a free port, it holds each request
 * for the delay chosen for it, then forwards it unchanged to the target and relays the reply.
 */
export interface DelayedProxy {
  /** The target's address with the proxy's origin: "http://127.0.0.1:<port>" plus the target's path. */
  readonly url: string;
  /** Requests forwarded so far. */
  readonly forwarded: number;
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

/** `delayMs` picks each request's delay from its method and path (with query). */
export async function startDelayedProxy(
  target: string,
  delayMs: (method: string, pathAndQuery: string) => number,
): Promise<DelayedProxy> {
  const targetUrl = new URL(target);
  let forwarded = 0;
  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const method = request.method ?? 'GET';
      const pathAndQuery = request.url ?? '/';
      await new Promise((resolve) => setTimeout(resolve, delayMs(method, pathAndQuery)));
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (name !== 'host' && name !== 'connection' && name !== 'content-length' && typeof value === 'string') headers[name] = value;
      }
      forwarded += 1;
      const reply = await fetch(`${targetUrl.origin}${pathAndQuery}`, {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : body,
      });
      const text = await reply.text();
      response.writeHead(reply.status, { 'Content-Type': reply.headers.get('content-type') ?? 'application/octet-stream' });
      response.end(text);
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const path = targetUrl.pathname === '/' ? '' : targetUrl.pathname.replace(/\/$/, '');
  return {
    url: `http://127.0.0.1:${port}${path}`,
    get forwarded() {
      return forwarded;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
