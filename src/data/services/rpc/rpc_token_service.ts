import {
  _decodeString,
  _decodeUint,
  _topicToAddress,
  ownerTopic,
  ownerWord,
  parseHexQuantity,
  SELECTOR_BALANCE_OF,
  SELECTOR_DECIMALS,
  SELECTOR_NAME,
  SELECTOR_SYMBOL,
  TRANSFER_TOPIC,
} from './erc20_words';
import { type _TI, builtInTokens, logRpcEndpoints, secondsPerBlock, tokenRpcEndpoint } from './rpc_token_tables';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { fromBaseUnits } from '../../../core/util/base_units';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';
import { Token } from '../../models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../models/transaction';
import { endpointForLog } from '../blockchain/evm/endpoint_for_log';
import { isEvmAddressText } from '../blockchain/evm/evm_address';
import { okRpcReply, postJsonRpc, resultText } from '../http/json_rpc';

const TAG = '[rpc] ';

const ETH_CALL_TIMEOUT_MS = 8_000;
const BLOCK_NUMBER_TIMEOUT_MS = 6_000;
const GET_LOGS_TIMEOUT_MS = 15_000;

/** Log windows in blocks back from the head, tried in order while an endpoint refuses the range. */
const LOG_WINDOWS = [10_000, 5_000, 2_000] as const;
/** JSON-RPC error codes with which providers refuse a block range (or rate-limit it). */
const RANGE_REFUSAL_CODES: ReadonlySet<number> = new Set([-32005, -32602, 429]);
/** Discovery resolves at most this many new contracts per run (four calls each). */
const MAX_NEW_CONTRACTS = 24;
/** A decimals() answer beyond uint8 is not an ERC-20 token's. */
const MAX_TOKEN_DECIMALS = 255n;

interface _DiscoveredToken {
  symbol: string;
  name: string;
  address: string;
  decimals: number;
  balance: number;
}

interface _LogResult {
  /** The reply's entries as given; a log is expected to be a string-keyed map. */
  logs: unknown[];
  /** The endpoint refused the block range. */
  limited: boolean;
}

interface _LoggedTx {
  block: number;
  tx: CryptoTransaction;
}

const NO_LOGS: _LogResult = { logs: [], limited: false };

/** Topic filter: `null` matches any value at that position. */
type Topics = (string | null)[];

/** The balance scan could read no balance at all: the caller keeps what it knew. */
export class TokenScanUnreadable extends Error {
  constructor(label: string) {
    super(`${label} token balances could not be read`);
    this.name = 'TokenScanUnreadable';
  }
}

/**
 * ERC-20 holdings and token transfers on the EVM chains from keyless public JSON-RPC endpoints:
 * a balance scan of the built-in tokens, discovery of other tokens from the wallet's recent
 * Transfer logs, and a history from the built-in tokens' Transfer logs. Reads never fail, but for a balance scan
 * that could read nothing (`TokenScanUnreadable`): every other failure gives none, the empty
 * text or an empty result.
 */
export class RpcTokenService {
  /** Built-in holdings above zero in table order, then discovered ones; fails only when no balance could be read. */
  async getTokens(chain: Blockchain, address: string): Promise<Token[]> {
    const label = BlockchainExtension.label(chain);
    try {
      const rows = builtInTokens(chain);
      const endpoint = tokenRpcEndpoint(chain);
      if (rows.length === 0 || !endpoint || !isEvmAddressText(address)) return [];

      const balances = await Promise.all(rows.map((row) => this._balanceOf(endpoint, row.contract, address)));
      // Not one balance read: the endpoint is down, which says nothing about the holdings.
      if (balances.every((balance) => balance === null)) throw new TokenScanUnreadable(label);
      const tokens: Token[] = [];
      const known = new Set<string>();
      rows.forEach((row, index) => {
        const balance = balances[index];
        if (balance === null || balance === 0n) return;
        const amount = fromBaseUnits(balance, row.decimals);
        if (!(amount > 0)) return;
        tokens.push(new Token(row.contract, row.name, row.symbol, row.decimals, row.logo, amount, null, null, label));
        known.add(row.contract.toLowerCase());
      });

      try {
        tokens.push(...(await this._discoverTokens(chain, address, known)));
      } catch (error) {
        debugLog(TAG, `${label} discovery error: ${errorText(error)}`);
      }

      const symbols = tokens.length > 0 ? `: ${tokens.map((token) => token.symbol).join(', ')}` : '';
      debugLog(TAG, `${label} balanceOf+discover → ${tokens.length} tokens${symbols}`);
      return tokens;
    } catch (error) {
      debugLog(TAG, `${label} token scan error: ${errorText(error)}`);
      if (error instanceof TokenScanUnreadable) throw error;
      return [];
    }
  }

