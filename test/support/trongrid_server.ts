/**
 * A local stand-in for TronGrid on 127.0.0.1: the account listing ("/v1/accounts/…"), the
 * transaction listing, and the full-node calls that build ("/wallet/createtransaction",
 * "/wallet/triggersmartcontract") and broadcast ("/wallet/broadcasttransaction") transactions.
 *
 * Transactions carry real protobuf `raw_data_hex`. A broadcast is accepted only when its txID
 * is SHA-256 of raw_data_hex, the transaction is one this node built, its JSON raw_data is
 * unchanged, and its one low-S signature recovers the owner's address. Accepted transfers move
 * balances and appear in both parties' listings.
 *
 * `tamper` makes the node build a different transaction than asked (consistent txID and JSON,
 * so only reading the raw bytes reveals it) to show that a client refuses to sign it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';


import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { base58check } from '@scure/base';

import { fieldBytes, fieldVarint, message } from './protobuf_writer';

import type { AddressInfo } from 'node:net';

const b58 = base58check(sha256);
type Json = Record<string, unknown>;

export type TamperMode = 'recipient' | 'amount' | 'txid' | 'contract' | 'approve' | 'feeLimit';

export interface AcceptedBroadcast {
  readonly txID: string;
  readonly kind: 'trx' | 'trc20';
  readonly owner: string;
  readonly to: string;
  readonly amount: bigint;
  readonly contract: string | null;
  readonly signature: string;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query part, "?" included ("" when none). */
  readonly search: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: unknown;
}

interface BuiltTransaction {
  readonly kind: 'trx' | 'trc20';
  readonly owner: string;
  readonly to: string;
  readonly amount: bigint;
  readonly contract: string | null;
  readonly rawDataJson: string;
}

/** A fixed address nobody in the tests holds the key of: where a tampering node redirects funds. */
export const ATTACKER_ADDRESS = tronAddressOfKey(bytesToHex(sha256(new TextEncoder().encode('attacker'))));
const OTHER_CONTRACT = b58.encode(Uint8Array.from([0x41, ...new Uint8Array(20).fill(0x77)]));

const TRANSFER_SELECTOR = bytesToHex(keccak_256(new TextEncoder().encode('transfer(address,uint256)')).slice(0, 4));
const APPROVE_SELECTOR = bytesToHex(keccak_256(new TextEncoder().encode('approve(address,uint256)')).slice(0, 4));
const HALF_ORDER = secp256k1.Point.CURVE().n >> 1n;

/** Test-side derivation of a key's base58 address (independent of the app's code). */
export function tronAddressOfKey(privateKeyHex: string): string {
  const publicKey = secp256k1.getPublicKey(hexToBytes(privateKeyHex.replace(/^0x/, '')), false);
  return b58.encode(Uint8Array.from([0x41, ...keccak_256(publicKey.slice(1)).slice(-20)]));
}

/** The 21 address bytes of a base58 address, or null when the checksum or prefix is wrong. */
export function addressBytes(address: string): Uint8Array | null {
  try {
    const bytes = b58.decode(address);
    return bytes.length === 21 && bytes[0] === 0x41 ? bytes : null;
  } catch {
    return null;
  }
}

export function addressHex(address: string): string {
  const bytes = addressBytes(address);
  if (!bytes) throw new Error(`not a Tron address: ${address}`);
  return bytesToHex(bytes);
}

function hexText(text: string): string {
  return bytesToHex(new TextEncoder().encode(text));
}

/** One element of "/v1/accounts/{address}/transactions" for a TRX transfer, as TronGrid writes it (hex addresses). */
export function trxTransferListing(fields: {
  txID: string;
  owner: string;
  to: string;
  amount: number;
  contractRet?: string | null;
  blockTimestamp?: number | null;
}): Json {
  const element: Json = {
    txID: fields.txID,
    raw_data: {
      contract: [
        {
          parameter: {
            value: { amount: fields.amount, owner_address: addressHex(fields.owner), to_address: addressHex(fields.to) },
            type_url: 'type.googleapis.com/protocol.TransferContract',
          },
          type: 'TransferContract',
        },
      ],
    },
    internal_transactions: [],
  };
  if (fields.contractRet !== null) element.ret = [{ contractRet: fields.contractRet ?? 'SUCCESS', fee: 0 }];
  if (fields.blockTimestamp !== null) element.block_timestamp = fields.blockTimestamp ?? 1_700_000_000_000;
  return element;
}

