import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { Address, NETWORK, OutScript, SigHash, Transaction } from '@scure/btc-signer';

/**
 * Independent check of a signed P2WPKH spend: the transaction is parsed by @scure/btc-signer, the
 * BIP-143 digests are computed by it, and each witness signature is verified against them.
 */

export interface SpentOutput {
  readonly txid: string;
  readonly vout: number;
  readonly value: bigint;
}

export interface DecodedOutput {
  readonly address: string;
  readonly value: bigint;
}

export interface VerifiedSpend {
  readonly id: string;
  readonly version: number;
  readonly lockTime: number;
  readonly inputs: readonly { txid: string; vout: number; sequence: number }[];
  readonly outputs: readonly DecodedOutput[];
  readonly fee: bigint;
  /** DER lengths of the witness signatures, without the sighash byte. */
  readonly signatureLengths: readonly number[];
}

/**
 * Parses `rawHex`, checks that input i spends `spent[i]` from the P2WPKH script of `publicKey`
 * with a valid low-s SIGHASH_ALL signature, and returns what the transaction does. Throws on
 * the first mismatch.
 */
export function verifyP2wpkhSpend(rawHex: string, spent: readonly SpentOutput[], publicKey: Uint8Array): VerifiedSpend {
  const tx = Transaction.fromRaw(hex.decode(rawHex), { allowUnknownOutputs: true });
  if (!tx.hasWitnesses) throw new Error('not a segwit transaction');
  if (tx.inputsLength !== spent.length) throw new Error(`expected ${spent.length} inputs, got ${tx.inputsLength}`);
  const keyHash = ripemd160(sha256(publicKey));
  const scriptCode = OutScript.encode({ type: 'pkh', hash: keyHash });

  const inputs = [];
  const signatureLengths = [];
  for (let i = 0; i < tx.inputsLength; i++) {
    const input = tx.getInput(i);
    const txid = hex.encode(input.txid!);
    if (txid !== spent[i].txid || input.index !== spent[i].vout) throw new Error(`input ${i} spends ${txid}:${input.index}`);
    if (input.finalScriptSig !== undefined && input.finalScriptSig.length > 0) throw new Error(`input ${i} has a scriptSig`);
    const witness = input.finalScriptWitness;
    if (witness === undefined || witness.length !== 2) throw new Error(`input ${i} needs a two-item witness`);
    const [signature, witnessKey] = witness;
    if (hex.encode(witnessKey) !== hex.encode(publicKey)) throw new Error(`input ${i} carries another public key`);
    if (signature[signature.length - 1] !== SigHash.ALL) throw new Error(`input ${i} is not SIGHASH_ALL`);
    const der = signature.slice(0, -1);
    const digest = tx.preimageWitnessV0(i, scriptCode, SigHash.ALL, spent[i].value);
    if (!secp256k1.verify(der, digest, publicKey, { prehash: false, format: 'der', lowS: true })) {
      throw new Error(`input ${i}: signature does not verify`);
    }
    inputs.push({ txid, vout: input.index!, sequence: input.sequence! });
    signatureLengths.push(der.length);
  }

  const outputs: DecodedOutput[] = [];
  for (let i = 0; i < tx.outputsLength; i++) {
    const output = tx.getOutput(i);
    outputs.push({ address: Address(NETWORK).encode(OutScript.decode(output.script!)), value: output.amount! });
  }
  const totalIn = spent.reduce((sum, each) => sum + each.value, 0n);
  const totalOut = outputs.reduce((sum, each) => sum + each.value, 0n);

  return {
    id: tx.id,
    version: tx.version,
    lockTime: tx.lockTime,
    inputs,
    outputs,
    fee: totalIn - totalOut,
    signatureLengths,
  };
}
