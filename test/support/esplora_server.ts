import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';


import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for an Esplora REST API (the routes the Bitcoin service uses), on 127.0.0.1 on
 * a free port. Replies carry Esplora's JSON shapes; broadcasts are parsed as real transactions and
 * answered with their txid, and every broadcast body is recorded for the test to inspect. As on
 * a real node, an accepted broadcast spends its inputs: "/utxo" no longer lists them (Esplora
 * leaves out outputs a mempool transaction spends), a second transaction spending one of them is
 * refused, the same transaction again is answered as already known, and "/tx/:txid/status"
 * finds it. A fixture output set anew (another object) is unspent again: a new world for it.
 */

export interface EsploraUtxoFixture {
  readonly txid: string;
  readonly vout: number;
  readonly value: number;
  readonly status?: { readonly confirmed: boolean; readonly block_height?: number; readonly block_time?: number };
}

export interface EsploraAddressFixture {
  /** The body of GET /address/:address (with "chain_stats" and "mempool_stats"), as JSON. */
  stats?: unknown;
  /** GET /address/:address/txs, newest first. */
  txs?: unknown[];
  /** GET /address/:address/utxo. */
  utxos?: EsploraUtxoFixture[];
}

export interface EsploraFixtures {
  tipHeight?: number;
  addresses?: Record<string, EsploraAddressFixture>;
  /** GET /fee-estimates: confirmation target (as text) → sat/vB. */
  feeEstimates?: Record<string, unknown>;
}

export type EsploraRoute = 'tip' | 'address' | 'txs' | 'utxo' | 'fees' | 'broadcast' | 'txStatus';

/** How a failing route answers: a status with a body, a body that is not JSON, or a dropped connection. */
export type EsploraFailure = { readonly status: number; readonly body?: string } | 'malformed' | 'drop';

export interface EsploraBroadcast {
  readonly body: string;
  readonly contentType: string | undefined;
}

export interface EsploraServer {
  /** The API base (with its "/api" path, no trailing slash), as a service is configured with it. */
  readonly url: string;
  readonly fixtures: EsploraFixtures;
  readonly broadcasts: EsploraBroadcast[];
  /** "GET /api/fee-estimates" and so on, in arrival order. */
  readonly requests: string[];
  fail(route: EsploraRoute, failure: EsploraFailure): void;
  /** Clears every failure set with `fail`. */
  heal(): void;
  close(): Promise<void>;
}

const BASE_PATH = '/api';

function emptyStats(address: string): unknown {
  const zero = { funded_txo_count: 0, funded_txo_sum: 0, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 };
  return { address, chain_stats: zero, mempool_stats: zero };
}

function routeOf(method: string, path: string): { route: EsploraRoute; address?: string; txid?: string } | null {
  if (!path.startsWith(`${BASE_PATH}/`)) return null;
  const rest = path.slice(BASE_PATH.length);
  const status = /^\/tx\/([0-9a-f]{64})\/status$/.exec(rest);
  if (method === 'GET' && status) return { route: 'txStatus', txid: status[1] };
  if (method === 'GET' && rest === '/blocks/tip/height') return { route: 'tip' };
  if (method === 'GET' && rest === '/fee-estimates') return { route: 'fees' };
  if (method === 'POST' && rest === '/tx') return { route: 'broadcast' };
  const match = /^\/address\/([^/]+)(\/txs|\/utxo)?$/.exec(rest);
  if (method !== 'GET' || !match) return null;
  const address = decodeURIComponent(match[1]);
  if (match[2] === '/txs') return { route: 'txs', address };
  if (match[2] === '/utxo') return { route: 'utxo', address };
  return { route: 'address', address };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, body: string, contentType = 'application/json'): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}

/** Esplora's answer to a broadcast: the txid as text, or a 400 with the node's decode error. */
function broadcastReply(body: string): { status: number; body: string; spends: string[] } {
  try {
    const tx = Transaction.fromRaw(hex.decode(body.trim()), { allowUnknownOutputs: true });
    const spends = Array.from({ length: tx.inputsLength }, (_, i) => {
      const input = tx.getInput(i);
      return `${hex.encode(input.txid!)}:${input.index!}`;
    });
    return { status: 200, body: tx.id, spends };
  } catch {
    return { status: 400, body: 'sendrawtransaction RPC error: {"code":-22,"message":"TX decode failed"}', spends: [] };
  }
}

