import type { BrowserContext } from 'playwright-core';

import { STAND_IN_BASE } from './stand_in_settings.mjs';

export { STAND_IN_BASE };

export type StandInName = 'bitcoin' | 'ethereum' | 'bsc' | 'polygon' | 'solana' | 'tron' | 'exchange' | 'coin-prices';

/**
 * The browser-test build points every chain, market and explorer address under one fixed loopback
 * prefix where nothing listens (e2e/support/stand_in_settings.mjs); a test bridges each part of it
 * to the local stand-in it started, so one build serves every test whatever ports they got.
 *
 * Routes `${STAND_IN_BASE}/<name>/…` to `targets[name]` + "…" and answers explorer pages with a
 * small page naming the transaction. Registered after the backend bridge, so these routes win.
 */
export interface StandInBridge {
  /** Every reply the page got from a stand-in: its name, when it was asked and when it answered (ms since the epoch). */
  readonly replies: { name: string; sentAt: number; at: number }[];
  close(): Promise<void>;
}

export async function bridgeStandIns(context: BrowserContext, targets: Partial<Record<StandInName, string>>): Promise<StandInBridge> {
  const pattern = `${STAND_IN_BASE}/**`;
  const replies: { name: string; sentAt: number; at: number }[] = [];
  await context.route(pattern, async (route) => {
    const sentAt = Date.now();
    const request = route.request();
    const rest = request.url().slice(STAND_IN_BASE.length + 1);
    const slash = rest.indexOf('/');
    const name = slash === -1 ? rest : rest.slice(0, slash);
    const tail = slash === -1 ? '' : rest.slice(slash);
    if (name === 'explorer') {
      await route.fulfill({ status: 200, contentType: 'text/html', body: `<!doctype html><title>Explorer</title><p id="tx">${tail}</p>` });
      return;
    }
    const target = targets[name as StandInName];
    if (!target) {
      await route.abort('connectionrefused');
      return;
    }
    const headers: Record<string, string> = {};
    const sent = request.headers();
    if (sent['content-type']) headers['content-type'] = sent['content-type'];
    try {
      const reply = await fetch(`${target}${tail}`, {
        method: request.method(),
        headers,
        body: request.method() === 'GET' ? undefined : (request.postData() ?? undefined),
      });
      const body = Buffer.from(await reply.arrayBuffer());
      replies.push({ name, sentAt, at: Date.now() });
      await route.fulfill({
        status: reply.status,
        headers: { 'content-type': reply.headers.get('content-type') ?? 'application/json', 'access-control-allow-origin': '*' },
        body,
      });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
  return { replies, close: () => context.unroute(pattern).catch(() => undefined) };
}
