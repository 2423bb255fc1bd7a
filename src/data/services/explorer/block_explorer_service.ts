import { bigIntegerOf } from './integer_text';
import { type Blockchain, BlockchainExtension, evmChainInfo } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { fromBaseUnits } from '../../../core/util/base_units';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { parseInteger } from '../../../core/util/number_text';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';
import { Token } from '../../models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../models/transaction';
import { httpGet } from '../http/http_request';

const TAG = '[explorer] ';
const TIMEOUT_MS = 10_000;
const HISTORY_PAGE = [
  ['sort', 'desc'],
  ['offset', '20'],
  ['page', '1'],
] as const;

/** The Etherscan-compatible account API of each EVM chain (a build setting; its path is "/api"). */
function explorerApiUrl(chain: Blockchain): string {
  return evmChainInfo(chain)?.explorerApiUrl() ?? '';
}

interface ExplorerReply {
  httpStatus: number;
  status: string;
  message: string;
  rows: unknown[];
}

/**
 * Keyless reads of ERC-20 holdings, native transfers and token transfers from the chains'
 * Etherscan-compatible explorers. Nothing here fails: every failure answers an empty list, and
 * only the token list logs why.
 */
export class BlockExplorerService {
  async getTokenList(chain: Blockchain, address: string): Promise<Token[]> {
    const endpoint = explorerApiUrl(chain);
    if (!endpoint || !address) return [];
    const label = BlockchainExtension.label(chain);
    try {
      const reply = await this.call(endpoint, [
        ['module', 'account'],
        ['action', 'tokenlist'],
        ['address', address],
      ]);
      if (reply.httpStatus !== 200) {
        debugLog(TAG, `${label} tokenlist HTTP ${reply.httpStatus}`);
        return [];
      }
      if (reply.status !== '1') {
        debugLog(TAG, `${label} tokenlist status=${reply.status} msg=${reply.message}`);
        return [];
      }
      debugLog(TAG, `${label} tokenlist raw count=${reply.rows.length}`);
      const tokens: Token[] = [];
      for (const row of reply.rows) {
        const token = parseTokenRow(asRow(row), label);
        if (token) tokens.push(token);
      }
      return tokens;
    } catch (error) {
      debugLog(TAG, `${label} tokenlist error: ${errorText(error)}`);
      return [];
    }
  }

  /** Up to 20 native transfers, newest first. */
  getTransactions(chain: Blockchain, address: string): Promise<CryptoTransaction[]> {
    return this.history(chain, address, 'txlist', (row) => this._parseTx(row, address, chain));
  }

  /** Up to 20 token transfers, newest first. */
  getTokenTransfers(chain: Blockchain, address: string): Promise<CryptoTransaction[]> {
    return this.history(chain, address, 'tokentx', (row) => this._parseTokenTx(row, address, chain));
  }

  _parseTx(row: JsonMap, address: string, chain: Blockchain): CryptoTransaction {
    const amount = fromBaseUnits(bigIntegerOf(row.value), BlockchainExtension.decimals(chain));
    const from = textOr(row.from, '').toLowerCase();
    const hash = textOr(row.hash, '');
    return new CryptoTransaction({
      id: hash,
      hash,
      fromAddress: from,
      toAddress: textOr(row.to, ''),
      amount,
      symbol: BlockchainExtension.symbol(chain),
      timestamp: timestampOf(row.timeStamp),
      status: nativeStatus(row),
      type: from === address.toLowerCase() ? TransactionType.send : TransactionType.receive,
      fee: 0,
      confirmations: 0,
      blockchainName: BlockchainExtension.label(chain),
    });
  }

  _parseTokenTx(row: JsonMap, address: string, chain: Blockchain): CryptoTransaction {
    const decimals = parseInteger(textOr(row.tokenDecimal, '')) ?? 18;
    const amount = fromBaseUnits(bigIntegerOf(row.value), decimals);
    const from = textOr(row.from, '').toLowerCase();
    const hash = textOr(row.hash, '');
    const symbol = textOr(row.tokenSymbol, BlockchainExtension.symbol(chain)).toUpperCase();
    return new CryptoTransaction({
      id: hash,
      hash,
      fromAddress: from,
      toAddress: textOr(row.to, ''),
      amount,
      symbol,
      timestamp: timestampOf(row.timeStamp),
      status: TransactionStatus.confirmed,
      type: from === address.toLowerCase() ? TransactionType.send : TransactionType.receive,
      fee: 0,
      confirmations: 0,
      tokenContract: textOr(row.contractAddress, ''),
      tokenSymbol: symbol,
      blockchainName: BlockchainExtension.label(chain),
    });
  }

  private async history(
    chain: Blockchain,
    address: string,
    action: 'txlist' | 'tokentx',
    parse: (row: JsonMap) => CryptoTransaction,
  ): Promise<CryptoTransaction[]> {
    const endpoint = explorerApiUrl(chain);
    if (!endpoint || !address) return [];
    try {
      const reply = await this.call(endpoint, [
        ['module', 'account'],
        ['action', action],
        ['address', address],
        ...HISTORY_PAGE,
      ]);
      if (reply.httpStatus !== 200 || reply.status !== '1') return [];
      // One row that does not read empties the whole answer.
      return reply.rows.map((row) => parse(asRow(row)));
    } catch {
      return [];
    }
  }

  /** GET the endpoint with the given query in place of its own. */
  private async call(endpoint: string, query: readonly (readonly [string, string])[]): Promise<ExplorerReply> {
    const url = new URL(endpoint);
    url.search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
    const response = await httpGet(url.toString(), { Accept: 'application/json' }, TIMEOUT_MS);
    if (response.status !== 200) return { httpStatus: response.status, status: '', message: '', rows: [] };
    const decoded: unknown = JSON.parse(response.body);
    if (!isJsonMap(decoded)) throw new TypeError('the explorer reply is not an object');
    const status = textOr(decoded.status, '');
    const result = decoded.result ?? [];
    // A failed call carries its reason text in "result"; only a successful one must hold a list.
    if (status === '1' && !Array.isArray(result)) throw new TypeError('"result" is not a list');
    return {
      httpStatus: 200,
      status,
      message: textOr(decoded.message, ''),
      rows: Array.isArray(result) ? result : [],
    };
  }
}

function parseTokenRow(row: JsonMap, label: string): Token | null {
  const decimals = parseInteger(textOr(row.decimals, '')) ?? 18;
  const amount = fromBaseUnits(bigIntegerOf(row.balance), decimals);
  if (!(amount > 0)) return null;
  return new Token(
    textOr(row.contractAddress, ''),
    textOr(row.name, 'Unknown'),
    textOr(row.symbol, '').toUpperCase(),
    decimals,
    null,
    amount,
    null,
    null,
    label,
  );
}

function asRow(row: unknown): JsonMap {
  if (!isJsonMap(row)) throw new TypeError('a result row is not an object');
  return row;
}

/** "timeStamp" is seconds since the epoch; the entry keeps it as a local time. */
function timestampOf(value: unknown): DateTime {
  const seconds = parseInteger(textOr(value, '')) ?? 0;
  return DateTime.fromEpochMs(seconds * 1000, false);
}

/**
 * "txreceipt_status" "1" is a success. Explorers leave it missing or empty for transactions
 * from before receipts carried a status; those are read by "isError" instead.
 */
function nativeStatus(row: JsonMap): TransactionStatus {
  const receipt = textOr(row.txreceipt_status, '');
  if (receipt === '1') return TransactionStatus.confirmed;
  if (receipt === '' && textOr(row.isError, '') === '0') return TransactionStatus.confirmed;
  return TransactionStatus.failed;
}