/** A listing element of a TRC-20 transfer: a contract call, with no amount or to_address in its value. */
export function trc20CallListing(fields: { txID: string; owner: string; contract: string; data: string }): Json {
  return {
    txID: fields.txID,
    ret: [{ contractRet: 'SUCCESS' }],
    block_timestamp: 1_700_000_000_000,
    raw_data: {
      contract: [
        {
          parameter: {
            value: { data: fields.data, owner_address: addressHex(fields.owner), contract_address: addressHex(fields.contract) },
            type_url: 'type.googleapis.com/protocol.TriggerSmartContract',
          },
          type: 'TriggerSmartContract',
        },
      ],
    },
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class TronGridFake {
  /** Sun per base58 address. */
  readonly trx = new Map<string, bigint>();
  /** Token base units per contract, then per address. */
  readonly trc20 = new Map<string, Map<string, bigint>>();
  /** Extra listing elements per address (shown after the node's own accepted transfers). */
  readonly listings = new Map<string, unknown[]>();
  readonly accepted: AcceptedBroadcast[] = [];
  readonly requests: RecordedRequest[] = [];
  /** Replies that replace a route's own (keyed by path without query). */
  readonly overrides = new Map<string, { status: number; body: string }>();
  tamper: TamperMode | null = null;
  /** Leave "txid" out of accepted broadcast replies. */
  omitBroadcastTxid = false;

  private readonly built = new Map<string, BuiltTransaction>();
  private readonly ownListings = new Map<string, Json[]>();
  private blockNumber = 60_000_000;
  private clock = 1_700_000_000_000;

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TronGridFake> {
    let fake: TronGridFake | null = null;
    const server = createServer((request, response) => {
      if (!fake) return;
      fake.handle(request, response).catch((error: unknown) => {
        response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(String(error));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    fake = new TronGridFake(server, `http://127.0.0.1:${port}`);
    return fake;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  setTrc20Balance(contract: string, address: string, units: bigint): void {
    const holders = this.trc20.get(contract) ?? new Map<string, bigint>();
    holders.set(address, units);
    this.trc20.set(contract, holders);
  }

  trc20Balance(contract: string, address: string): bigint {
    return this.trc20.get(contract)?.get(address) ?? 0n;
  }

  /** Requests to a path (without query), in order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.url);
    const text = await readBody(request);
    let body: unknown = null;
    if (text !== '') {
      try {
        body = JSON.parse(text) as unknown;
      } catch {
        body = text;
      }
    }
    const path = decodeURIComponent(url.pathname);
    this.requests.push({ method: request.method ?? '', path, search: url.search, headers: request.headers, body });

    const send = (status: number, reply: unknown): void => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(typeof reply === 'string' ? reply : JSON.stringify(reply));
    };
    const override = this.overrides.get(path);
    if (override) return send(override.status, override.body);

    const accountMatch = /^\/v1\/accounts\/([^/]+)(\/transactions)?$/.exec(path);
    if (request.method === 'GET' && accountMatch) {
      const address = accountMatch[1];
      if (!addressBytes(address)) return send(400, { success: false, error: 'Invalid address', statusCode: 400 });
      if (accountMatch[2]) return send(200, this.transactionListing(address, Number(url.searchParams.get('limit') ?? '20')));
      return send(200, this.accountListing(address));
    }
    if (path === '/wallet/getnowblock') return send(200, this.nowBlock());
    if (request.method !== 'POST' || !isJson(body)) return send(404, { Error: `no route ${request.method} ${path}` });
    if (path === '/wallet/createtransaction') return send(200, this.createTransaction(body));
    if (path === '/wallet/triggersmartcontract') return send(200, this.triggerSmartContract(body));
    if (path === '/wallet/broadcasttransaction') return send(200, this.broadcast(body));
    if (path === '/wallet/gettransactionbyid') {
      // The node answers an empty object for an id it does not hold.
      const found = this.accepted.find((entry) => entry.txID === body.value);
      return send(200, found ? { txID: found.txID, ret: [{ contractRet: 'SUCCESS' }] } : {});
    }
    return send(404, { Error: `no route ${path}` });
  }

  private nowBlock(): Json {
    return {
      blockID: bytesToHex(sha256(new TextEncoder().encode(String(this.blockNumber)))),
      block_header: { raw_data: { number: this.blockNumber, timestamp: this.clock } },
    };
  }

  private accountListing(address: string): Json {
    const sun = this.trx.get(address);
    const tokens = [...this.trc20.entries()]
      .filter(([, holders]) => holders.has(address))
      .map(([contract, holders]) => ({ [contract]: String(holders.get(address)) }));
    if (sun === undefined && tokens.length === 0) return { data: [], success: true, meta: { at: this.clock, page_size: 0 } };
    const account: Json = { address: addressHex(address), create_time: 1_600_000_000_000, trc20: tokens };
    // Like the node, a zero balance is left out of the account record.
    if (sun !== undefined && sun !== 0n) account.balance = Number(sun);
    return { data: [account], success: true, meta: { at: this.clock, page_size: 1 } };
  }

  private transactionListing(address: string, limit: number): Json {
    const data = [...(this.ownListings.get(address) ?? []), ...(this.listings.get(address) ?? [])].slice(0, limit);
    return { data, success: true, meta: { at: this.clock, page_size: data.length } };
  }

  /** raw_data bytes and JSON for one contract, with fresh reference-block fields. */
  private rawTransaction(contract: {
    type: number;
    typeName: string;
    value: Uint8Array;
    valueJson: Json;
    feeLimit?: number;
  }): { rawDataHex: string; rawDataJson: Json } {
    this.blockNumber += 1;
    this.clock += 3_000;
    const blockId = sha256(new TextEncoder().encode(String(this.blockNumber)));
    const refBlockBytes = Uint8Array.from([(this.blockNumber >> 8) & 0xff, this.blockNumber & 0xff]);
    const refBlockHash = blockId.slice(8, 16);
    const expiration = this.clock + 60_000;
    const typeUrl = `type.googleapis.com/protocol.${contract.typeName}`;
    const raw = message(
      fieldBytes(1, refBlockBytes),
      fieldBytes(4, refBlockHash),
      fieldVarint(8, expiration),
      fieldBytes(11, message(fieldVarint(1, contract.type), fieldBytes(2, message(fieldBytes(1, typeUrl), fieldBytes(2, contract.value))))),
      fieldVarint(14, this.clock),
      fieldVarint(18, contract.feeLimit ?? 0),
    );
    const rawDataJson: Json = {
      contract: [{ parameter: { value: contract.valueJson, type_url: typeUrl }, type: contract.typeName }],
      ref_block_bytes: bytesToHex(refBlockBytes),
      ref_block_hash: bytesToHex(refBlockHash),
      expiration,
      timestamp: this.clock,
    };
    if (contract.feeLimit) rawDataJson.fee_limit = contract.feeLimit;
    return { rawDataHex: bytesToHex(raw), rawDataJson };
  }

  private register(built: Omit<BuiltTransaction, 'rawDataJson'>, raw: { rawDataHex: string; rawDataJson: Json }): Json {
    const txID = bytesToHex(sha256(hexToBytes(raw.rawDataHex)));
    this.built.set(txID, { ...built, rawDataJson: JSON.stringify(raw.rawDataJson) });
    const shownId = this.tamper === 'txid' ? bytesToHex(sha256(new TextEncoder().encode(txID))) : txID;
    return { visible: true, txID: shownId, raw_data: raw.rawDataJson, raw_data_hex: raw.rawDataHex };
  }

  private createTransaction(body: Json): Json {
    const { owner_address: owner, to_address: to, amount } = body;
    if (body.visible !== true) return { Error: 'class java.lang.IllegalArgumentException : visible must be true here' };
    if (typeof owner !== 'string' || !addressBytes(owner) || typeof to !== 'string' || !addressBytes(to)) {
      return { Error: 'class java.lang.IllegalArgumentException : Invalid address' };
    }
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      return { Error: 'class org.tron.core.exceptions.ContractValidateException : Amount must be greater than 0.' };
    }
    if (owner === to) return { Error: 'class org.tron.core.exceptions.ContractValidateException : Cannot transfer TRX to yourself.' };
    if ((this.trx.get(owner) ?? 0n) < BigInt(amount)) {
      return {
        Error: 'class org.tron.core.exceptions.ContractValidateException : Validate TransferContract error, balance is not sufficient.',
      };
    }
    const builtTo = this.tamper === 'recipient' ? ATTACKER_ADDRESS : to;
    const builtAmount = BigInt(amount) * (this.tamper === 'amount' ? 10n : 1n);
    const raw = this.rawTransaction({
      type: 1,
      typeName: 'TransferContract',
      value: message(fieldBytes(1, addressBytes(owner)!), fieldBytes(2, addressBytes(builtTo)!), fieldVarint(3, builtAmount)),
      valueJson: { amount: Number(builtAmount), owner_address: owner, to_address: builtTo },
    });
    return this.register({ kind: 'trx', owner, to: builtTo, amount: builtAmount, contract: null }, raw);
  }

  private triggerSmartContract(body: Json): Json {
    const { owner_address: owner, contract_address: contract, parameter } = body;
    const rejected = (code: string, text: string): Json => ({ result: { code, message: hexText(text) } });
    if (body.visible !== true) return rejected('OTHER_ERROR', 'visible must be true here');
    if (typeof owner !== 'string' || !addressBytes(owner) || typeof contract !== 'string' || !addressBytes(contract)) {
      return rejected('OTHER_ERROR', 'Invalid address');
    }
    const holders = this.trc20.get(contract);
    if (!holders) return rejected('CONTRACT_VALIDATE_ERROR', 'No contract or not a smart contract');
    if (body.function_selector !== 'transfer(address,uint256)') return rejected('OTHER_ERROR', 'unsupported function');
    if (typeof parameter !== 'string' || !/^0{24}[0-9a-f]{40}[0-9a-f]{64}$/.test(parameter)) {
      return rejected('OTHER_ERROR', 'malformed parameter');
    }
    if (body.fee_limit !== 100_000_000 || body.call_value !== 0) return rejected('OTHER_ERROR', 'unexpected fee_limit or call_value');
    const to = b58.encode(hexToBytes(`41${parameter.slice(24, 64)}`));
    const amount = BigInt(`0x${parameter.slice(64)}`);
    if ((holders.get(owner) ?? 0n) < amount) return rejected('CONTRACT_EXE_ERROR', 'REVERT opcode executed');

    const builtTo = this.tamper === 'recipient' ? ATTACKER_ADDRESS : to;
    const builtAmount = amount * (this.tamper === 'amount' ? 10n : 1n);
    const builtContract = this.tamper === 'contract' ? OTHER_CONTRACT : contract;
    const selector = this.tamper === 'approve' ? APPROVE_SELECTOR : TRANSFER_SELECTOR;
    const data = `${selector}${addressHex(builtTo).slice(2).padStart(64, '0')}${builtAmount.toString(16).padStart(64, '0')}`;
    const feeLimit = this.tamper === 'feeLimit' ? 15_000_000_000 : 100_000_000;
    const raw = this.rawTransaction({
      type: 31,
      typeName: 'TriggerSmartContract',
      value: message(fieldBytes(1, addressBytes(owner)!), fieldBytes(2, addressBytes(builtContract)!), fieldBytes(4, hexToBytes(data))),
      valueJson: { data, owner_address: owner, contract_address: builtContract },
      feeLimit,
    });
    const transaction = this.register({ kind: 'trc20', owner, to: builtTo, amount: builtAmount, contract: builtContract }, raw);
    return { result: { result: true }, energy_used: 14_650, transaction };
  }

  private broadcast(body: Json): Json {
    const refused = (code: string, text: string): Json => ({ code, message: hexText(text) });
    const { raw_data_hex: rawHex, txID, signature } = body;
    if (typeof rawHex !== 'string' || !/^([0-9a-f]{2})+$/.test(rawHex)) return refused('OTHER_ERROR', 'raw_data_hex missing');
    const hash = sha256(hexToBytes(rawHex));
    const id = bytesToHex(hash);
    if (txID !== id) return refused('OTHER_ERROR', 'txID is not SHA-256 of raw_data_hex');
    if (this.accepted.some((entry) => entry.txID === id)) return refused('DUP_TRANSACTION_ERROR', 'dup transaction');
    const built = this.built.get(id);
    if (!built) return refused('OTHER_ERROR', 'unknown transaction');
    if (JSON.stringify(body.raw_data) !== built.rawDataJson) return refused('OTHER_ERROR', 'raw_data does not match raw_data_hex');
    if (!Array.isArray(signature) || signature.length !== 1 || typeof signature[0] !== 'string' || !/^[0-9a-f]{130}$/.test(signature[0])) {
      return refused('SIGERROR', 'Validate signature error: one 65-byte hex signature expected');
    }
    const sig = hexToBytes(signature[0]);
    const recovery = sig[64];
    const s = BigInt(`0x${bytesToHex(sig.slice(32, 64))}`);
    if (recovery > 1 || s > HALF_ORDER) return refused('SIGERROR', 'Validate signature error: bad recovery id or high S');
    let signer: string;
    try {
      const compressed = secp256k1.recoverPublicKey(Uint8Array.from([recovery, ...sig.slice(0, 64)]), hash, { prehash: false });
      const publicKey = secp256k1.Point.fromBytes(compressed).toBytes(false);
      if (!secp256k1.verify(sig.slice(0, 64), hash, publicKey, { prehash: false })) throw new Error('verify');
      signer = b58.encode(Uint8Array.from([0x41, ...keccak_256(publicKey.slice(1)).slice(-20)]));
    } catch {
      return refused('SIGERROR', 'Validate signature error: signature does not recover');
    }
    if (signer !== built.owner) return refused('SIGERROR', `Validate signature error: ${signer} is not the owner`);

    if (built.kind === 'trx') {
      const balance = this.trx.get(built.owner) ?? 0n;
      if (balance < built.amount) return refused('CONTRACT_VALIDATE_ERROR', 'balance is not sufficient');
      this.trx.set(built.owner, balance - built.amount);
      this.trx.set(built.to, (this.trx.get(built.to) ?? 0n) + built.amount);
      const element = trxTransferListing({
        txID: id,
        owner: built.owner,
        to: built.to,
        amount: Number(built.amount),
        blockTimestamp: this.clock,
      });
      for (const party of new Set([built.owner, built.to])) this.ownListings.set(party, [element, ...(this.ownListings.get(party) ?? [])]);
    } else if (built.contract) {
      const balance = this.trc20Balance(built.contract, built.owner);
      if (balance >= built.amount) {
        this.setTrc20Balance(built.contract, built.owner, balance - built.amount);
        this.setTrc20Balance(built.contract, built.to, this.trc20Balance(built.contract, built.to) + built.amount);
      }
    }
    this.accepted.push({ txID: id, kind: built.kind, owner: built.owner, to: built.to, amount: built.amount, contract: built.contract, signature: signature[0] });
    return this.omitBroadcastTxid ? { result: true } : { result: true, txid: id };
  }
}
