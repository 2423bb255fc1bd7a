import type { BrowserContext, Dialog, WebSocketRoute } from 'playwright-core';
import WebSocket from 'ws';

import { LocalBackend } from '../../test/support/backend';
import { type AppSession, openApp } from './browser';

/**
 * The backend address the browser-test build is made with (see e2e/run.mjs). Nothing listens
 * there: a test that needs the backend starts the local one on a free port and bridges this
 * address to it, so one build serves every test whatever port its backend got.
 */
export const E2E_API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:9';

/** One exchange as it crossed the bridge: the request and the backend's JSON reply. */
export interface BridgedExchange {
  method: string;
  path: string;
  requestBody: unknown;
  status: number;
  replyBody: unknown;
}

export interface BackendBridge {
  backend: LocalBackend;
  exchanges: BridgedExchange[];
  close(): Promise<void>;
}

function parse(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Carries one page socket to the backend's socket of the same path and query, frames both ways. */
function bridgeSocket(route: WebSocketRoute, backendUrl: string): void {
  const url = new URL(route.url());
  const upstream = new WebSocket(`${backendUrl.replace(/^http/, 'ws')}${url.pathname}${url.search}`);
  const waiting: (string | Buffer)[] = [];
  route.onMessage((message) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
    else waiting.push(message);
  });
  route.onClose(() => upstream.close());
  upstream.on('open', () => {
    for (const message of waiting.splice(0)) upstream.send(message);
  });
  upstream.on('message', (data, isBinary) => route.send(isBinary ? (data as Buffer) : data.toString()));
  // A refused upgrade or a closed socket closes the page's socket too.
  upstream.on('error', () => void route.close({ code: 1011 }).catch(() => undefined));
  upstream.on('close', () => void route.close().catch(() => undefined));
}

/**
 * Routes the page's requests for the build's backend address to the local backend (a new one
 * unless one is given, as when several contexts share it), its sockets included. Playwright
 * answers the CORS preflights of routed requests itself; the replies get the CORS header here.
 */
export async function bridgeBackend(context: BrowserContext, shared?: LocalBackend): Promise<BackendBridge> {
  const backend = shared ?? (await LocalBackend.start());
  const exchanges: BridgedExchange[] = [];
  const base = E2E_API_BASE_URL.replace(/\/+$/, '');
  await context.route(`${base}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const headers: Record<string, string> = {};
    const sent = request.headers();
    if (sent.authorization) headers.authorization = sent.authorization;
    if (sent['content-type']) headers['content-type'] = sent['content-type'];
    try {
      const reply = await fetch(`${backend.url}${url.pathname}${url.search}`, {
        method: request.method(),
        headers,
        body: request.method() === 'GET' ? undefined : (request.postData() ?? undefined),
      });
      const text = await reply.text();
      exchanges.push({ method: request.method(), path: url.pathname, requestBody: parse(request.postData()), status: reply.status, replyBody: parse(text) });
      await route.fulfill({
        status: reply.status,
        headers: { 'content-type': reply.headers.get('content-type') ?? 'application/json', 'access-control-allow-origin': '*' },
        body: text,
      });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
  const socketBase = base.replace(/^http/, 'ws');
  await context.routeWebSocket((url) => url.href.startsWith(`${socketBase}/`), (route) => bridgeSocket(route, backend.url));
  return {
    backend,
    exchanges,
    async close() {
      await context.unroute(`${base}/**`).catch(() => undefined);
      if (!shared) await backend.close();
    },
  };
}

/** The browser's confirmation dialogs, which the web build uses as its biometric prompt. */
export interface BiometricPrompts {
  /** Whether the next prompt is accepted. */
  answer: boolean;
  /** Every prompt's text, in order. */
  readonly seen: string[];
}

export interface BackendAppSession {
  session: AppSession;
  bridge: BackendBridge;
  prompts: BiometricPrompts;
  close(): Promise<void>;
}

/** Opens the app with the local backend bridged in and the biometric prompt answered from `prompts`. */
export async function openAppWithBackend(): Promise<BackendAppSession> {
  let bridge: BackendBridge | null = null;
  const session = await openApp({
    prepare: async (context) => {
      bridge = await bridgeBackend(context);
    },
  });
  if (!bridge) throw new Error('backend bridge did not start');
  const prompts: BiometricPrompts = { answer: true, seen: [] };
  session.page.on('dialog', (dialog: Dialog) => {
    prompts.seen.push(dialog.message());
    void (prompts.answer ? dialog.accept() : dialog.dismiss());
  });
  const started: BackendBridge = bridge;
  return {
    session,
    bridge: started,
    prompts,
    async close() {
      await session.close();
      await started.close();
    },
  };
}