  /**
   * Transfers of the built-in tokens to and from the address, newest block first. Fails only on a
   * log shaped against the Transfer event (its caller then moves to its next source).
   */
  async getRecentTransfers(chain: Blockchain, address: string): Promise<CryptoTransaction[]> {
    const rows = builtInTokens(chain);
    const endpoints = logRpcEndpoints(chain);
    if (rows.length === 0 || endpoints.length === 0 || !isEvmAddressText(address)) return [];
    const label = BlockchainExtension.label(chain);
    const contracts = rows.map((row) => row.contract);
    const owner = ownerTopic(address);

    for (const endpoint of endpoints) {
      const head = await this._getBlockNumber(endpoint);
      if (!head) continue;
      for (const window of LOG_WINDOWS) {
        const from = fromBlock(head, window);
        const incoming = await this._getLogs(endpoint, contracts, [TRANSFER_TOPIC, null, owner], from);
        const outgoing = await this._getLogs(endpoint, contracts, [TRANSFER_TOPIC, owner, null], from);
        if (incoming.limited || outgoing.limited) continue;
        debugLog(
          TAG,
          `${label} getLogs via ${endpointForLog(endpoint)} range=${window} → ${incoming.logs.length} in + ${outgoing.logs.length} out`,
        );
        return this._parseLogs([...incoming.logs, ...outgoing.logs], rows, address, chain, head);
      }
    }
    debugLog(TAG, `${label} getLogs all RPCs failed`);
    return [];
  }

  async _balanceOf(endpoint: string, contract: string, owner: string): Promise<bigint | null> {
    try {
      const data = `${SELECTOR_BALANCE_OF}${ownerWord(owner)}`;
      const reply = okRpcReply(await postJsonRpc(endpoint, 'eth_call', [{ to: contract, data }, 'latest'], ETH_CALL_TIMEOUT_MS));
      // A JSON-RPC error is no answer about the balance.
      if (reply === null || reply.error !== undefined) return null;
      const result = resultText(reply);
      return result === null ? 0n : parseHexQuantity(result);
    } catch {
      return null;
    }
  }

  async _ethCall(endpoint: string, to: string, data: string): Promise<string | null> {
    try {
      const reply = okRpcReply(await postJsonRpc(endpoint, 'eth_call', [{ to, data }, 'latest'], ETH_CALL_TIMEOUT_MS));
      return reply === null ? null : resultText(reply);
    } catch {
      return null;
    }
  }

  async _getBlockNumber(endpoint: string): Promise<number | null> {
    try {
      const reply = okRpcReply(await postJsonRpc(endpoint, 'eth_blockNumber', [], BLOCK_NUMBER_TIMEOUT_MS));
      const result = reply === null ? null : resultText(reply);
      const head = result === null ? null : parseHexQuantity(result);
      return head === null || head > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(head);
    } catch {
      return null;
    }
  }

  /** Transfer logs of any contract (for discovery). */
  _getLogsRaw(endpoint: string, topics: Topics, fromBlock: string): Promise<_LogResult> {
    return this.queryLogs(endpoint, { topics, fromBlock, toBlock: 'latest' }, false);
  }

  /** Transfer logs of the given contracts (for the history); error replies and failures are logged. */
  _getLogs(endpoint: string, contracts: string[], topics: Topics, fromBlock: string): Promise<_LogResult> {
    return this.queryLogs(endpoint, { address: contracts, topics, fromBlock, toBlock: 'latest' }, true);
  }

  private async queryLogs(endpoint: string, filter: JsonMap, logged: boolean): Promise<_LogResult> {
    try {
      const reply = okRpcReply(await postJsonRpc(endpoint, 'eth_getLogs', [filter], GET_LOGS_TIMEOUT_MS));
      if (reply === null) return NO_LOGS;
      const { error, result } = reply;
      if (error !== undefined && error !== null) {
        const { code, message } = isJsonMap(error) ? error : { code: undefined, message: error };
        if (logged) {
          debugLog(TAG, `getLogs error ${endpointForLog(endpoint)} code=${textOr(code, 'null')}: ${textOr(message, 'null')}`);
        }
        return { logs: [], limited: typeof code === 'number' && RANGE_REFUSAL_CODES.has(code) };
      }
      if (!Array.isArray(result)) return NO_LOGS;
      return { logs: result, limited: false };
    } catch (error) {
      if (logged) debugLog(TAG, `getLogs exception (${endpointForLog(endpoint)}): ${errorText(error)}`);
      return NO_LOGS;
    }
  }

  /** Tokens above zero at contracts the owner's recent Transfer logs name and `known` does not hold. */
  async _discoverTokens(chain: Blockchain, owner: string, known: ReadonlySet<string>): Promise<Token[]> {
    const tokenEndpoint = tokenRpcEndpoint(chain);
    const logEndpoints = logRpcEndpoints(chain);
    if (!tokenEndpoint || logEndpoints.length === 0) return [];

    const logs = await this.ownerTransferLogs(logEndpoints, ownerTopic(owner));
    if (logs.length === 0) return [];

    const contracts: string[] = [];
    for (const log of logs) {
      const contract = (isJsonMap(log) ? textOr(log.address, '') : '').toLowerCase();
      if (contract === '' || known.has(contract) || contracts.includes(contract)) continue;
      contracts.push(contract);
      if (contracts.length === MAX_NEW_CONTRACTS) break;
    }

    const label = BlockchainExtension.label(chain);
    const resolved = await Promise.all(contracts.map((contract) => this._resolveTokenAt(tokenEndpoint, contract, owner)));
    return resolved
      .filter((token): token is _DiscoveredToken => token !== null && token.balance > 0)
      .map((token) => new Token(token.address, token.name, token.symbol, token.decimals, null, token.balance, null, null, label));
  }