export async function startEsploraServer(fixtures: EsploraFixtures = {}): Promise<EsploraServer> {
  const failures = new Map<EsploraRoute, EsploraFailure>();
  const broadcasts: EsploraBroadcast[] = [];
  const requests: string[] = [];
  /** The fixture outputs that accepted broadcasts spent, and the txids of those broadcasts. */
  const spent = new WeakSet<EsploraUtxoFixture>();
  const accepted = new Set<string>();
  const fixtureOutputs = (): EsploraUtxoFixture[] => Object.values(fixtures.addresses ?? {}).flatMap((entry) => entry.utxos ?? []);
  const isSpent = (outpoint: string): boolean => fixtureOutputs().some((utxo) => spent.has(utxo) && `${utxo.txid}:${utxo.vout}` === outpoint);

  const server = createServer((request, response) => {
    const method = request.method ?? 'GET';
    const path = (request.url ?? '/').split('?')[0];
    requests.push(`${method} ${path}`);
    const matched = routeOf(method, path);
    if (matched === null) {
      send(response, 404, 'Not Found', 'text/plain');
      return;
    }

    const failure = failures.get(matched.route);
    if (matched.route === 'broadcast' && failure !== undefined && failure !== 'drop') {
      // A failing broadcast still records what it was sent, for the test to inspect.
      readBody(request).then(
        (body) => {
          broadcasts.push({ body, contentType: request.headers['content-type'] });
          if (failure === 'malformed') send(response, 200, '{"not json', 'application/json');
          else send(response, failure.status, failure.body ?? 'error', 'text/plain');
        },
        () => request.socket.destroy(),
      );
      return;
    }
    if (failure === 'drop') {
      request.socket.destroy();
      return;
    }
    if (failure === 'malformed') {
      send(response, 200, '{"not json', 'application/json');
      return;
    }
    if (failure !== undefined) {
      send(response, failure.status, failure.body ?? 'error', 'text/plain');
      return;
    }

    const address = matched.address ?? '';
    const fixture = fixtures.addresses?.[address] ?? {};
    switch (matched.route) {
      case 'tip':
        send(response, 200, String(fixtures.tipHeight ?? 880000), 'text/plain');
        return;
      case 'fees':
        send(response, 200, JSON.stringify(fixtures.feeEstimates ?? {}));
        return;
      case 'address':
        send(response, 200, JSON.stringify(fixture.stats ?? emptyStats(address)));
        return;
      case 'txs':
        send(response, 200, JSON.stringify(fixture.txs ?? []));
        return;
      case 'utxo':
        send(response, 200, JSON.stringify((fixture.utxos ?? []).filter((utxo) => !spent.has(utxo))));
        return;
      case 'txStatus':
        if (accepted.has(matched.txid ?? '')) send(response, 200, JSON.stringify({ confirmed: false }));
        else send(response, 404, 'Transaction not found', 'text/plain');
        return;
      case 'broadcast':
        readBody(request).then(
          (body) => {
            broadcasts.push({ body, contentType: request.headers['content-type'] });
            const reply = broadcastReply(body);
            if (reply.status !== 200) return send(response, reply.status, reply.body, 'text/plain');
            if (accepted.has(reply.body)) {
              return send(response, 400, 'sendrawtransaction RPC error: {"code":-27,"message":"Transaction already in block chain"}', 'text/plain');
            }
            if (reply.spends.some(isSpent)) {
              return send(response, 400, 'sendrawtransaction RPC error: {"code":-25,"message":"bad-txns-inputs-missingorspent"}', 'text/plain');
            }
            accepted.add(reply.body);
            for (const utxo of fixtureOutputs()) if (reply.spends.includes(`${utxo.txid}:${utxo.vout}`)) spent.add(utxo);
            send(response, 200, reply.body, 'text/plain');
          },
          () => request.socket.destroy(),
        );
        return;
    }
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${BASE_PATH}`,
    fixtures,
    broadcasts,
    requests,
    fail: (route, failure) => failures.set(route, failure),
    heal: () => failures.clear(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
