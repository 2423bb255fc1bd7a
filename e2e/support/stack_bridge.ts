import WebSocket from 'ws';

import { app } from './app_handle';
import { type AppSession, openApp, type OpenAppOptions } from './browser';
import { LocalStack } from '../../test/support/stack/local_stack';

import type { LocalBackend } from '../../test/support/backend';
import type { GatewayExchange } from '../../test/support/stack/stack_gateway';
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/**
 * The stack address the browser-test build is made with (see e2e/run.mjs). Nothing listens
 * there: each test file starts its own local stack (a fresh world) on a free port and bridges this
 * address to it, so one build serves every test whatever port its stack got.
 */
export const E2E_STACK_BASE = process.env.E2E_STACK_BASE || 'http://127.0.0.1:9';

const NOT_FORWARDED = new Set(['host', 'origin', 'referer', 'content-length', 'connection']);

/**
 * Carries one page socket to the gateway's socket of the same path and query, frames both ways.
 * The page's socket opens only once the gateway's has (the handler returns then), and a refused
 * upgrade closes it unopened, as a refusal at a real address would.
 */
async function bridgeSocket(route: WebSocketRoute, gatewayUrl: string): Promise<void> {
  const url = new URL(route.url());
  const upstream = new WebSocket(`${gatewayUrl.replace(/^http/, 'ws')}${url.pathname}${url.search}`);
  route.onMessage((message) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
  });
  route.onClose(() => upstream.close());
  upstream.on('message', (data, isBinary) => route.send(isBinary ? (data as Buffer) : data.toString()));
  const opened = await new Promise<boolean>((resolve) => {
    upstream.once('open', () => resolve(true));
    upstream.once('error', () => resolve(false));
  });
  if (!opened) return void (await route.close({ code: 1006 }).catch(() => undefined));
  upstream.on('close', () => void route.close().catch(() => undefined));
}

/**
 * Routes the page's requests and sockets for the build's stack address to the running stack's
 * gateway. `context.route` does not see WebSockets, so they are routed apart.
 */
async function bridgeStack(context: BrowserContext, stack: LocalStack): Promise<void> {
  const base = E2E_STACK_BASE.replace(/\/+$/, '');
  const socketBase = base.replace(/^http/, 'ws');
  await context.routeWebSocket(
    (url) => url.href.startsWith(`${socketBase}/`),
    (route) => bridgeSocket(route, stack.url),
  );
  await context.route(`${base}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers())) if (!NOT_FORWARDED.has(name)) headers[name] = value;
    const body = request.postDataBuffer();
    try {
      const reply = await fetch(`${stack.url}${url.pathname}${url.search}`, {
        method: request.method(),
        headers,
        body: request.method() === 'GET' || body === null ? undefined : new Uint8Array(body),
      });
      await route.fulfill({
        status: reply.status,
        headers: { 'content-type': reply.headers.get('content-type') ?? 'application/octet-stream', 'access-control-allow-origin': '*' },
        body: Buffer.from(await reply.arrayBuffer()),
      });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
}

/**
 * The scripted biometric prompt the test build can put in place of the web build's (which
 * offers none), answered as the test says.
 */
export interface BiometricPrompts {
  /** How the next prompts are answered. */
  answer(accept: boolean): Promise<void>;
  /** Every prompt's reason since the page last loaded, in order. */
  seen(): Promise<string[]>;
}

/** The backend of the stack and what crossed the gateway to it. */
export interface BackendView {
  readonly backend: LocalBackend;
  /** Every exchange with the backend so far, oldest first (paths start at "/v1/"). */
  readonly exchanges: GatewayExchange[];
}

export interface StackAppSession {
  session: AppSession;
  stack: LocalStack;
  bridge: BackendView;
  prompts: BiometricPrompts;
  close(): Promise<void>;
}

export interface StackAppOptions extends OpenAppOptions {
  /** Holds every reply of the stack this long. */
  delayMs?: number;
  report?: (line: string) => void;
  /** Gives the app a biometric prompt that accepts until told otherwise; without it the web build has none. */
  scriptedBiometrics?: boolean;
  /**
   * A stack another session already started, to open this one against it (two devices in one
   * world). That session's `close` stops the stack, this one's leaves it; `delayMs` and `report`
   * are the starter's.
   */
  stack?: LocalStack;
}

/**
 * Starts a local stack (a fresh world: backend, chains, market) and opens the app against it;
 * with `options.stack`, opens the app against that one instead.
 */
export async function openAppWithStack(options: StackAppOptions = {}): Promise<StackAppSession> {
  const shared = options.stack;
  const stack = shared ?? (await LocalStack.start({ delayMs: options.delayMs, publicBase: E2E_STACK_BASE, report: options.report }));
  const stopStack = () => (shared ? Promise.resolve() : stack.close());
  let session: AppSession;
  try {
    session = await openApp({
      ...options,
      prepare: async (context) => {
        await bridgeStack(context, stack);
        await options.prepare?.(context);
      },
    });
  } catch (error) {
    await stopStack();
    throw error;
  }
  const handle = app(session.page);
  if (options.scriptedBiometrics) await handle.scriptBiometrics(true);
  const prompts: BiometricPrompts = {
    answer: (accept) => handle.scriptBiometrics(accept),
    seen: () => handle.biometricPrompts(),
  };
  return {
    session,
    stack,
    bridge: {
      backend: stack.backend,
      get exchanges() {
        return stack.gateway.exchangesWith('backend');
      },
    },
    prompts,
    async close() {
      await session.close();
      await stopStack();
    },
  };
}