  /**
   * The owner's incoming then outgoing Transfer logs from the first endpoint and window that is not
   * refused. A failing endpoint ends the search with what it gave (nothing).
   */
  private async ownerTransferLogs(endpoints: string[], owner: string): Promise<unknown[]> {
    for (const endpoint of endpoints) {
      const head = await this._getBlockNumber(endpoint);
      if (!head) continue;
      for (const window of LOG_WINDOWS) {
        const from = fromBlock(head, window);
        const incoming = await this._getLogsRaw(endpoint, [TRANSFER_TOPIC, null, owner], from);
        const outgoing = await this._getLogsRaw(endpoint, [TRANSFER_TOPIC, owner, null], from);
        if (!incoming.limited && !outgoing.limited) return [...incoming.logs, ...outgoing.logs];
      }
    }
    return [];
  }

  async _resolveTokenAt(endpoint: string, contract: string, owner: string): Promise<_DiscoveredToken | null> {
    try {
      const [symbolHex, nameHex, decimalsHex, balanceHex] = await Promise.all([
        this._ethCall(endpoint, contract, SELECTOR_SYMBOL),
        this._ethCall(endpoint, contract, SELECTOR_NAME),
        this._ethCall(endpoint, contract, SELECTOR_DECIMALS),
        this._ethCall(endpoint, contract, `${SELECTOR_BALANCE_OF}${ownerWord(owner)}`),
      ]);
      const symbol = _decodeString(symbolHex);
      const name = _decodeString(nameHex);
      const decimals = _decodeUint(decimalsHex) ?? 18n;
      const balance = _decodeUint(balanceHex) ?? 0n;
      if (symbol === '' || balance === 0n || decimals > MAX_TOKEN_DECIMALS) return null;
      const amount = fromBaseUnits(balance, Number(decimals));
      if (!(amount > 0)) return null;
      return { symbol, name: name === '' ? symbol : name, address: contract, decimals: Number(decimals), balance: amount };
    } catch {
      return null;
    }
  }

  /** History entries of the built-in tokens' Transfer logs, newest block first, one per transaction and token. */
  _parseLogs(logs: unknown[], rows: _TI[], address: string, chain: Blockchain, currentBlock: number): CryptoTransaction[] {
    const rowsByContract = new Map(rows.map((row) => [row.contract.toLowerCase(), row]));
    const seen = new Set<string>();
    const wallet = address.toLowerCase();
    const label = BlockchainExtension.label(chain);
    const blockSeconds = secondsPerBlock(chain);
    const now = Date.now();
    const entries: _LoggedTx[] = [];

    for (const log of logs) {
      if (!isJsonMap(log)) throw new TypeError('a log entry is not an object');
      const hash = textOr(log.transactionHash, '');
      const contract = textOr(log.address, '').toLowerCase();
      const key = `${hash}:${contract}`;
      if (hash === '' || seen.has(key)) continue;
      seen.add(key);

      const row = rowsByContract.get(contract);
      const topics = log.topics ?? [];
      if (!Array.isArray(topics)) throw new TypeError('"topics" of a log is not a list');
      if (!row || topics.length < 3) continue;

      const from = _topicToAddress(textOr(topics[1], ''));
      const to = _topicToAddress(textOr(topics[2], ''));
      const raw = parseHexQuantity(textOr(log.data, '0x')) ?? 0n;
      const amount = fromBaseUnits(raw, row.decimals);
      if (!(amount > 0)) continue;
      const blockValue = parseHexQuantity(textOr(log.blockNumber, '0x0')) ?? 0n;
      const block = Number(blockValue);

      entries.push({
        block,
        tx: new CryptoTransaction({
          id: hash,
          hash,
          fromAddress: from,
          toAddress: to,
          amount,
          symbol: row.symbol,
          timestamp: DateTime.fromEpochMs(now - (currentBlock - block) * blockSeconds * 1000),
          status: TransactionStatus.confirmed,
          type: from.toLowerCase() === wallet ? TransactionType.send : TransactionType.receive,
          fee: 0,
          confirmations: 0,
          tokenContract: row.contract,
          tokenSymbol: row.symbol,
          blockchainName: label,
        }),
      });
    }
    return entries.sort((a, b) => b.block - a.block).map((entry) => entry.tx);
  }
}

/** "0x" + the lower-case hexadecimal of the window's first block, without padding. */
function fromBlock(head: number, window: number): string {
  return `0x${Math.max(0, head - window).toString(16)}`;
}
