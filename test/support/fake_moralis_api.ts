/*
 * Answers wallet data requests from a map that a test fills, so the test decides each address's
 * balance, holdings and history. The handler reads that map on every request, so entries added or
 * changed while the server runs show in the next reply. An address with no entry answers like an
 * empty account, not with an error. The row builders pass default fields and a test's overrides to
 * rowWith, giving rows to put in the fixture lists.
 */
import { type ApiReply, type ApiRequest, type ApiServer, rowWith, startApiServer } from './api_fixture_server';

/**
 * A local Moralis EVM data API under "/api/v2.2": native balance, ERC-20 holdings and native
 * and ERC-20 transfer history per chain and address. Like the real API it refuses a request
 * without the right "X-API-Key" with 401 and an unknown chain with 400.
 */

export interface MoralisAccountFixture {
  /** Native balance in wei, as text. */
  balance?: string;
  /**
   * Rows go into the reply unchecked, so a test can also put malformed ones here.
   */
  tokens?: unknown[];
  /** Answer the holdings wrapped as {"result": [...]} instead of a bare list. */
  tokensWrapped?: boolean;
  transactions?: unknown[];
  tokenTransfers?: unknown[];
}

export interface FakeMoralisApi extends ApiServer {
  /** The API base as configured: the server's "/api/v2.2" address. */
  readonly apiUrl: string;
  /** "<chain name>:<lower-case address>" → fixtures. */
  readonly accounts: Map<string, MoralisAccountFixture>;
}

/**
 * The handler's route pattern spells this path out again; change both together, or requests built
 * on apiUrl would get 404.
 */
const BASE_PATH = '/api/v2.2';
const CHAINS = new Set(['eth', 'bsc', 'polygon']);

/**
 * Serves the first page only: with three rows and a limit of 2, the first two come back with
 * page_size "2". The null cursor tells a client that nothing follows, even when rows were cut off.
 */
function page(rows: unknown[], limit: number): unknown {
  return { page: '0', page_size: String(limit), cursor: null, result: rows.slice(0, limit) };
}

export async function startFakeMoralisApi(apiKey: string): Promise<FakeMoralisApi> {
  const accounts = new Map<string, MoralisAccountFixture>();
  const handle = (request: ApiRequest): ApiReply => {
    // The key is checked before the route, so a wrong key gives 401 even for an unknown path.
    if (request.headers['x-api-key'] !== apiKey) return { status: 401, json: { message: 'Invalid key' } };
    // Group 1 is the address, group 2 the endpoint. A bare address leaves group 2 undefined, which
    // the switch's default answers with native transactions.
    const match = /^\/api\/v2\.2\/(0x[0-9a-fA-F]{40})(\/balance|\/erc20|\/erc20\/transfers)?$/.exec(request.path);
    if (request.method !== 'GET' || !match) return { status: 404, json: { message: 'Not found' } };
    const chain = request.query.get('chain') ?? 'eth';
    if (!CHAINS.has(chain)) return { status: 400, json: { message: `Invalid chain ${chain}` } };
    // The address is lower-cased before the lookup but the map's keys are not, so an entry stored
    // under a mixed-case address is never found and the account looks empty.
    const account = accounts.get(`${chain}:${match[1].toLowerCase()}`) ?? {};
    const limit = Number(request.query.get('limit') ?? '100');
    switch (match[2]) {
      case '/balance':
        return { json: { balance: account.balance ?? '0' } };
      case '/erc20': {
        const rows = account.tokens ?? [];
        // Holdings are not paged: the limit is ignored and the wrapped form carries no cursor.
        return { json: account.tokensWrapped ? { result: rows } : rows };
      }
      case '/erc20/transfers':
        return { json: page(account.tokenTransfers ?? [], limit) };
      default:
        return { json: page(account.transactions ?? [], limit) };
    }
  };
  const server = await startApiServer(handle);
  return { ...server, apiUrl: `${server.url}${BASE_PATH}`, accounts };
}

/** A "/erc20" holding row as Moralis sends it. */
export function moralisTokenRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree with decimals 6: balance 12500000 is 12.5 tokens. Override them together to
  // keep the row consistent.
  return rowWith(
    {
      token_address: '0xdac17f958d2ee523a2206206994597c13d831ec7',
      symbol: 'USDT',
      name: 'Tether USD',
      logo: 'https://logo.moralis.io/0x1_0xdac17f958d2ee523a2206206994597c13d831ec7.png',
      thumbnail: 'https://logo.moralis.io/0x1_0xdac17f958d2ee523a2206206994597c13d831ec7_thumb.png',
      decimals: 6,
      balance: '12500000',
      possible_spam: false,
      verified_contract: true,
      total_supply: '39823315849440340',
      total_supply_formatted: '39823315849.44034',
      percentage_relative_to_total_supply: 3.1e-8,
      usd_price: 1.0002,
    },
    fields,
  );
}

/** A native transaction row as Moralis sends it. */
export function moralisTransactionRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The value is in wei, here 0.11558 of the native coin. The sender is the recipient in the
  // default token transfer row, so one address sees both directions.
  return rowWith(
    {
      hash: '0x1ed85b3757a6d31d01a4d6677fc52fd3911d649a0af21fe5ca3f886b153773ed',
      nonce: '1848059',
      transaction_index: '108',
      from_address: '0x267be1c1d684f78cb4f6a176c4911b741e4ffdc0',
      from_address_label: null,
      to_address: '0x003dde3494f30d861d063232c6a8c04394b686ff',
      to_address_label: null,
      value: '115580000000000000',
      gas: '30000',
      gas_price: '52500000000',
      input: '0x',
      receipt_cumulative_gas_used: '4923073',
      receipt_gas_used: '21000',
      receipt_contract_address: null,
      receipt_root: null,
      receipt_status: '1',
      block_timestamp: '2024-01-11T16:00:23.000Z',
      block_number: '18983000',
      block_hash: '0x0372c302e3c52e8f2e15d155e2c545e6d802e479236564af052759253b20fd86',
    },
    fields,
  );
}

/** An ERC-20 transfer row as Moralis sends it. */
export function moralisTokenTransferRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Here token_decimals is text, unlike the number in a holding row. value 2500000 with 6 decimals
  // matches value_decimal "2.5", so override the three together.
  return rowWith(
    {
      token_name: 'Tether USD',
      token_symbol: 'USDT',
      token_logo: 'https://logo.moralis.io/0x1_0xdac17f958d2ee523a2206206994597c13d831ec7.png',
      token_decimals: '6',
      from_address: '0x003dde3494f30d861d063232c6a8c04394b686ff',
      from_address_label: null,
      to_address: '0x267be1c1d684f78cb4f6a176c4911b741e4ffdc0',
      to_address_label: null,
      address: '0xdac17f958d2ee523a2206206994597c13d831ec7',
      block_hash: '0x0372c302e3c52e8f2e15d155e2c545e6d802e479236564af052759253b20fd86',
      block_number: '18983001',
      block_timestamp: '2024-01-11T16:00:35.000Z',
      transaction_hash: '0x2d30ca6f024dbc1307ac8a1a44ca27de6f797ec22ef20627a1307243b0ab7d09',
      transaction_index: 12,
      log_index: 30,
      value: '2500000',
      possible_spam: false,
      value_decimal: '2.5',
      verified_contract: true,
    },
    fields,
  );
}
