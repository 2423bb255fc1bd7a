import { base64 } from '@scure/base';

import { BaseBlockchainService, type ChainRead } from './base_blockchain_service';
import { type ChainTimeouts, chainTimeouts } from './chain_timeouts';
import { type HttpReply, jsonObjectBody } from '../http/http_request';
import { postJsonRpc } from '../http/json_rpc';
import { base58Decode, base58Encode } from './solana/base58';
import { solanaRpcEndpoint } from './solana/endpoint';
import { historyRow } from './solana/history_row';
import { deriveAta, isOnEd25519Curve } from './solana/program_address';
import { decodeSigningKey, signMessage, type SolanaSigningKey } from './solana/signing_key';
import { LAMPORTS_DECIMALS, TOKEN_2022_PROGRAM_ID, TOKEN_PROGRAM_ID, TRANSFER_FEE_SOL } from './solana/solana_constants';
import { fetchTokenMetadata, type SplTokenMetadata } from './solana/spl_token_metadata';
import { getTokenPrice } from './solana/spl_token_price';
import { nativeTransferMessage, tokenTransferMessage, tokenTransferWithCreateMessage } from './solana/transfer_messages';
import { lamportsFromSol, parseRawAmount, toRawAmountBig } from './solana/u64_integers';
import { recentBlockhashOf, serializeSignedTransaction, signExternalTransaction } from './solana/wire_transaction';
import {
  BROADCAST_SERVER_ERROR,
  BROADCAST_UNREADABLE,
  isServerErrorStatus,
  REPEAT_REFUSED,
  UnconfirmedBroadcastException,
  unknownOutcomeOf,
} from './unconfirmed_broadcast';
import { Settings } from '../../../core/config/settings';
import { Blockchain } from '../../../core/constants/blockchain';
import { AppException, errorText } from '../../../core/util/app_exception';
import { fromBaseUnits } from '../../../core/util/base_units';
import { debugLog } from '../../../core/util/debug_log';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';
import { Token } from '../../models/token';

import type { CryptoTransaction } from '../../models/transaction';
import type { BroadcastKeeper, BroadcastStatus, SignedBroadcast } from '../broadcast/signed_broadcast';

/** Where the token metadata and price APIs live, and their per-request time-outs. */
export interface SolanaReadSources {
  readonly jupiterTokenApiUrl: string;
  readonly solanaFmApiUrl: string;
  readonly jupiterPriceApiUrl: string;
  readonly coinPriceApiUrl: string;
  readonly metadataTimeoutMs: number;
  readonly priceTimeoutMs: number;
}

const TAG = '[sol] ';
const HISTORY_SIZE = 20;
const SEND_OPTIONS = { encoding: 'base64', preflightCommitment: 'confirmed' } as const;
const EXTERNAL_SEND_OPTIONS = { encoding: 'base64', skipPreflight: false, preflightCommitment: 'confirmed', maxRetries: 5 } as const;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The reply's JSON object, whatever its status; a body that is not a JSON object fails with a readable error. */
function decodedReply(reply: HttpReply): JsonMap {
  return jsonObjectBody(reply, 'Solana RPC');
}

function defaultReadSources(): SolanaReadSources {
  return {
    jupiterTokenApiUrl: Settings.jupiterTokenApiUrl(),
    solanaFmApiUrl: Settings.solanaFmApiUrl(),
    jupiterPriceApiUrl: Settings.jupiterPriceApiUrl(),
    coinPriceApiUrl: Settings.coinGeckoApiUrl(),
    metadataTimeoutMs: 5000,
    priceTimeoutMs: 6000,
  };
}

/** A 32-byte account address from base58; anything else is refused before it reaches a message. */
function addressBytes(address: string, what: string): Uint8Array {
  const bytes = base58Decode(address);
  if (bytes.length !== 32) throw new AppException(`Invalid ${what} address: ${address}`);
  return bytes;
}

/** An account as the node holds it (or a simulation leaves it). */
export interface SolanaAccountState {
  readonly lamports: bigint;
  /** The program that owns the account. */
  readonly owner: string;
  readonly data: Uint8Array;
}

