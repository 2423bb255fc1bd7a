import { sha256 } from '@noble/hashes/sha2.js';

import { ByteWriter } from './byte_writer';
import { bytesToHex, hexToBytes } from '../../../../core/crypto/bytes';

/** An input to spend: the funding transaction id as explorers show it (big-endian hex) and the output index. */
export interface TxInput {
  readonly txid: string;
  readonly vout: number;
  readonly sequence: number;
}

export interface TxOutput {
  /** Satoshi. */
  readonly value: bigint;
  readonly script: Uint8Array;
}

export interface UnsignedTransaction {
  readonly version: number;
  readonly inputs: readonly TxInput[];
  readonly outputs: readonly TxOutput[];
  readonly locktime: number;
}

/** One witness stack per input, in input order. */
export type Witness = readonly Uint8Array[];

const TXID = /^[0-9a-fA-F]{64}$/;

/** The 36-byte outpoint: the txid in internal (little-endian) byte order, then the index. */
export function outpointBytes(input: TxInput): Uint8Array {
  if (!TXID.test(input.txid)) throw new Error('invalid txid');
  return new ByteWriter().bytes(hexToBytes(input.txid).reverse()).u32(input.vout).finish();
}

export function outputBytes(output: TxOutput): Uint8Array {
  return new ByteWriter().u64(output.value).varBytes(output.script).finish();
}

/**
 * BIP-144 serialization: version, marker 0x00 and flag 0x01, inputs with empty scriptSigs,
 * outputs, one witness stack per input, locktime.
 */
export function serializeSegwitTransaction(tx: UnsignedTransaction, witnesses: readonly Witness[]): Uint8Array {
  if (witnesses.length !== tx.inputs.length) throw new Error('one witness per input is required');
  const writer = new ByteWriter().u32(tx.version).u8(0x00).u8(0x01);
  writer.compactSize(tx.inputs.length);
  for (const input of tx.inputs) {
    writer.bytes(outpointBytes(input)).compactSize(0).u32(input.sequence);
  }
  writer.compactSize(tx.outputs.length);
  for (const output of tx.outputs) writer.bytes(outputBytes(output));
  for (const witness of witnesses) {
    writer.compactSize(witness.length);
    for (const item of witness) writer.varBytes(item);
  }
  return writer.u32(tx.locktime).finish();
}

/**
 * The transaction id: double SHA-256 of the serialization without witnesses, in the reversed
 * byte order explorers show. Signatures do not change it, so it is known before the broadcast.
 */
export function transactionId(tx: UnsignedTransaction): string {
  const writer = new ByteWriter().u32(tx.version);
  writer.compactSize(tx.inputs.length);
  for (const input of tx.inputs) {
    writer.bytes(outpointBytes(input)).compactSize(0).u32(input.sequence);
  }
  writer.compactSize(tx.outputs.length);
  for (const output of tx.outputs) writer.bytes(outputBytes(output));
  return bytesToHex(sha256(sha256(writer.u32(tx.locktime).finish())).reverse());
}

/**
 * The outpoints a serialized transaction spends, as "txid:vout" (the txid in its usual,
 * byte-reversed hex). Reads the legacy and the segwit form; raises on bytes it cannot read.
 */
export function spentOutpoints(raw: Uint8Array): string[] {
  let at = 4;
  const byte = (): number => {
    if (at >= raw.length) throw new RangeError('transaction ends early');
    return raw[at++];
  };
  const varInt = (): number => {
    const first = byte();
    if (first < 0xfd) return first;
    const size = first === 0xfd ? 2 : first === 0xfe ? 4 : 8;
    let value = 0;
    for (let i = 0; i < size; i += 1) value += byte() * 2 ** (8 * i);
    return value;
  };
  if (raw[at] === 0 && raw[at + 1] === 1) at += 2;
  const count = varInt();
  const outpoints: string[] = [];
  for (let input = 0; input < count; input += 1) {
    if (at + 36 > raw.length) throw new RangeError('transaction ends early');
    const txid = Array.from(raw.slice(at, at + 32).reverse(), (b) => b.toString(16).padStart(2, '0')).join('');
    const vout = raw[at + 32] + raw[at + 33] * 2 ** 8 + raw[at + 34] * 2 ** 16 + raw[at + 35] * 2 ** 24;
    at += 36;
    at += varInt() + 4;
    outpoints.push(`${txid}:${vout}`);
  }
  return outpoints;
}
