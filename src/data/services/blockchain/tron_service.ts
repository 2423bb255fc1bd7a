import { sha256 } from '@noble/hashes/sha2.js';

import { BaseBlockchainService } from './base_blockchain_service';
import { type ChainTimeouts, chainTimeouts } from './chain_timeouts';
import { baseUnitsToDouble, UINT256_LIMIT } from './tron/amount_units';
import { checkNodeTransaction, type RequestedTransfer } from './tron/transaction_check';
import { isTronAddress, requireTronAddressBytes, tronAddressToBase58 } from './tron/tron_address';
import { parseEvmPrivateKeyHex, signSecp256k1, tronAddressOfKey, tronAddressOfKeyBytes } from './tron/tron_keys';
import {
  BROADCAST_SERVER_ERROR,
  BROADCAST_UNREADABLE,
  isServerErrorStatus,
  REPEAT_REFUSED,
  UnconfirmedBroadcastException,
  unknownOutcomeOf,
} from './unconfirmed_broadcast';
import { Settings } from '../../../core/config/settings';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { bytesToHex, hexToBytes } from '../../../core/crypto/bytes';
import { AppException, errorText } from '../../../core/util/app_exception';
import { toBaseUnits } from '../../../core/util/base_units';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';
import { Token } from '../../models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../models/transaction';
import { httpGet, httpPostJson, type HttpReply } from '../http/http_request';

import type { BroadcastKeeper, BroadcastStatus, SignedBroadcast } from '../broadcast/signed_broadcast';

export interface KnownTrc20Token {
  readonly contract: string;
  readonly name: string;
  readonly symbol: string;
  readonly decimals: number;
}

export interface TronServiceOptions {
  /** Base of the connection probe; the API base when left out. */
  probeBaseUrl?: string;
  /** TRC-20 balance lookup; on when left out. */
  trc20Enabled?: boolean;
  /** TronGrid key sent as "TRON-PRO-API-KEY"; the build setting when left out, none when empty. */
  apiKey?: string;
  /** Request time-outs; the build settings where left out. */
  timeouts?: Partial<ChainTimeouts>;
}

export interface TronTokenTransfer {
  decimals: number;
  privateKey: string;
  toAddress: string;
  /** Base58 address of the TRC-20 contract. */
  tokenContract: string;
  /** Whole tokens. */
  amount: number;
  keeper?: BroadcastKeeper;
}

interface BroadcastReply {
  readonly result: JsonMap | null;
  readonly body: string;
  readonly txID: string;
}

const SUN_DECIMALS = 6;
const SUN_PER_TRX = 1e6;
/** Sun amounts travel as JSON numbers: keep them where a double is exact. */
const SUN_LIMIT = 1n << 53n;
const HISTORY_COUNT = 20;
const CONFIRMED_DEPTH = 19;
const TRC20_FEE_LIMIT = 100_000_000;
/** First four bytes of Keccak-256("transfer(address,uint256)"). */
const TRANSFER_SELECTOR = 'a9059cbb';
const API_KEY_HEADER = 'TRON-PRO-API-KEY';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return null;
  }
}

function jsonMapOrNull(body: string): JsonMap | null {
  const value = parseJson(body);
  return isJsonMap(value) ? value : null;
}

const SIGNED_INTEGER = /^[+-]?\d+$/;

function parseBigInt(text: string): bigint | null {
  return SIGNED_INTEGER.test(text) ? BigInt(text) : null;
}

function requirePositive(units: bigint): bigint {
  if (units <= 0n) throw new AppException('Amount must be greater than zero');
  return units;
}

/** Accepted, or refused as a duplicate: the node already has this very transaction (a repeat). */
function broadcastAccepted(reply: JsonMap | null): boolean {
  return reply !== null && (reply.result === true || reply.code === 'SUCCESS' || reply.code === 'DUP_TRANSACTION_ERROR');
}

/** The node's reason for a refusal: its "message", else its "code", else the whole body. */
function refusalText(reply: JsonMap | null, body: string): string {
  if (reply && reply.message !== undefined && reply.message !== null) return textOr(reply.message, '');
  if (reply && reply.code !== undefined && reply.code !== null) return textOr(reply.code, '');
  return body;
}

