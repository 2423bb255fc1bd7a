import { bech32 } from '@scure/base';

import { BaseBlockchainService, type ChainRead, type FeeEstimate } from './base_blockchain_service';
import { requireFeeWithinShown } from './fee_bound';
import { httpGet, httpRequest, type HttpReply } from '../http/http_request';
import { decodeBitcoinAddress, outputScript, p2wpkhScript } from './bitcoin/address';
import { DUST_LIMIT_SAT, selectCoins, type Utxo } from './bitcoin/coin_selection';
import { historyFromEsplora } from './bitcoin/esplora_history';
import { bip143Sighash, p2wpkhScriptCode } from './bitcoin/sighash';
import { signDigestForWitness } from './bitcoin/signer';
import {
  serializeSegwitTransaction,
  spentOutpoints,
  transactionId,
  type TxOutput,
  type UnsignedTransaction,
  type Witness,
} from './bitcoin/transaction';
import { btcToSatoshi, roundHalfAwayFromZero, SATOSHI_DECIMALS, SATOSHI_PER_BTC, satoshiOf } from './bitcoin/units';
import { decodeMainnetWif } from './bitcoin/wif';
import { type ChainTimeouts, chainTimeouts } from './chain_timeouts';
import {
  BROADCAST_SERVER_ERROR,
  BROADCAST_UNREADABLE,
  isServerErrorStatus,
  UnconfirmedBroadcastException,
  unknownOutcomeOf,
} from './unconfirmed_broadcast';
import { Settings } from '../../../core/config/settings';
import { Blockchain } from '../../../core/constants/blockchain';
import { bytesToHex, hexToBytes } from '../../../core/crypto/bytes';
import { AppException, errorText } from '../../../core/util/app_exception';
import { fromBaseUnits } from '../../../core/util/base_units';
import { debugLog } from '../../../core/util/debug_log';
import { isJsonMap, type JsonMap } from '../../models/json';

import type { Token } from '../../models/token';
import type { CryptoTransaction } from '../../models/transaction';
import type { BroadcastKeeper, BroadcastStatus, SignedBroadcast } from '../broadcast/signed_broadcast';

const TAG = '[btc] ';

/** The fee estimate when the fee rates cannot be read. */
const FALLBACK_FEE_BTC = 0.0001;
/** sat/vB when the explorer gives no usable rate. */
const FALLBACK_FEE_RATE = 20;
/** The fee estimate assumes a spend of at most this many outputs. */
const ESTIMATE_MAX_INPUTS = 2;

const FINAL_SEQUENCE = 0xffffffff;
/** Bitcoin Core's refusals of a transaction that is already mined (older and newer wording). */
const ALREADY_IN_CHAIN = ['Transaction already in block chain', 'Transaction outputs already in utxo set'];
const TXID = /^[0-9a-fA-F]{64}$/;

/** The 2-block rate, else the 6-block one, else the fallback; not rounded. */
function feeRateFrom(reply: unknown): number {
  if (!isJsonMap(reply)) throw new TypeError('fee estimates: expected an object');
  for (const key of ['2', '6']) {
    const rate = reply[key];
    if (typeof rate === 'number' && Number.isFinite(rate) && rate >= 0) return rate;
  }
  return FALLBACK_FEE_RATE;
}

