/*
 * Answers account queries over GET from a map of rows that the caller can change while the server
 * runs. The handler checks path, module, action and address before it reads a fixture, then cuts
 * transaction lists into pages and wraps the rows in the envelope. The row builders at the end
 * supply complete default rows for filling that map.
 */
import { type ApiReply, type ApiRequest, type ApiServer, rowWith, startApiServer } from './api_fixture_server';

/**
 * A local Etherscan-compatible account API ("/api?module=account&action=…"), answering
 * "tokenlist", "txlist" and "tokentx" from per-address fixtures with the explorer's envelope
 * {"status", "message", "result"}. Empty results answer status "0" as the real explorers do.
 */

export interface ExplorerAccountFixture {
  /**
   * The keys equal the action names, so the handler picks a list by indexing with the action
   * itself.
   */
  tokenlist?: unknown[];
  txlist?: unknown[];
  tokentx?: unknown[];
}

export interface FakeExplorerApi extends ApiServer {
  /** The endpoint a chain is configured with: the server's "/api" address. */
  readonly apiUrl: string;
  /** Lower-case address → its rows, newest first. */
  readonly accounts: Map<string, ExplorerAccountFixture>;
}

/**
 * Needs an entry for each action the handler accepts, since the empty reply looks its message up
 * by action.
 */
const EMPTY_MESSAGES = { tokenlist: 'No tokens found', txlist: 'No transactions found', tokentx: 'No transactions found' };

/**
 * Here "result" is a string with the error text, whereas an empty list also has status "0" but
 * keeps an array. A client has to tell the two apart by more than the status.
 */
function notOk(result: string): ApiReply {
  return { json: { status: '0', message: 'NOTOK', result } };
}

export async function startFakeExplorerApi(): Promise<FakeExplorerApi> {
  const accounts = new Map<string, ExplorerAccountFixture>();
  const handle = (request: ApiRequest): ApiReply => {
    if (request.method !== 'GET' || request.path !== '/api') return { status: 404, text: 'Not Found' };
    if (request.query.get('module') !== 'account') return notOk('Error! Missing Or invalid Module name');
    const action = request.query.get('action');
    // Besides refusing other actions, this narrows the type to the three names that index the
    // fixture and the empty messages.
    if (action !== 'tokenlist' && action !== 'txlist' && action !== 'tokentx') {
      return notOk('Error! Missing Or invalid Action name');
    }
    const address = request.query.get('address') ?? '';
    // A missing address has become an empty string and fails here too. Mixed-case hex passes and
    // is lower-cased for the lookup.
    if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return notOk('Error! Invalid address format');
    let rows = accounts.get(address.toLowerCase())?.[action] ?? [];
    if (action !== 'tokenlist') {
      // "offset" is the page size, not a number of rows to skip, and pages count from 1: page=2
      // with offset=2 gives slice(2, 4), the third and fourth rows. The token list ignores both
      // parameters.
      const pageSize = Number(request.query.get('offset') ?? '10000');
      const page = Number(request.query.get('page') ?? '1');
      rows = rows.slice((page - 1) * pageSize, page * pageSize);
    }
    // Tested after paging, so a page past the last row gets the same reply as an address without a
    // fixture.
    if (rows.length === 0) return { json: { status: '0', message: EMPTY_MESSAGES[action], result: [] } };
    return { json: { status: '1', message: 'OK', result: rows } };
  };
  const server = await startApiServer(handle);
  return { ...server, apiUrl: `${server.url}/api`, accounts };
}

/** A "txlist" row with every field the explorers send; `fields` override (undefined removes one). */
export function explorerTxRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The value is 10^18 wei, one whole coin at 18 decimals.
  return rowWith(
    {
      blockNumber: '19000000',
      timeStamp: '1705000000',
      hash: '0x5c504ed432cb51138bcf09aa5e8a410dd4a1e204ef84bfed1be16dfba1b22060',
      nonce: '7',
      blockHash: '0x2d7dd7d4a5ae4f3ad8d9a8b7ac1e25aeb3cbd32f8aa2c4b4f1f0a3c9e4f5a6b7',
      transactionIndex: '61',
      from: '0x9f2dfc4ac2e7d6ae2b3e1c1c5f1f7d2a0e4b8c3d',
      to: '0x4bbeeb066ed09b7aed07bf39eee0460dfa261520',
      value: '1000000000000000000',
      gas: '21000',
      gasPrice: '24000000000',
      isError: '0',
      txreceipt_status: '1',
      input: '0x',
      contractAddress: '',
      cumulativeGasUsed: '4567890',
      gasUsed: '21000',
      confirmations: '1200',
      methodId: '0x',
      functionName: '',
    },
    fields,
  );
}

/** A "tokentx" row as the explorers send it. */
export function explorerTokenTxRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Matches the default "txlist" row: sender and recipient are swapped, and block plus
  // confirmations comes to 19001200 in both. The value is 2.5 USDT at 6 decimals.
  return rowWith(
    {
      blockNumber: '19000010',
      timeStamp: '1705000120',
      hash: '0x7a1c3e3f3b2d0a4f8b6e9c1d2e3f4a5b6c7d8e9f0a1b2c3d4e5f6a7b8c9d0e1f',
      nonce: '8',
      blockHash: '0x8e0b1f9c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a',
      from: '0x4bbeeb066ed09b7aed07bf39eee0460dfa261520',
      contractAddress: '0xdac17f958d2ee523a2206206994597c13d831ec7',
      to: '0x9f2dfc4ac2e7d6ae2b3e1c1c5f1f7d2a0e4b8c3d',
      value: '2500000',
      tokenName: 'Tether USD',
      tokenSymbol: 'USDT',
      tokenDecimal: '6',
      transactionIndex: '12',
      gas: '65000',
      gasPrice: '24000000000',
      gasUsed: '46109',
      cumulativeGasUsed: '1234567',
      input: 'deprecated',
      confirmations: '1190',
    },
    fields,
  );
}

/** A "tokenlist" row as the explorers send it. */
export function explorerTokenRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Same contract, decimals and amount as the default "tokentx" row, though the decimals field is
  // named "decimals" here and "tokenDecimal" there.
  return rowWith(
    {
      balance: '2500000',
      contractAddress: '0xdac17f958d2ee523a2206206994597c13d831ec7',
      decimals: '6',
      name: 'Tether USD',
      symbol: 'USDT',
      type: 'ERC-20',
    },
    fields,
  );
}