const HEX_TEXT = /^(?:[0-9a-fA-F]{2})*$/;

/** Trigger results carry their message as hex of UTF-8; other texts are shown unchanged. */
function decodeNodeMessage(message: string): string {
  if (!HEX_TEXT.test(message)) return message;
  return new TextDecoder('utf-8', { fatal: false }).decode(hexToBytes(message));
}

function pad64(hex: string): string {
  return hex.padStart(64, '0');
}

/** Tron through the TronGrid HTTP API. The node builds transactions; we check and sign them. */
export class TronService extends BaseBlockchainService {
  static readonly _knownTrc20Tokens: readonly KnownTrc20Token[] = [
    { contract: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', name: 'Tether USD', symbol: 'USDT', decimals: 6 },
    { contract: 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', name: 'USD Coin', symbol: 'USDC', decimals: 6 },
  ];

  private readonly _baseUrl: string;
  private readonly _probeBaseUrl: string;
  private readonly _trc20Enabled: boolean;
  private readonly _apiKey: string;
  private readonly _timeouts: ChainTimeouts;

  constructor(baseUrl: string = Settings.tronRpcUrl(), options: TronServiceOptions = {}) {
    super(Blockchain.tron);
    this._baseUrl = withoutTrailingSlash(baseUrl);
    this._probeBaseUrl = withoutTrailingSlash(options.probeBaseUrl ?? baseUrl);
    this._trc20Enabled = options.trc20Enabled ?? true;
    this._apiKey = options.apiKey ?? Settings.tronApiKey();
    this._timeouts = chainTimeouts(options.timeouts);
  }

  async initialize(): Promise<void> {
    await this.testConnection();
  }

  async testConnection(): Promise<boolean> {
    try {
      const reply = await httpGet(`${this._probeBaseUrl}/wallet/getnowblock`, {}, this._timeouts.readMs);
      return reply.status === 200;
    } catch {
      return false;
    }
  }

  /** The TRX balance; 0 for an account the chain does not know yet. Raises when the listing cannot be read. */
  async fetchBalance(address: string): Promise<number> {
    const account = await this._accountOf(address);
    const balance = account?.balance;
    if (balance === undefined || balance === null) return 0.0;
    if (typeof balance !== 'number' || !Number.isFinite(balance)) throw new TypeError('account balance: expected a number');
    return balance / SUN_PER_TRX;
  }

  /** The built-in TRC-20 tokens the account holds; raises when the listing cannot be read. */
  async fetchTokens(address: string): Promise<Token[]> {
    if (!this._trc20Enabled) return [];
    const holdings = (await this._accountOf(address))?.trc20;
    if (holdings === undefined || holdings === null) return [];
    if (!Array.isArray(holdings)) throw new TypeError('account trc20: expected a list');
    return this._tokensOf(holdings);
  }

  /** The first account of "/v1/accounts/{address}"; null when the chain lists none. Raises on any other reply. */
  private async _accountOf(address: string): Promise<JsonMap | null> {
    const reply = await this._get(`/v1/accounts/${encodeURIComponent(address)}`);
    if (reply.status !== 200) throw new AppException(`TronGrid account HTTP ${reply.status}`);
    const data = jsonMapOrNull(reply.body)?.data;
    if (!Array.isArray(data)) throw new AppException('TronGrid account: no data list in the reply');
    if (data.length === 0) return null;
    const first: unknown = data[0];
    if (!isJsonMap(first)) throw new TypeError('account: expected an object');
    return first;
  }

  private _tokensOf(holdings: unknown[]): Token[] {
    const label = BlockchainExtension.label(this.blockchain);
    const tokens: Token[] = [];
    for (const entry of holdings) {
      // A listing that does not have the documented shape is refused whole.
      if (!isJsonMap(entry)) throw new TypeError('account trc20 entry: expected an object');
      for (const [contract, rawBalance] of Object.entries(entry)) {
        const known = TronService._knownTrc20Tokens.find((token) => token.contract === contract);
        if (!known) continue;
        const units = parseBigInt(textOr(rawBalance, '')) ?? 0n;
        if (units <= 0n) continue;
        const balance = baseUnitsToDouble(units, known.decimals);
        if (!(balance > 0)) continue;
        tokens.push(new Token(known.contract, known.name, known.symbol, known.decimals, null, balance, null, null, label));
      }
    }
    return tokens;
  }

  /** The TRX transfers among the account's last 20 transactions, in the listing's order; raises when the listing cannot be read. */
  async fetchTransactionHistory(address: string, _limit: number): Promise<CryptoTransaction[]> {
    const reply = await this._get(
      `/v1/accounts/${encodeURIComponent(address)}/transactions?limit=${encodeURIComponent(String(HISTORY_COUNT))}`,
    );
    if (reply.status !== 200) throw new AppException(`TronGrid transactions HTTP ${reply.status}`);
    const data = jsonMapOrNull(reply.body)?.data;
    if (!Array.isArray(data)) throw new AppException('TronGrid transactions: no data list in the reply');
    const rows: CryptoTransaction[] = [];
    for (const element of data) {
      const row = historyRow(element, address);
      if (row) rows.push(row);
    }
    return rows;
  }

  async estimateFee(_address: string): Promise<number> {
    return 0.0;
  }

  validateAddress(address: string): boolean {
    return isTronAddress(address);
  }

  /** The base58 address of a private key (hex); the zero address when the key cannot be read. */
  generateAddress(privateKey: string): string {
    return tronAddressOfKey(privateKey);
  }

  async sendTransaction(
    privateKey: string,
    toAddress: string,
    amount: number,
    _shownFee?: number | null,
    keeper?: BroadcastKeeper,
  ): Promise<string> {
    const key = parseEvmPrivateKeyHex(privateKey);
    const owner = tronAddressOfKeyBytes(key);
    const recipient = requireTronAddressBytes(toAddress);
    const sun = requirePositive(toBaseUnits(amount, SUN_DECIMALS, SUN_LIMIT));

    const created = await this._post('/wallet/createtransaction', {
      visible: true,
      owner_address: owner,
      to_address: toAddress,
      amount: Number(sun),
    });
    if (created.status !== 200) throw new AppException(`Create tx failed: ${created.body}`);
    const transaction = jsonMapOrNull(created.body);
    if (!transaction) throw new AppException(`Create tx failed: ${created.body}`);
    if (transaction.Error !== undefined && transaction.Error !== null) {
      throw new AppException(`TronGrid error: ${textOr(transaction.Error, '')}`);
    }

    const requested: RequestedTransfer = {
      kind: 'trx',
      owner: requireTronAddressBytes(owner),
      recipient,
      amount: sun,
    };
    return this._acceptedTxID(await this._signAndBroadcast(key, transaction, requested, keeper), 'Broadcast failed');
  }

  /** TRC-20 `transfer` of whole tokens; resolves with the transaction id once the node accepted it. */
  async sendToken({ decimals, privateKey, toAddress, tokenContract, amount, keeper }: TronTokenTransfer): Promise<string> {
    const key = parseEvmPrivateKeyHex(privateKey);
    const owner = tronAddressOfKeyBytes(key);
    const recipient = requireTronAddressBytes(toAddress);
    const contract = requireTronAddressBytes(tokenContract);
    if (!Number.isInteger(decimals) || decimals < 0 || decimals > 77) {
      throw new AppException(`Invalid token decimals: ${String(decimals)}`);
    }
    const units = requirePositive(toBaseUnits(amount, decimals, UINT256_LIMIT));
    const parameter = pad64(bytesToHex(recipient.slice(1))) + pad64(units.toString(16));

    const triggered = await this._post('/wallet/triggersmartcontract', {
      visible: true,
      owner_address: owner,
      contract_address: tokenContract,
      function_selector: 'transfer(address,uint256)',
      parameter,
      fee_limit: TRC20_FEE_LIMIT,
      call_value: 0,
    });
    if (triggered.status !== 200) throw new AppException(`TRC20 trigger failed: ${triggered.body}`);
    const reply = jsonMapOrNull(triggered.body);
    if (!reply) throw new AppException(`TRC20 trigger failed: ${triggered.body}`);
    const result = reply.result;
    if (isJsonMap(result) && result.result !== true) {
      throw new AppException(`TRC20 transfer rejected: ${decodeNodeMessage(textOr(result.message, 'unknown'))}`);
    }
    const transaction = reply.transaction;
    if (!isJsonMap(transaction) || transaction.raw_data_hex === undefined || transaction.raw_data_hex === null) {
      throw new AppException('TRC20 trigger returned no transaction');
    }

    const requested: RequestedTransfer = {
      kind: 'trc20',
      owner: requireTronAddressBytes(owner),
      contract,
      callData: hexToBytes(TRANSFER_SELECTOR + parameter),
      maxFeeLimit: BigInt(TRC20_FEE_LIMIT),
    };
    return this._acceptedTxID(await this._signAndBroadcast(key, transaction, requested, keeper), 'TRC20 broadcast failed');
  }

  /**
   * Checks the node's transaction against the request, signs SHA-256 of its raw bytes, hands the
   * node's object with the signature added to the keeper and broadcasts it. Nothing is sent when
   * the check fails.
   */
  private async _signAndBroadcast(
    key: Uint8Array,
    transaction: JsonMap,
    requested: RequestedTransfer,
    keeper: BroadcastKeeper | undefined,
  ): Promise<BroadcastReply> {
    const checked = checkNodeTransaction(transaction.txID, transaction.raw_data_hex, requested);
    const signature = signSecp256k1(key, sha256(checked.rawData));
    // The id we answer is the one we verified (SHA-256 of what we signed), whatever the reply claims.
    const signed: SignedBroadcast = {
      id: checked.txID,
      payload: JSON.stringify({ ...transaction, signature: [bytesToHex(signature)], visible: true }),
    };
    await keeper?.keep(signed);
    return this._broadcast(signed);
  }

  /**
   * Posts a signed transaction. No reply, a server error or a reply that cannot be read leave the
   * outcome unknown; any other reply is the node's answer.
   */
  private async _broadcast(signed: SignedBroadcast): Promise<BroadcastReply> {
    let reply: HttpReply;
    try {
      reply = await this._post('/wallet/broadcasttransaction', JSON.parse(signed.payload) as JsonMap, this._timeouts.broadcastMs);
    } catch (error) {
      const why = unknownOutcomeOf(error);
      if (why === null) throw error;
      throw new UnconfirmedBroadcastException(signed.id, why);
    }
    if (isServerErrorStatus(reply.status)) throw new UnconfirmedBroadcastException(signed.id, BROADCAST_SERVER_ERROR);
    const result = jsonMapOrNull(reply.body);
    if (reply.status === 200 && result === null) throw new UnconfirmedBroadcastException(signed.id, BROADCAST_UNREADABLE);
    return { result, body: reply.body, txID: signed.id };
  }

  /** Offers kept bytes again; a refusal is settled by asking whether they landed or expired. */
  async rebroadcast(signed: SignedBroadcast, account: string): Promise<string> {
    const reply = await this._broadcast(signed);
    if (broadcastAccepted(reply.result)) return signed.id;
    return this.settleRefusedRebroadcast(signed, account, REPEAT_REFUSED);
  }

  /**
   * Landed when the node finds the transaction by id; dropped when it does not and the newest
   * block is past the transaction's expiration, so it can never be taken.
   */
  async broadcastStatus(signed: SignedBroadcast, _account: string): Promise<BroadcastStatus> {
    try {
      if (await this._knowsTransaction(signed.id)) return 'landed';
      const rawData = (JSON.parse(signed.payload) as JsonMap).raw_data;
      const expiration = isJsonMap(rawData) ? rawData.expiration : undefined;
      if (typeof expiration !== 'number') return 'unknown';
      const block = await this._get('/wallet/getnowblock');
      const header = jsonMapOrNull(block.body)?.block_header;
      const headerData = isJsonMap(header) ? header.raw_data : undefined;
      const timestamp = isJsonMap(headerData) ? headerData.timestamp : undefined;
      if (block.status !== 200 || typeof timestamp !== 'number' || timestamp <= expiration) return 'unknown';
      // Read again: it may have been taken just before it expired.
      return (await this._knowsTransaction(signed.id)) ? 'landed' : 'dropped';
    } catch (error) {
      debugLog('[tron] ', `status lookup failed: ${errorText(error)}`);
      return 'unknown';
    }
  }

  private async _knowsTransaction(txID: string): Promise<boolean> {
    const reply = await this._post('/wallet/gettransactionbyid', { value: txID });
    if (reply.status !== 200) throw new AppException(`gettransactionbyid answered ${reply.status}`);
    const found = jsonMapOrNull(reply.body);
    if (found === null) throw new AppException('gettransactionbyid answered no object');
    return textOr(found.txID, '') === txID;
  }

  /** The id of an accepted broadcast; a refusal fails with `prefix` and the node's reason. */
  private _acceptedTxID(reply: BroadcastReply, prefix: string): string {
    if (!broadcastAccepted(reply.result)) throw new AppException(`${prefix}: ${refusalText(reply.result, reply.body)}`);
    return reply.txID;
  }

  private _headers(extra: Record<string, string>): Record<string, string> {
    return this._apiKey ? { ...extra, [API_KEY_HEADER]: this._apiKey } : extra;
  }

  private _get(path: string): Promise<HttpReply> {
    return httpGet(`${this._baseUrl}${path}`, this._headers({ Accept: 'application/json' }), this._timeouts.readMs);
  }

  /** Building a transaction is a read; the broadcast passes its own time-out. */
  private _post(path: string, body: JsonMap, timeoutMs: number = this._timeouts.readMs): Promise<HttpReply> {
    return httpPostJson(`${this._baseUrl}${path}`, body, this._headers({ 'Content-Type': 'application/json' }), timeoutMs);
  }
}

/** Reads a TRX transfer from one listing element; null for anything else. */
function historyRow(element: unknown, address: string): CryptoTransaction | null {
  if (!isJsonMap(element)) return null;
  const txID = textOr(element.txID, '');
  if (txID === '') return null;
  const rawData = element.raw_data;
  const contracts = isJsonMap(rawData) ? rawData.contract : undefined;
  if (!Array.isArray(contracts) || contracts.length === 0 || !isJsonMap(contracts[0])) return null;
  const parameter: unknown = contracts[0].parameter;
  const value = isJsonMap(parameter) ? parameter.value : undefined;
  if (!isJsonMap(value)) return null;
  const { amount, owner_address: owner, to_address: to } = value;
  // Contract calls (TRC-20 transfers among them) carry no amount or recipient here.
  if (typeof amount !== 'number' || typeof owner !== 'string' || typeof to !== 'string') return null;

  const blockTime = element.block_timestamp;
  if (blockTime !== undefined && blockTime !== null && typeof blockTime !== 'number') {
    throw new TypeError('block_timestamp is not a number');
  }
  const timestamp = typeof blockTime === 'number' ? DateTime.fromEpochMs(blockTime) : DateTime.now();
  const status = historyStatus(element.ret);
  const receive = tronAddressToBase58(to).includes(address);

  return new CryptoTransaction({
    id: txID,
    hash: txID,
    fromAddress: owner,
    toAddress: to,
    amount: amount / SUN_PER_TRX,
    symbol: 'TRX',
    timestamp,
    status,
    type: receive ? TransactionType.receive : TransactionType.send,
    fee: 0,
    confirmations: status === TransactionStatus.confirmed ? CONFIRMED_DEPTH : 0,
  });
}

/** "SUCCESS" or no result at all reads as confirmed; any other contract result is a failed transfer. */
function historyStatus(ret: unknown): TransactionStatus {
  if (!Array.isArray(ret) || ret.length === 0 || !isJsonMap(ret[0])) return TransactionStatus.confirmed;
  const contractRet: unknown = ret[0].contractRet;
  if (contractRet === undefined || contractRet === null) return TransactionStatus.confirmed;
  return textOr(contractRet, '') === 'SUCCESS' ? TransactionStatus.confirmed : TransactionStatus.failed;
}