/** A node's base64 account object ({ lamports, owner, data: [text, "base64"] }); null when it is none or unreadable. */
function accountState(value: unknown): SolanaAccountState | null {
  if (!isJsonMap(value) || !isInteger(value.lamports) || typeof value.owner !== 'string') return null;
  const data = Array.isArray(value.data) && typeof value.data[0] === 'string' ? value.data[0] : null;
  if (data === null) return null;
  try {
    return { lamports: BigInt(value.lamports), owner: value.owner, data: base64.decode(data) };
  } catch {
    return null;
  }
}

const ADDRESS_LOOKUP_TABLE_PROGRAM_ID = 'AddressLookupTab1e1111111111111111111111111';
/** A lookup table's header before its addresses (type, deactivation slot, last extension, authority). */
const LOOKUP_TABLE_META_SIZE = 56;

/** A signed transaction as submitted (Base64) with its signature, the transaction's id. */
function signedTransaction(key: SolanaSigningKey, message: Uint8Array): SignedBroadcast {
  const signature = signMessage(key, message);
  return { payload: serializeSignedTransaction(signature, message), id: base58Encode(signature) };
}

/** The node's refusal of a transaction it has already executed: a repeat of one that got through. */
function isAlreadyProcessed(error: unknown): boolean {
  const text = typeof error === 'string' ? error : JSON.stringify(error) ?? '';
  return text.includes('AlreadyProcessed') || text.includes('already been processed');
}


/** "result" → "value" → "blockhash" of a "getLatestBlockhash" reply, as 32 bytes. */
function blockhashOf(result: unknown): Uint8Array {
  const value = isJsonMap(result) ? result.value : undefined;
  const blockhash = isJsonMap(value) ? value.blockhash : undefined;
  if (typeof blockhash !== 'string') throw new AppException('Solana RPC reply has no blockhash');
  return addressBytes(blockhash, 'blockhash');
}

/**
 * The Solana chain service: JSON-RPC to one endpoint, legacy messages built byte by byte and
 * signed with Ed25519, and the SPL token and history reads. Holds no wallet state.
 */
export class SolanaService extends BaseBlockchainService {
  private readonly _rpcUrl: string;
  private readonly _metadataCache: Map<string, SplTokenMetadata>;
  private readonly _sources: SolanaReadSources;
  private readonly _timeouts: ChainTimeouts;

  constructor(
    rpcUrl: string = solanaRpcEndpoint(),
    metadataCache: Map<string, SplTokenMetadata> = new Map(),
    sources: Partial<SolanaReadSources> = {},
    timeouts: Partial<ChainTimeouts> = {},
  ) {
    super(Blockchain.solana);
    this._rpcUrl = rpcUrl;
    this._metadataCache = metadataCache;
    this._sources = { ...defaultReadSources(), ...sources };
    this._timeouts = chainTimeouts(timeouts);
  }

  async initialize(): Promise<void> {
    await this.testConnection();
  }

  async testConnection(): Promise<boolean> {
    try {
      return (await this._rpcCall('getHealth')) === 'ok';
    } catch {
      return false;
    }
  }

  /** The balance in SOL; raises when the node does not answer with a lamport count. */
  async fetchBalance(address: string): Promise<number> {
    const result = await this._rpcCall('getBalance', [address]);
    if (!isJsonMap(result) || !isInteger(result.value)) throw new AppException('Solana getBalance: no lamport value in the reply');
    return fromBaseUnits(BigInt(result.value), LAMPORTS_DECIMALS);
  }

  async estimateFee(_address: string): Promise<number> {
    return TRANSFER_FEE_SOL;
  }

  validateAddress(address: string): boolean {
    try {
      return base58Decode(address).length === 32;
    } catch {
      return false;
    }
  }

  /** Native SOL transfer; resolves with the signature once the node accepted it. */
  async sendTransaction(
    privateKey: string,
    toAddress: string,
    amount: number,
    _shownFee?: number | null,
    keeper?: BroadcastKeeper,
  ): Promise<string> {
    const key = decodeSigningKey(privateKey);
    const recipient = addressBytes(toAddress, 'recipient');
    const lamports = lamportsFromSol(amount);
    const blockhashReply = decodedReply(
      await postJsonRpc(this._rpcUrl, 'getLatestBlockhash', [{ commitment: 'finalized' }], this._timeouts.readMs),
    );
    if (blockhashReply.error !== null && blockhashReply.error !== undefined) {
      throw new AppException(`RPC error: ${textOr(blockhashReply.error, '')}`);
    }
    const message = nativeTransferMessage({
      sender: key.publicKeyBytes,
      recipient,
      lamports,
      recentBlockhash: blockhashOf(blockhashReply.result),
    });
    return this._keepAndBroadcast(signedTransaction(key, message), SEND_OPTIONS, keeper);
  }