function satoshiSum(stats: JsonMap, key: string): bigint {
  const value = stats[key];
  if (value === undefined || value === null) return 0n;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key}: expected a number`);
  return satoshiOf(value);
}

function utxoFrom(raw: unknown): Utxo {
  if (!isJsonMap(raw)) throw new TypeError('utxo: expected an object');
  const { txid, vout, value } = raw;
  if (typeof txid !== 'string' || !TXID.test(txid)) throw new TypeError('utxo txid: expected 64 hex digits');
  if (typeof vout !== 'number' || !Number.isInteger(vout) || vout < 0 || vout > 0xffffffff) {
    throw new TypeError('utxo vout: expected an output index');
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new TypeError('utxo value: expected an amount');
  return { txid, vout, value };
}

/** The virtual size the fee estimate assumes for a spend from `outputs` unspent outputs. */
function estimatedSize(outputs: number): number {
  return Math.min(outputs, ESTIMATE_MAX_INPUTS) * 148 + 78;
}

function ownP2wpkhAddress(publicKeyHash: Uint8Array): string {
  return bech32.encode('bc', [0, ...bech32.toWords(publicKeyHash)]);
}

/**
 * Bitcoin mainnet through an Esplora REST API. Sends spend the wallet's P2WPKH outputs and are
 * built and signed here (BIP-143 digests, RFC 6979 signatures); only the signed hex leaves.
 */
export class BitcoinService extends BaseBlockchainService {
  readonly _baseUrl: string;
  private readonly _timeouts: ChainTimeouts;

  constructor(baseUrl: string = Settings.bitcoinRpcUrl(), timeouts: Partial<ChainTimeouts> = {}) {
    super(Blockchain.bitcoin);
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this._timeouts = chainTimeouts(timeouts);
  }

  async initialize(): Promise<void> {
    await this.testConnection();
  }

  async testConnection(): Promise<boolean> {
    try {
      return (await this._get('/blocks/tip/height')).status === 200;
    } catch (error) {
      debugLog(TAG, `connection probe failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The balance in BTC; raises when the explorer does not answer 200 with both stats objects. */
  async fetchBalance(address: string): Promise<number> {
    const reply = await this._get(`/address/${encodeURIComponent(address)}`);
    if (reply.status !== 200) throw new AppException(`Esplora balance HTTP ${reply.status}`);
    const decoded: unknown = JSON.parse(reply.body);
    if (!isJsonMap(decoded) || !isJsonMap(decoded.chain_stats) || !isJsonMap(decoded.mempool_stats)) {
      throw new TypeError('balance reply: expected chain_stats and mempool_stats');
    }
    const chain = decoded.chain_stats;
    const mempool = decoded.mempool_stats;
    const funded = satoshiSum(chain, 'funded_txo_sum') + satoshiSum(mempool, 'funded_txo_sum');
    const spent = satoshiSum(chain, 'spent_txo_sum') + satoshiSum(mempool, 'spent_txo_sum');
    return fromBaseUnits(funded - spent, SATOSHI_DECIMALS);
  }

  /** Bitcoin carries no tokens. */
  async fetchTokens(_address: string): Promise<Token[]> {
    return [];
  }

  protected override readFailed(read: ChainRead, error: unknown): void {
    debugLog(TAG, `${read} failed: ${errorText(error)}`);
  }

  /** Up to 20 entries, newest first; raises when the explorer does not answer 200 with a readable list. */
  async fetchTransactionHistory(address: string, _limit: number): Promise<CryptoTransaction[]> {
    const reply = await this._get(`/address/${encodeURIComponent(address)}/txs`);
    if (reply.status !== 200) throw new AppException(`Esplora history HTTP ${reply.status}`);
    return historyFromEsplora(JSON.parse(reply.body), address);
  }

  async estimateFee(address: string): Promise<number> {
    return (await this.estimateFeeDetail(address)).fee;
  }

  override async estimateFeeDetail(address: string): Promise<FeeEstimate> {
    const fallback = { fee: FALLBACK_FEE_BTC, isFallback: true };
    try {
      const reply = await this._get('/fee-estimates');
      if (reply.status !== 200) return fallback;
      const rate = feeRateFrom(JSON.parse(reply.body));
      return { fee: (estimatedSize((await this._getUtxos(address)).length) * rate) / SATOSHI_PER_BTC, isFallback: false };
    } catch (error) {
      debugLog(TAG, `fee estimate failed: ${errorText(error)}`);
      return fallback;
    }
  }

  /**
   * With a shown fee, the fee rate is held to it: the estimate repriced at the rate about to be
   * signed may be at most twice the estimate shown, or the send is refused before signing.
   */
  async sendTransaction(
    privateKey: string,
    toAddress: string,
    amount: number,
    shownFee?: number | null,
    keeper?: BroadcastKeeper,
  ): Promise<string> {
    // Both are checked before any request, so a typo never reaches the network.
    const destination = decodeBitcoinAddress(toAddress);
    if (destination === null) throw new AppException('Invalid Bitcoin address');
    const target = btcToSatoshi(amount);
    if (target === null || target <= 0n) throw new AppException('Invalid amount');

    const key = decodeMainnetWif(privateKey);
    try {
      const own = ownP2wpkhAddress(key.publicKeyHash);
      const utxos = await this._getUtxos(own);
      if (utxos.length === 0) throw new AppException('No UTXOs available');
      const rate = BigInt(await this._getFeeRate());
      requireFeeWithinShown(rate * BigInt(estimatedSize(utxos.length)), shownFee, SATOSHI_DECIMALS);

      const selection = selectCoins(utxos, target, rate);
      if (!selection.ok) {
        throw new AppException(`Insufficient balance: need ${String(fromBaseUnits(selection.needed, SATOSHI_DECIMALS))} BTC`);
      }

      const outputs: TxOutput[] = [{ value: target, script: outputScript(destination) }];
      if (selection.change >= DUST_LIMIT_SAT) {
        outputs.push({ value: selection.change, script: p2wpkhScript(key.publicKeyHash) });
      }
      const tx: UnsignedTransaction = {
        version: 2,
        inputs: selection.selected.map((utxo) => ({ txid: utxo.txid, vout: utxo.vout, sequence: FINAL_SEQUENCE })),
        outputs,
        locktime: 0,
      };

      const scriptCode = p2wpkhScriptCode(key.publicKeyHash);
      const witnesses: Witness[] = selection.selected.map((utxo, index) => {
        const digest = bip143Sighash(tx, index, scriptCode, satoshiOf(utxo.value));
        return [signDigestForWitness(digest, key.privateKey), key.publicKey];
      });
      const signed: SignedBroadcast = { id: transactionId(tx), payload: bytesToHex(serializeSegwitTransaction(tx, witnesses)) };
      await keeper?.keep(signed);
      return await this._broadcast(signed);
    } finally {
      key.privateKey.fill(0);
    }
  }

  /**
   * Broadcasts the signed transaction and answers its txid. A reply that is no answer for it (no
   * reply, a server error, a 200 that is not the txid) leaves the outcome unknown.
   */
  private async _broadcast({ id: txid, payload: rawHex }: SignedBroadcast): Promise<string> {
    let reply: HttpReply;
    try {
      reply = await this._post('/tx', rawHex);
    } catch (error) {
      const why = unknownOutcomeOf(error);
      if (why === null) throw error;
      throw new UnconfirmedBroadcastException(txid, why);
    }
    if (isServerErrorStatus(reply.status)) throw new UnconfirmedBroadcastException(txid, BROADCAST_SERVER_ERROR);
    // Esplora answers the txid; any other 200 (a captive portal's page, a proxy's) is no proof
    // that the transaction reached the network, nor that it did not.
    if (reply.status === 200 && reply.body.trim().toLowerCase() !== txid) {
      debugLog(TAG, 'broadcast answered something other than the txid');
      throw new UnconfirmedBroadcastException(txid, BROADCAST_UNREADABLE);
    }
    if (reply.status === 200) return txid;
    // The node refuses a transaction it already has in a block: a repeat of one that got through.
    if (ALREADY_IN_CHAIN.some((text) => reply.body.includes(text))) return txid;
    debugLog(TAG, `broadcast refused with status ${reply.status}`);
    throw new AppException(`Broadcast failed (${reply.status}): ${reply.body}`);
  }

  /** Offers kept bytes again; a refusal is settled by asking whether they landed or were spent around. */
  async rebroadcast(signed: SignedBroadcast, account: string): Promise<string> {
    try {
      return await this._broadcast(signed);
    } catch (error) {
      if (error instanceof UnconfirmedBroadcastException) throw error;
      return this.settleRefusedRebroadcast(signed, account, errorText(error));
    }
  }

  /**
   * Landed when the explorer knows the txid (in the mempool or a block); dropped when it does not
   * and an input it spends is no longer among the account's unspent outputs (spent by another).
   */
  async broadcastStatus(signed: SignedBroadcast, account: string): Promise<BroadcastStatus> {
    try {
      const found = await this._get(`/tx/${encodeURIComponent(signed.id)}/status`);
      if (found.status === 200) return 'landed';
      if (found.status !== 404) return 'unknown';
      const unspent = new Set((await this._readUtxos(account)).map((utxo) => `${utxo.txid}:${utxo.vout}`));
      return spentOutpoints(hexToBytes(signed.payload)).some((outpoint) => !unspent.has(outpoint)) ? 'dropped' : 'unknown';
    } catch (error) {
      debugLog(TAG, `status lookup failed: ${errorText(error)}`);
      return 'unknown';
    }
  }

  validateAddress(address: string): boolean {
    try {
      return decodeBitcoinAddress(address) !== null;
    } catch {
      return false;
    }
  }

  /** Every unspent output of the address, unconfirmed ones included; empty when the lookup fails. */
  async _getUtxos(address: string): Promise<Utxo[]> {
    try {
      return await this._readUtxos(address);
    } catch (error) {
      debugLog(TAG, `utxo lookup failed: ${errorText(error)}`);
      return [];
    }
  }

  /** Every unspent output of the address; raises when the explorer does not list them. */
  private async _readUtxos(address: string): Promise<Utxo[]> {
    const reply = await this._get(`/address/${encodeURIComponent(address)}/utxo`);
    if (reply.status !== 200) throw new AppException(`utxo lookup answered ${reply.status}`);
    const decoded: unknown = JSON.parse(reply.body);
    if (!Array.isArray(decoded)) throw new AppException('utxo lookup answered no list');
    return decoded.map(utxoFrom);
  }

  /** sat/vB for a send, rounded to a whole number. */
  async _getFeeRate(): Promise<number> {
    try {
      const reply = await this._get('/fee-estimates');
      if (reply.status !== 200) return FALLBACK_FEE_RATE;
      return roundHalfAwayFromZero(feeRateFrom(JSON.parse(reply.body)));
    } catch (error) {
      debugLog(TAG, `fee rate failed: ${errorText(error)}`);
      return FALLBACK_FEE_RATE;
    }
  }

  private _get(path: string): Promise<HttpReply> {
    return httpGet(`${this._baseUrl}${path}`, {}, this._timeouts.readMs);
  }

  /** Only the broadcast posts. */
  private _post(path: string, body: string): Promise<HttpReply> {
    return httpRequest(
      `${this._baseUrl}${path}`,
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body },
      this._timeouts.broadcastMs,
    );
  }
}
