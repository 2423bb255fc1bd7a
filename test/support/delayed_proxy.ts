import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import type { AddressInfo } from 'node:net';

/**
 * An unreliable network in front of a local server, on 127.0.0.1 on a free port. Each request
 * is matched against the rules (newest first) by HTTP method, path and, for a JSON-RPC body, the
 * JSON-RPC method; the first rule that matches decides its fault, and the request passes
 * unchanged when none does. Faults:
 * - `delay`: waits `ms` (or what it picks from the method and path) before forwarding: the
 *   target acts late;
 * - `hold`: forwards at once (the target acts), then keeps the reply until `release()` or until
 *   the proxy closes; a client's time-out sees no answer although the target took the request;
 * - `refuse`: answers `status` (and `body`) without forwarding (the target never sees it);
 * - `drop`: forwards, waits for the target's reply, then cuts the connection without a byte: the
 *   request arrived and was acted on, the answer is lost.
 */
export type Fault =
  | { readonly kind: 'delay'; readonly ms: number | ((method: string, pathAndQuery: string) => number) }
  | { readonly kind: 'hold' }
  | { readonly kind: 'refuse'; readonly status: number; readonly body?: string }
  | { readonly kind: 'drop' };

export interface FaultMatch {
  /** "GET", "POST", …; any when left out. */
  readonly method?: string;
  /** The path with its query: equal to a text, or matching a pattern; any when left out. */
  readonly path?: string | RegExp;
  /** The JSON-RPC method of the body ({"method": …}); any when left out. */
  readonly rpcMethod?: string;
}

export interface FaultRule extends FaultMatch {
  readonly fault: Fault;
  /** How many matching requests the rule takes before it lapses; every one when left out. */
  readonly times?: number;
}

/** One request the proxy saw. */
export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
  readonly rpcMethod: string | null;
  readonly body: string;
  /** The fault applied, or null when it passed unchanged. */
  readonly fault: Fault['kind'] | null;
}

export interface FaultProxy {
  /** The target's address with the proxy's origin: "http://127.0.0.1:<port>" plus the target's path. */
  readonly url: string;
  /** Requests forwarded to the target so far. */
  readonly forwarded: number;
  /** Every request seen, in order. */
  readonly requests: readonly ProxiedRequest[];
  /** Adds a rule, ahead of the earlier ones; returns the function that removes it. */
  add(rule: FaultRule): () => void;
  /** Removes every rule (held replies stay held until `release`). */
  heal(): void;
  /** Delivers every held reply now. */
  release(): void;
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

function rpcMethodOf(body: string): string | null {
  try {
    const decoded = JSON.parse(body) as unknown;
    const method = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as { method?: unknown }).method : undefined;
    return typeof method === 'string' ? method : null;
  } catch {
    return null;
  }
}

function matches(rule: FaultMatch, method: string, path: string, rpcMethod: string | null): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  if (typeof rule.path === 'string' && rule.path !== path && rule.path !== path.split('?')[0]) return false;
  if (rule.path instanceof RegExp && !rule.path.test(path)) return false;
  return rule.rpcMethod === undefined || rule.rpcMethod === rpcMethod;
}

interface Relayed {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

/** A fault proxy to `target` with `rules` in place from the start (first listed wins). */
export async function startFaultProxy(target: string, rules: readonly FaultRule[] = []): Promise<FaultProxy> {
  const targetUrl = new URL(target);
  const active: { rule: FaultRule; left: number }[] = [...rules].map((rule) => ({ rule, left: rule.times ?? Infinity }));
  const requests: ProxiedRequest[] = [];
  const held = new Set<() => void>();
  let forwarded = 0;

  const forward = async (request: IncomingMessage, path: string, body: string): Promise<Relayed> => {
    const method = request.method ?? 'GET';
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name !== 'host' && name !== 'connection' && name !== 'content-length' && typeof value === 'string') headers[name] = value;
    }
    forwarded += 1;
    const reply = await fetch(`${targetUrl.origin}${path}`, { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : body });
    return { status: reply.status, contentType: reply.headers.get('content-type') ?? 'application/octet-stream', text: await reply.text() };
  };
  const relay = (response: ServerResponse, reply: Relayed): void => {
    response.writeHead(reply.status, { 'Content-Type': reply.contentType });
    response.end(reply.text);
  };

  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const method = request.method ?? 'GET';
      const path = request.url ?? '/';
      const rpcMethod = rpcMethodOf(body);
      const entry = active.find(({ rule, left }) => left > 0 && matches(rule, method, path, rpcMethod));
      if (entry) entry.left -= 1;
      const fault = entry?.rule.fault ?? null;
      requests.push({ method, path, rpcMethod, body, fault: fault?.kind ?? null });
      switch (fault?.kind) {
        case undefined:
          relay(response, await forward(request, path, body));
          return;
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, typeof fault.ms === 'number' ? fault.ms : fault.ms(method, path)));
          relay(response, await forward(request, path, body));
          return;
        case 'refuse':
          response.writeHead(fault.status, { 'Content-Type': 'text/plain' });
          response.end(fault.body ?? '');
          return;
        case 'drop':
          await forward(request, path, body);
          request.socket.destroy();
          return;
        case 'hold': {
          const reply = await forward(request, path, body);
          await new Promise<void>((resolve) => {
            const deliver = (): void => {
              held.delete(deliver);
              resolve();
            };
            held.add(deliver);
          });
          if (!response.destroyed) relay(response, reply);
          return;
        }
      }
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = targetUrl.pathname === '/' ? '' : targetUrl.pathname.replace(/\/$/, '');
  return {
    url: `http://127.0.0.1:${port}${base}`,
    get forwarded() {
      return forwarded;
    },
    requests,
    add(rule) {
      const entry = { rule, left: rule.times ?? Infinity };
      active.unshift(entry);
      return () => {
        const at = active.indexOf(entry);
        if (at >= 0) active.splice(at, 1);
      };
    },
    heal: () => void active.splice(0, active.length),
    release: () => {
      for (const deliver of [...held]) deliver();
    },
    close: () =>
      new Promise((resolve) => {
        for (const deliver of [...held]) deliver();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The proxy of a slow network: each request waits the delay `delayMs` picks from its method and path. */
export type DelayedProxy = Pick<FaultProxy, 'url' | 'forwarded' | 'close'>;

export function startDelayedProxy(target: string, delayMs: (method: string, pathAndQuery: string) => number): Promise<DelayedProxy> {
  return startFaultProxy(target, [{ fault: { kind: 'delay', ms: delayMs } }]);
}
