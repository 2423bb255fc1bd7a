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
