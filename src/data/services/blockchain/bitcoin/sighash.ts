import { sha256 } from '@noble/hashes/sha2.js';

import { p2pkhScript } from './address';
import { ByteWriter } from './byte_writer';
import { outpointBytes, outputBytes, type UnsignedTransaction } from './transaction';
import { concatBytes } from '../../../../core/crypto/bytes';

export const SIGHASH_ALL = 0x01;

function hash256(data: Uint8Array): Uint8Array {
  return sha256(sha256(data));
}

/** The script code BIP-143 prescribes for a P2WPKH input: the P2PKH script of the key hash. */
export function p2wpkhScriptCode(publicKeyHash: Uint8Array): Uint8Array {
  if (publicKeyHash.length !== 20) throw new Error('public key hash must be 20 bytes');
  return p2pkhScript(publicKeyHash);
}

/**
 * BIP-143 signature digest of one witness v0 input for SIGHASH_ALL. `amount` is the value of
 * the output being spent, which v0 signatures commit to.
 */
export function bip143Sighash(
  tx: UnsignedTransaction,
  inputIndex: number,
  scriptCode: Uint8Array,
  amount: bigint,
  sighashType: number = SIGHASH_ALL,
): Uint8Array {
  if (sighashType !== SIGHASH_ALL) throw new Error('only SIGHASH_ALL is supported');
  const input = tx.inputs[inputIndex];
  if (input === undefined) throw new RangeError('input index out of range');

  const hashPrevouts = hash256(concatBytes(...tx.inputs.map(outpointBytes)));
  const sequences = new ByteWriter();
  for (const each of tx.inputs) sequences.u32(each.sequence);
  const hashSequence = hash256(sequences.finish());
  const hashOutputs = hash256(concatBytes(...tx.outputs.map(outputBytes)));

  const preimage = new ByteWriter()
    .u32(tx.version)
    .bytes(hashPrevouts)
    .bytes(hashSequence)
    .bytes(outpointBytes(input))
    .varBytes(scriptCode)
    .u64(amount)
    .u32(input.sequence)
    .bytes(hashOutputs)
    .u32(tx.locktime)
    .u32(sighashType)
    .finish();
  return hash256(preimage);
}