  /**
   * SPL transfer of `amount` whole tokens of `mint` to the wallet address `toAddress` (its
   * owner, not a token account); the recipient's associated account is created when it has no
   * token account of the mint.
   */
  async sendToken(
    decimals: number,
    privateKey: string,
    mint: string,
    toAddress: string,
    amount: number,
    keeper?: BroadcastKeeper,
  ): Promise<string> {
    const key = decodeSigningKey(privateKey);
    const mintBytes = addressBytes(mint, 'token mint');
    const recipient = addressBytes(toAddress, 'recipient');
    const rawAmount = toRawAmountBig(decimals, amount);
    await this._requireWalletRecipient(toAddress, recipient);
    const source = await this._findTokenAccountAddress(base58Encode(key.publicKeyBytes), mint);
    if (source === null) throw new AppException('You have no balance of this token to send.');
    const existing = await this._findTokenAccountAddress(toAddress, mint);
    const recentBlockhash = blockhashOf(await this._rpcCall('getLatestBlockhash', [{ commitment: 'finalized' }]));

    const message =
      existing !== null
        ? tokenTransferMessage({
            owner: key.publicKeyBytes,
            source: addressBytes(source, 'source token account'),
            destination: addressBytes(existing, 'destination token account'),
            mint: mintBytes,
            amount: rawAmount,
            decimals,
            recentBlockhash,
          })
        : tokenTransferWithCreateMessage({
            owner: key.publicKeyBytes,
            associatedAccount: deriveAta(recipient, mintBytes),
            source: addressBytes(source, 'source token account'),
            recipientOwner: recipient,
            mint: mintBytes,
            amount: rawAmount,
            decimals,
            recentBlockhash,
          });
    return this._keepAndBroadcast(signedTransaction(key, message), SEND_OPTIONS, keeper);
  }

  /**
   * Signs a serialized transaction built elsewhere (slot 0, others kept) and submits it. The
   * transaction must name this wallet as its first required signer.
   */
  async signAndSendBase64Transaction(base64Transaction: string, privateKey: string, keeper?: BroadcastKeeper): Promise<string> {
    const key = decodeSigningKey(privateKey);
    const bytes = signExternalTransaction(base64Transaction, key);
    const signed: SignedBroadcast = { payload: base64.encode(bytes), id: base58Encode(bytes.slice(1, 65)) };
    return this._keepAndBroadcast(signed, EXTERNAL_SEND_OPTIONS, keeper, true);
  }

  /** `wholeRefusal`: a refusal names the node's whole error, not its message alone. */
  private async _keepAndBroadcast(
    signed: SignedBroadcast,
    options: JsonMap,
    keeper: BroadcastKeeper | undefined,
    wholeRefusal = false,
  ): Promise<string> {
    await keeper?.keep(signed);
    return this._broadcast(signed, options, wholeRefusal);
  }

  /**
   * Submits a signed transaction and answers its signature once the node took it (or says it
   * already has). No reply, a server error or a reply that cannot be read leave the outcome
   * unknown; the node's refusal is a failure.
   */
  private async _broadcast(signed: SignedBroadcast, options: JsonMap, wholeRefusal = false): Promise<string> {
    let reply: HttpReply;
    try {
      reply = await postJsonRpc(this._rpcUrl, 'sendTransaction', [signed.payload, options], this._timeouts.broadcastMs);
    } catch (error) {
      const why = unknownOutcomeOf(error);
      if (why === null) throw error;
      throw new UnconfirmedBroadcastException(signed.id, why);
    }
    if (isServerErrorStatus(reply.status)) throw new UnconfirmedBroadcastException(signed.id, BROADCAST_SERVER_ERROR);
    if (reply.status !== 200) throw new AppException(`Solana send failed: HTTP ${reply.status}`);
    let json: JsonMap;
    try {
      json = decodedReply(reply);
    } catch {
      throw new UnconfirmedBroadcastException(signed.id, BROADCAST_UNREADABLE);
    }
    const error = json.error;
    if (error !== null && error !== undefined) {
      if (isAlreadyProcessed(error)) return signed.id;
      throw new AppException(`Solana send failed: ${textOr(isJsonMap(error) && !wholeRefusal ? error.message : error, '')}`);
    }
    if (typeof json.result !== 'string' || json.result === '') throw new UnconfirmedBroadcastException(signed.id, BROADCAST_UNREADABLE);
    return signed.id;
  }

