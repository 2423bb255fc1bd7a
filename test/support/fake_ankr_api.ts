/*
 * Serves one POST route on a local server and answers balance queries from an in-memory map that
 * the caller fills. A request passes the route check, JSON parsing, the method check and the
 * parameter check in that order, and the first failure decides the reply. The map returned to the
 * caller is the one the handler reads, so rows added after start-up show up in the next answer.
 */
import { type ApiReply, type ApiRequest, type ApiServer, rowWith, startApiServer } from './api_fixture_server';

/**
 * A local Ankr multichain JSON-RPC endpoint ("/multichain") answering "ankr_getAccountBalance"
 * from per-chain, per-address asset fixtures, with JSON-RPC errors for other methods and
 * malformed bodies.
 */

export interface FakeAnkrApi extends ApiServer {
  /** The endpoint as configured: the server's "/multichain" address. */
  readonly endpoint: string;
  /** "<blockchain>:<lower-case address>" → asset rows (native and tokens). */
  readonly assets: Map<string, unknown[]>;
}

/**
 * Sets no status of its own, since the failure travels in the JSON-RPC body. An undefined id
 * becomes null, because JSON would otherwise drop the field.
 */
function rpcError(id: unknown, code: number, message: string): ApiReply {
  return { json: { jsonrpc: '2.0', id: id ?? null, error: { code, message } } };
}

interface BalanceParams {
  blockchain?: unknown;
  walletAddress?: unknown;
}

export async function startFakeAnkrApi(): Promise<FakeAnkrApi> {
  const assets = new Map<string, unknown[]>();
  const handle = (request: ApiRequest): ApiReply => {
    if (request.method !== 'POST' || request.path !== '/multichain') return { status: 404, text: 'Not Found' };
    let call: { id?: unknown; method?: unknown; params?: BalanceParams };
    try {
      call = JSON.parse(request.body) as typeof call;
    } catch {
      return rpcError(null, -32700, 'parse error');
    }
    if (call.method !== 'ankr_getAccountBalance') return rpcError(call.id, -32601, 'method not found');
    const chains = call.params?.blockchain;
    const wallet = call.params?.walletAddress;
    if (!Array.isArray(chains) || typeof wallet !== 'string') return rpcError(call.id, -32602, 'invalid params');
    // Rows follow the order of the requested chains, and a chain without a fixture adds none: with
    // two rows under "eth:…" and nothing under "bsc:…", asking for both gives totalCount 2.
    // Fixture keys need a lower-case address to match.
    const rows = chains.flatMap((chain) => assets.get(`${String(chain)}:${wallet.toLowerCase()}`) ?? []);
    return {
      json: {
        jsonrpc: '2.0',
        id: call.id,
        result: { totalBalanceUsd: '0', totalCount: rows.length, assets: rows, nextPageToken: '' },
      },
    };
  };
  const server = await startApiServer(handle);
  return { ...server, endpoint: `${server.url}/multichain`, assets };
}

/** An asset row as the multichain API sends it. */
export function ankrAssetRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The default amounts agree: 12500000 at 6 decimals is 12.5, and 12.5 × 1.0002 is 12.5025.
  // Override them together to keep that.
  return rowWith(
    {
      blockchain: 'eth',
      tokenName: 'Tether USD',
      tokenSymbol: 'USDT',
      tokenDecimals: 6,
      tokenType: 'ERC20',
      contractAddress: '0xdac17f958d2ee523a2206206994597c13d831ec7',
      holderAddress: '0x267be1c1d684f78cb4f6a176c4911b741e4ffdc0',
      balance: '12.5',
      balanceRawInteger: '12500000',
      balanceUsd: '12.5025',
      tokenPrice: '1.0002',
      thumbnail: 'https://assets.ankr.com/charts/icon-only/usdt.svg',
    },
    fields,
  );
}
