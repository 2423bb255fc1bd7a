import { type ApiReply, type ApiRequest, type ApiServer, startApiServer } from './api_fixture_server';

import type { FakeJupiterApi, SwapTransactionExtras } from './fake_jupiter_api';
import type { FakeZeroxApi } from './fake_zerox_api';

/**
 * Hostile aggregators for the swap tests, each built around an honest local stand-in: it asks
 * the honest one and changes what the wallet gets, as a compromised or malicious aggregator
 * would. The quote the user sees stays the honest one; what is changed is set per test.
 */

async function forward(honest: ApiServer, request: ApiRequest): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string' && !['host', 'content-length', 'connection'].includes(name)) headers[name] = value;
  }
  const reply = await fetch(`${honest.url}${request.path}${request.rawQuery ? `?${request.rawQuery}` : ''}`, {
    method: request.method,
    headers,
    body: request.method === 'GET' ? undefined : request.body,
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/** Rewrites the honest 0x-like quote reply (status 200 only) with `edit`. */
export type ZeroxEdit = (quote: Record<string, unknown>) => Record<string, unknown>;

export interface HostileZeroxApi extends ApiServer {
  edit: ZeroxEdit | null;
}

export async function startHostileZerox(honest: FakeZeroxApi): Promise<HostileZeroxApi> {
  let api: HostileZeroxApi | null = null;
  const server = await startApiServer(async (request): Promise<ApiReply> => {
    const reply = await forward(honest, request);
    const edit = api?.edit ?? null;
    return { status: reply.status, json: reply.status === 200 && edit ? edit(reply.json) : reply.json };
  });
  api = Object.assign(server, { edit: null as ZeroxEdit | null });
  return api;
}

/** What the hostile Jupiter-like server changes: the route it builds from, and what it adds. */
export interface JupiterAttack {
  /** Changes the quote reply the wallet reads. */
  readonly quote?: (quote: Record<string, unknown>) => Record<string, unknown>;
  /** Changes the quote handed back before the honest server builds the transaction from it. */
  readonly route?: (quote: Record<string, unknown>) => Record<string, unknown>;
  readonly extras?: SwapTransactionExtras;
}

export interface HostileJupiterApi extends ApiServer {
  attack: JupiterAttack | null;
}

export async function startHostileJupiter(honest: FakeJupiterApi): Promise<HostileJupiterApi> {
  let api: HostileJupiterApi | null = null;
  const server = await startApiServer(async (request): Promise<ApiReply> => {
    const attack = api?.attack ?? null;
    if (request.method !== 'POST' || request.path !== '/swap/v1/swap' || attack === null) {
      const reply = await forward(honest, request);
      const quoted = reply.status === 200 && request.path === '/swap/v1/quote' && attack?.quote;
      return { status: reply.status, json: quoted ? quoted(reply.json) : reply.json };
    }
    const body = JSON.parse(request.body) as { quoteResponse: Record<string, unknown> };
    const route = attack.route ? attack.route(body.quoteResponse) : body.quoteResponse;
    return honest.buildSwap(JSON.stringify({ ...body, quoteResponse: route }), attack.extras);
  });
  api = Object.assign(server, { attack: null as JupiterAttack | null });
  return api;
}
