import type { BrowserContext } from 'playwright-core';

/** Where the browser-test build looks for each EVM chain (see e2e/run.mjs). */
export const E2E_EVM_RPC = { ethereum: 'http://127.0.0.1:9/ethereum', bsc: 'http://127.0.0.1:9/bsc' } as const;

/**
 * Routes the page's JSON-RPC posts for a chain's build address to a local node. Registered after
 * the backend bridge, so it takes these paths before the backend's catch-all.
 */
export async function bridgeEvmNode(context: BrowserContext, buildUrl: string, nodeUrl: string): Promise<void> {
  await context.route(buildUrl, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST' } });
      return;
    }
    try {
      const reply = await fetch(nodeUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: request.postData() ?? '' });
      await route.fulfill({ status: reply.status, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' }, body: await reply.text() });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
}