  /** Offers kept bytes again; a refusal is settled by asking whether they landed or their blockhash expired. */
  async rebroadcast(signed: SignedBroadcast, account: string): Promise<string> {
    try {
      return await this._broadcast(signed, SEND_OPTIONS);
    } catch (error) {
      if (error instanceof UnconfirmedBroadcastException) throw error;
      return this.settleRefusedRebroadcast(signed, account, REPEAT_REFUSED);
    }
  }

  /**
   * Landed when the node has a status for the signature (its history searched too); dropped when
   * it has none and the transaction's blockhash is no longer valid, so it can never land.
   */
  async broadcastStatus(signed: SignedBroadcast, _account: string): Promise<BroadcastStatus> {
    try {
      if (await this._hasSignatureStatus(signed.id)) return 'landed';
      const blockhash = recentBlockhashOf(signed.payload);
      if (blockhash === null) return 'unknown';
      const valid = await this._rpcCall('isBlockhashValid', [blockhash, { commitment: 'processed' }]);
      if (!isJsonMap(valid) || valid.value !== false) return 'unknown';
      // Read again: it may have landed just before its blockhash expired.
      return (await this._hasSignatureStatus(signed.id)) ? 'landed' : 'dropped';
    } catch (error) {
      debugLog(TAG, `status lookup failed: ${errorText(error)}`);
      return 'unknown';
    }
  }

  private async _hasSignatureStatus(signature: string): Promise<boolean> {
    const result = await this._rpcCall('getSignatureStatuses', [[signature], { searchTransactionHistory: true }]);
    if (!isJsonMap(result) || !Array.isArray(result.value)) throw new AppException('Solana getSignatureStatuses: no value list');
    return result.value[0] !== null && result.value[0] !== undefined;
  }

  /**
   * The owner's SOL account and every token account it owns under either token program, as the
   * node holds them now, by address. Raises when the node cannot list them.
   */
  async ownedAccounts(owner: string): Promise<Map<string, SolanaAccountState | null>> {
    const states = new Map<string, SolanaAccountState | null>();
    const info = await this._rpcCall('getAccountInfo', [owner, { encoding: 'base64', commitment: 'confirmed' }]);
    states.set(owner, accountState(isJsonMap(info) ? info.value : null));
    for (const programId of [TOKEN_PROGRAM_ID, TOKEN_2022_PROGRAM_ID]) {
      const result = await this._rpcCall('getTokenAccountsByOwner', [owner, { programId }, { encoding: 'base64', commitment: 'confirmed' }]);
      if (!isJsonMap(result) || !Array.isArray(result.value)) throw new AppException('Solana getTokenAccountsByOwner: no account list in the reply');
      for (const element of result.value) {
        const pubkey = isJsonMap(element) ? textOr(element.pubkey, '') : '';
        const state = isJsonMap(element) ? accountState(element.account) : null;
        if (pubkey === '' || state === null) throw new AppException('Solana getTokenAccountsByOwner: unreadable account in the reply');
        states.set(pubkey, state);
      }
    }
    return states;
  }

  /**
   * The addresses each address lookup table holds, by table, read from the node. Raises when a
   * table does not exist, is not the lookup-table program's, or cannot be read.
   */
  async lookupTables(tables: readonly string[]): Promise<Map<string, string[]>> {
    const found = new Map<string, string[]>();
    for (const table of new Set(tables)) {
      const info = await this._rpcCall('getAccountInfo', [table, { encoding: 'base64', commitment: 'confirmed' }]);
      const state = accountState(isJsonMap(info) ? info.value : null);
      if (state === null || state.owner !== ADDRESS_LOOKUP_TABLE_PROGRAM_ID) throw new AppException(`Solana: ${table} is no address lookup table`);
      const entries = state.data.length - LOOKUP_TABLE_META_SIZE;
      if (entries < 0 || entries % 32 !== 0) throw new AppException(`Solana: unreadable address lookup table ${table}`);
      const addresses: string[] = [];
      for (let at = LOOKUP_TABLE_META_SIZE; at < state.data.length; at += 32) addresses.push(base58Encode(state.data.slice(at, at + 32)));
      found.set(table, addresses);
    }
    return found;
  }

