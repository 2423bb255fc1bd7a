import type { BrowserContext } from 'playwright-core';

import { LocalBackend } from '../../test/support/backend';
import { app } from './app_handle';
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

/**
 * Starts the local backend and routes the page's requests for the build's backend address to
 * it. Playwright answers the CORS preflights of routed requests itself; the replies get the
 * CORS header here.
 */
export async function bridgeBackend(context: BrowserContext): Promise<BackendBridge> {
  const backend = await LocalBackend.start();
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
  return {
    backend,
    exchanges,
    async close() {
      await context.unroute(`${base}/**`).catch(() => undefined);
      await backend.close();
    },
  };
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

export interface BackendAppSession {
  session: AppSession;
  bridge: BackendBridge;
  prompts: BiometricPrompts;
  close(): Promise<void>;
}

/**
 * Opens the app with the local backend bridged in. With `scriptedBiometrics` the app gets a
 * biometric prompt that accepts until told otherwise; without it the web build has none.
 */
export async function openAppWithBackend(options: { scriptedBiometrics?: boolean } = {}): Promise<BackendAppSession> {
  let bridge: BackendBridge | null = null;
  const session = await openApp({
    prepare: async (context) => {
      bridge = await bridgeBackend(context);
    },
  });
  if (!bridge) throw new Error('backend bridge did not start');
  const handle = app(session.page);
  if (options.scriptedBiometrics) await handle.scriptBiometrics(true);
  const prompts: BiometricPrompts = {
    answer: (accept) => handle.scriptBiometrics(accept),
    seen: () => handle.biometricPrompts(),
  };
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
