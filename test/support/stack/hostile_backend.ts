import { createServer, type IncomingMessage } from 'node:http';

import type { AddressInfo } from 'node:net';

/** Rewrites the honest backend's JSON reply to a path; `undefined` passes the reply on unchanged. */
export type ReplyRewrite = (path: string, body: unknown) => unknown;

/**
 * A backend turned hostile: on 127.0.0.1 on a free port, it forwards every request unchanged to
 * the honest backend and relays its replies, except the JSON replies `rewrite` changes (a
 * sign-in challenge swapped for another site's text, say). The app is pointed at `url`.
 */
export interface HostileBackend {
  readonly url: string;
  /** Paths (without query) forwarded so far, in order: what the app sent through it. */
  readonly forwarded: readonly string[];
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

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function startHostileBackend(honestUrl: string, rewrite: ReplyRewrite): Promise<HostileBackend> {
  const honest = new URL(honestUrl);
  const forwarded: string[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const method = request.method ?? 'GET';
      const target = request.url ?? '/';
      const path = new URL(target, 'http://127.0.0.1').pathname;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (name !== 'host' && name !== 'connection' && name !== 'content-length' && typeof value === 'string') headers[name] = value;
      }
      forwarded.push(path);
      const reply = await fetch(`${honest.origin}${target}`, { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : body });
      let text = await reply.text();
      const json = parseJson(text);
      const changed = json === undefined ? undefined : rewrite(path, json);
      if (changed !== undefined) text = JSON.stringify(changed);
      response.writeHead(reply.status, { 'Content-Type': reply.headers.get('content-type') ?? 'application/json' });
      response.end(text);
    })().catch(() => response.destroy());
  });
  // Upgrades (the chat socket) are refused: what is tested here is the HTTP sign-in.
  server.on('upgrade', (_request, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    forwarded,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