  /**
   * Runs a transaction on the node without keeping it (its signatures unchecked, so the wallet's
   * slot may still be empty) and answers each named account as the run leaves it, null where
   * none is left. A run that fails, or a reply without the accounts, raises.
   */
  async simulateAccounts(base64Transaction: string, addresses: readonly string[]): Promise<(SolanaAccountState | null)[]> {
    const config = { encoding: 'base64', sigVerify: false, commitment: 'confirmed', accounts: { encoding: 'base64', addresses } };
    const result = await this._rpcCall('simulateTransaction', [base64Transaction, config]);
    const value = isJsonMap(result) ? result.value : null;
    if (!isJsonMap(value)) throw new AppException('Solana simulateTransaction: no result in the reply');
    if (value.err !== null && value.err !== undefined) throw new AppException(`Solana simulation failed: ${textOr(value.err, '')}`);
    const accounts = value.accounts;
    if (!Array.isArray(accounts) || accounts.length !== addresses.length) throw new AppException('Solana simulateTransaction: no account states in the reply');
    return accounts.map((entry) => {
      if (entry === null) return null;
      const state = accountState(entry);
      if (state === null) throw new AppException('Solana simulateTransaction: unreadable account state in the reply');
      return state;
    });
  }

  /** A failed token or history read is logged; a failed balance read answers 0 quietly. */
  protected override readFailed(read: ChainRead, error: unknown): void {
    if (read === 'tokens') debugLog('', `Solana getTokens error: ${errorText(error)}`);
    if (read === 'history') debugLog('', `Solana tx history error: ${errorText(error)}`);
  }

  /** SPL holdings above zero, one row per token account, largest balance first; raises when the node's account listing cannot be read. */
  async fetchTokens(address: string): Promise<Token[]> {
    const result = await this._rpcCall('getTokenAccountsByOwner', [address, { programId: TOKEN_PROGRAM_ID }, { encoding: 'jsonParsed' }]);
    if (!isJsonMap(result) || !Array.isArray(result.value)) throw new AppException('Solana getTokenAccountsByOwner: no account list in the reply');
    const tokens: Token[] = [];
    for (const element of result.value) {
      const token = await this._tokenOfAccount(element);
      if (token) tokens.push(token);
    }
    return tokens.sort((a, b) => b.balance - a.balance);
  }

  /**
   * The last 20 transactions of the address, newest first (`limit` is not read); raises when the
   * signature list cannot be read, or when it names transactions and not one of them could be fetched.
   */
  async fetchTransactionHistory(address: string, _limit: number): Promise<CryptoTransaction[]> {
    const result = await this._rpcCall('getSignaturesForAddress', [address, { limit: HISTORY_SIZE }]);
    const list = Array.isArray(result) ? result : isJsonMap(result) && Array.isArray(result.value) ? result.value : null;
    if (list === null) throw new AppException('Solana getSignaturesForAddress: no signature list in the reply');
    const signatures = list
      .filter(isJsonMap)
      .map((entry) => textOr(entry.signature, ''))
      .filter((signature) => signature !== '');
    if (signatures.length === 0) return [];
    const transactions = await Promise.all(
      signatures.map((signature) =>
        this._rpcCall('getTransaction', [signature, { encoding: 'jsonParsed', maxSupportedTransactionVersion: 0 }]).then(
          (tx): unknown => tx,
          () => undefined,
        ),
      ),
    );
    if (transactions.every((tx) => tx === undefined)) throw new AppException('Solana getTransaction: every fetch failed');
    const rows: CryptoTransaction[] = [];
    for (let i = 0; i < signatures.length; i++) {
      const tx = transactions[i];
      if (!isJsonMap(tx)) continue;
      rows.push(await historyRow(signatures[i], tx, address, async (mint) => textOr((await this._fetchTokenMetadata(mint)).symbol, 'SPL')));
    }
    return rows.sort((a, b) => b.timestamp.epochMs - a.timestamp.epochMs);
  }

  /** One "getTokenAccountsByOwner" element as a `Token`, or null when it is skipped. */
  private async _tokenOfAccount(element: unknown): Promise<Token | null> {
    const account = isJsonMap(element) ? element.account : undefined;
    const data = isJsonMap(account) ? account.data : undefined;
    const parsed = isJsonMap(data) ? data.parsed : undefined;
    const info = isJsonMap(parsed) ? parsed.info : undefined;
    if (!isJsonMap(info)) return null;
    const mint = textOr(info.mint, '');
    if (mint === '') return null;
    const tokenAmount = info.tokenAmount;
    if (!isJsonMap(tokenAmount)) return null;
    const raw = parseRawAmount(textOr(tokenAmount.amount, '0'));
    if (raw === 0n) return null;
    const decimals = isInteger(tokenAmount.decimals) ? tokenAmount.decimals : 9;
    const metadata = await this._fetchTokenMetadata(mint);
    const price = await this._getTokenPrice(mint);
    return new Token(
      mint,
      textOr(metadata.name, 'Unknown Token'),
      textOr(metadata.symbol, 'SPL'),
      decimals,
      metadata.logo,
      fromBaseUnits(raw, decimals),
      price,
      null,
      'Solana',
    );
  }

  /** The mint's metadata from the cache, the built-in table or the two metadata APIs. Never fails. */
  private _fetchTokenMetadata(mint: string): Promise<SplTokenMetadata> {
    return fetchTokenMetadata(mint, this._metadataCache, {
      jupiterTokenApiUrl: this._sources.jupiterTokenApiUrl,
      solanaFmApiUrl: this._sources.solanaFmApiUrl,
      timeoutMs: this._sources.metadataTimeoutMs,
    });
  }

  /** The mint's USD price, or null. Never fails. */
  private _getTokenPrice(mint: string): Promise<number | null> {
    return getTokenPrice(mint, {
      jupiterPriceApiUrl: this._sources.jupiterPriceApiUrl,
      coinPriceApiUrl: this._sources.coinPriceApiUrl,
      timeoutMs: this._sources.priceTimeoutMs,
    });
  }

  /**
   * Tokens go to the associated account of the recipient as owner. An owner off the Ed25519
   * curve (a program-derived address) has no key, and a token account or mint is no owner
   * anyone can sign for: tokens sent to either could never be moved again.
   */
  private async _requireWalletRecipient(toAddress: string, recipient: Uint8Array): Promise<void> {
    if (!isOnEd25519Curve(recipient)) {
      throw new AppException('The recipient is off the Ed25519 curve, not a wallet: the tokens could never be recovered.');
    }
    const info = await this._rpcCall('getAccountInfo', [toAddress, { encoding: 'base64', dataSlice: { offset: 0, length: 0 } }]);
    const owner = isJsonMap(info) && isJsonMap(info.value) ? info.value.owner : null;
    if (owner === TOKEN_PROGRAM_ID || owner === TOKEN_2022_PROGRAM_ID) {
      throw new AppException('The recipient is a token account, not a wallet: the tokens could never be recovered.');
    }
  }

  /** The first token account of `owner` for `mint`, or null (also on any failure). */
  private async _findTokenAccountAddress(owner: string, mint: string): Promise<string | null> {
    try {
      const result = await this._rpcCall('getTokenAccountsByOwner', [owner, { mint }, { encoding: 'jsonParsed' }]);
      if (!isJsonMap(result) || !Array.isArray(result.value) || result.value.length === 0) return null;
      const first: unknown = result.value[0];
      if (!isJsonMap(first) || first.pubkey === null || first.pubkey === undefined) return null;
      return textOr(first.pubkey, '');
    } catch {
      return null;
    }
  }

  /** One JSON-RPC call; its "result" (null when absent). Non-200 replies and RPC errors raise. */
  private async _rpcCall(
    method: string,
    params: readonly unknown[] = [],
    timeoutMs: number = this._timeouts.readMs,
  ): Promise<unknown> {
    const reply = await postJsonRpc(this._rpcUrl, method, params, timeoutMs);
    if (reply.status !== 200) throw new AppException(`Solana RPC HTTP ${reply.status}: ${reply.body}`);
    const json: JsonMap = decodedReply(reply);
    if (json.error !== null && json.error !== undefined) throw new AppException(`Solana RPC error: ${textOr(json.error, '')}`);
    return 'result' in json ? json.result : null;
  }
}
